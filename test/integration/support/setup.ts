import { beforeAll } from 'vitest';
import { resetEmulators } from './emulators.ts';

// Resetting wipes every emulator, so it only runs against the backend the test runner started.
if (process.env.VENDARA_TEST_BACKEND !== '1') {
  throw new Error(
    'Integration tests run through `npm test` (or `npm test -- integration`), which starts a separate test backend.',
  );
}

beforeAll(async () => {
  await resetEmulators();
});
