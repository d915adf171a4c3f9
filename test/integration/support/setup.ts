import { beforeAll } from 'vitest';
import { setLogLevel } from 'firebase/firestore';
import { reconnectAfterGarbledStreams, resetEmulators } from './emulators.ts';

// Resetting wipes every emulator, so it only runs against the backend the test runner started.
if (process.env.VENDARA_TEST_BACKEND !== '1') {
  throw new Error(
    'Integration tests run through `npm test` (or `npm test -- integration`), which starts a separate test backend.',
  );
}

// Many tests provoke refusals on purpose; the SDK would print each one as an error. A refusal
// that matters fails its test's assertion instead.
setLogLevel('silent');
reconnectAfterGarbledStreams();

beforeAll(async () => {
  await resetEmulators();
});
