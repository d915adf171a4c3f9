// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Timestamp } from 'firebase/firestore';
import { WalletTransactionModel } from './wallet_transaction_model';

/**
 * Has neither `status` nor `createdAt`, so an empty patch is enough to test what their absence
 * gives.
 */
const base = { id: 't1', userId: 'u1', amount: 1500, type: 'topup_stripe', referenceId: 'pi_1' };

describe('WalletTransactionModel', () => {
  // Each row holds a name, the fields laid over `base`, and the part of the model they must
  // produce.
  it.each([
    ['no status reads as completed', {}, { status: 'completed' }],
    ['an amount of 1500.0 reads as 1500', { amount: 1500.0 }, { amount: 1500 }],
    ['a fraction is cut off', { amount: -299.9 }, { amount: -299 }],
    [
      'a timestamp, milliseconds or ISO text',
      { createdAt: Timestamp.fromMillis(1767225600000) },
      { createdAt: new Date(1767225600000) },
    ],
    ['milliseconds', { createdAt: 1767225600000 }, { createdAt: new Date(1767225600000) }],
    ['no time', {}, { createdAt: null }],
  ])('%s', (_name, patch, expected) => {
    // `toMatchObject` compares the named fields alone; dates are compared by their time, not by
    // identity.
    expect(WalletTransactionModel.fromJson({ ...base, ...patch })).toMatchObject(expected);
  });

  // An explicit undefined in the patch overwrites the value from `base`, which makes the field
  // count as missing.
  it.each([
    ['a missing referenceId', { referenceId: undefined }],
    ['an amount as text', { amount: '1500' }],
    ['a missing user', { userId: undefined }],
  ])('refuses %s', (_name, patch) => {
    expect(() => WalletTransactionModel.fromJson({ ...base, ...patch })).toThrow();
  });

  it('round-trips and prints its fields', () => {
    // Starts from ISO text, so the second `fromJson` also proves that it can read what `toJson`
    // writes for a date.
    const m = WalletTransactionModel.fromJson({ ...base, createdAt: '2026-12-01T10:00:00Z' });
    const again = WalletTransactionModel.fromJson(WalletTransactionModel.toJson(m));
    expect(WalletTransactionModel.equals(m, again)).toBe(true);
    expect(WalletTransactionModel.toString(m)).toBe(
      'WalletTransactionModel(id: t1, userId: u1, amount: 1500, type: topup_stripe, referenceId: pi_1, status: completed, createdAt: 2026-12-01T10:00:00.000Z)',
    );
  });
});
