// Switches that let tests make a function fail on purpose. They exist only in the emulator.
import { getFirestore, FieldValue } from 'firebase-admin/firestore';

export const isEmulator = (): boolean => process.env.FUNCTIONS_EMULATOR === 'true';

export interface Knob {
  /** How many of the next calls fail with "unavailable". */
  failNext?: number;
  /** Replaces the normal reply when set. */
  mode?: 'normal' | 'empty' | 'unavailable';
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
