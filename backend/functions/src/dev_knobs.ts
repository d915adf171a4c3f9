// Switches that let tests make a function fail on purpose. They exist only in the emulator.
import { getFirestore, FieldValue } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';

export const isEmulator = (): boolean => process.env.FUNCTIONS_EMULATOR === 'true';

export interface Knob {
  /** How many of the next calls fail with "unavailable". */
  failNext?: number;
  /** Replaces the normal reply when set. */
  mode?: 'normal' | 'empty' | 'unavailable';
  /** deleteUserAccount: a sign-in older than this many seconds must be repeated first. */
  recentLoginSeconds?: number;
  /** deleteUserAccount: stops with "unavailable" on reaching this step, the earlier ones done. */
  failAtStep?: string;
}

/** The knob of a function as stored, without consuming anything. */
export async function readKnob(fn: string): Promise<Knob> {
  if (!isEmulator()) return {};
  const snap = await getFirestore().collection('_dev').doc('knobs').get();
  return (snap.get(fn) ?? {}) as Knob;
}

/** Throws the planned "unavailable" failure of a function, when one is planned. */
export async function applyFailureKnob(fn: string): Promise<void> {
  if ((await consumeKnob(fn)) === 'unavailable')
    throw new HttpsError('unavailable', 'Service temporairement indisponible.');
}

/** Reads the knob of a function and consumes one planned failure; returns what to do. */
export async function consumeKnob(fn: string): Promise<'normal' | 'empty' | 'unavailable'> {
  if (!isEmulator()) return 'normal';
  const ref = getFirestore().collection('_dev').doc('knobs');
  return getFirestore().runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    const knob = (snap.get(fn) ?? {}) as Knob;
    if ((knob.failNext ?? 0) > 0) {
      tx.update(ref, { [`${fn}.failNext`]: FieldValue.increment(-1) });
      return 'unavailable';
    }
    return knob.mode ?? 'normal';
  });
}
