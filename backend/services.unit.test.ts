// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { testRoutesToken } from './services.ts';

const saved = process.env.VENDARA_TEST_BACKEND;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so a variable
  // that was unset before the tests has to be deleted to restore it.
  if (saved === undefined) delete process.env.VENDARA_TEST_BACKEND;
  else process.env.VENDARA_TEST_BACKEND = saved;
});

describe('test-only routes', () => {
  it('exist only in a test backend, behind a random secret', () => {
    delete process.env.VENDARA_TEST_BACKEND;
    expect(testRoutesToken()).toBeNull();
    process.env.VENDARA_TEST_BACKEND = '1';
    expect(testRoutesToken()).toMatch(/^[A-Za-z0-9_-]{20,}$/);
  });
});
