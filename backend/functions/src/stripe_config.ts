import { onCall, HttpsError } from 'firebase-functions/v2/https';
import { defineString } from 'firebase-functions/params';
import { consumeKnob } from './dev_knobs.js';

const publishableKey = defineString('STRIPE_PUBLISHABLE_KEY');

// Open to signed-out callers: the app asks for the key at start-up.
export const getStripeConfig = onCall({ region: 'us-central1' }, async () => {
  const mode = await consumeKnob('getStripeConfig');
  if (mode === 'unavailable')
    throw new HttpsError('unavailable', 'Service temporairement indisponible.');
  if (mode === 'empty') return { publishableKey: '' };
  return { publishableKey: publishableKey.value() };
});
