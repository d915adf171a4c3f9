// Arguments and addresses shared by the money callables.
import { createHash } from 'node:crypto';
import { HttpsError } from 'firebase-functions/v2/https';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function uuidV4Arg(args: Record<string, unknown>, key: string): string {
  const value = args[key];
  if (typeof value !== 'string' || !UUID_V4.test(value)) {
    throw new HttpsError('invalid-argument', `Argument "${key}" invalide.`);
  }
  return value.toLowerCase();
}

/** A stable id for one caller's request key, so a repeat lands on the same document. */
export function keyedId(prefix: string, uid: string, key: string): string {
  return `${prefix}_${createHash('sha256').update(`${uid}:${key}`).digest('hex').slice(0, 24)}`;
}

/** Where the payment stand-in serves its pages (the dev server); the supervisor sets it. */
export function paymentOrigin(): string {
  const origin = process.env.VENDARA_PAYMENT_ORIGIN;
  // A guessed port would send the user to a page that is not there.
  if (!origin) throw new Error('VENDARA_PAYMENT_ORIGIN is not set');
  return origin;
}

export const monthlyPriceId = (): string => process.env.STRIPE_PRICE_ID ?? 'price_local_premium';
