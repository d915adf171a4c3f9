// One movement of a wallet, as the backend writes it in `wallet_transactions/{id}`.
import { z } from 'zod';
import { TimestampConverter } from '@/core/utils/timestamp_converter';
import { deepEquals } from '@/core/error/deep_equality';

/**
 * The interface and the constant below share one name: TypeScript picks the interface where a type
 * is expected and the constant where a value is.
 */
export interface WalletTransactionModel {
  readonly id: string;
  readonly userId: string;
  /** Signed whole XPF: a credit is positive, a debit negative. */
  readonly amount: number;
  readonly type: string;
  readonly referenceId: string;
  readonly status: string;
  readonly createdAt: Date | null;
}

/**
 * `createdAt` stays unknown because it may come as a timestamp, as milliseconds or as text; the
 * converter sorts that out. `status` may be missing or null.
 */
const schema = z.object({
  id: z.string(),
  userId: z.string(),
  amount: z.number(),
  type: z.string(),
  referenceId: z.string(),
  status: z.string().nullish(),
  createdAt: z.unknown().optional(),
});

export const WalletTransactionModel = {
  /** Throws when a required field is missing or of the wrong type. */
  fromJson(data: unknown): WalletTransactionModel {
    const d = schema.parse(data);
    // Truncation goes towards zero, so -299.9 becomes -299 where rounding down would give -300.
    // The freeze covers the fields of the model, not the inside of the `Date`.
    return Object.freeze({
      id: d.id,
      userId: d.userId,
      amount: Math.trunc(d.amount),
      type: d.type,
      referenceId: d.referenceId,
      status: d.status ?? 'completed',
      createdAt: TimestampConverter.fromJson(d.createdAt),
    });
  },

  toJson(m: WalletTransactionModel): Record<string, unknown> {
    return {
      id: m.id,
      userId: m.userId,
      amount: m.amount,
      type: m.type,
      referenceId: m.referenceId,
      status: m.status,
      createdAt: TimestampConverter.toJson(m.createdAt),
    };
  },

  equals(a: WalletTransactionModel, b: WalletTransactionModel): boolean {
    // Compared by content, since two reads of the same document give separate objects with
    // separate `Date` instances.
    return deepEquals(a, b);
  },

  toString(m: WalletTransactionModel): string {
    return (
      `WalletTransactionModel(id: ${m.id}, userId: ${m.userId}, amount: ${m.amount}, ` +
      `type: ${m.type}, referenceId: ${m.referenceId}, status: ${m.status}, ` +
      `createdAt: ${m.createdAt === null ? 'null' : m.createdAt.toISOString()})`
    );
  },
} as const;
