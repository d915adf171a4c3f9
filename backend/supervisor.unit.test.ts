/*
 * Checks that the environment handed to the functions emulator takes its payment and storage
 * origins from the config it is given.
 */
import { describe, expect, it } from 'vitest';
import { loadBackendConfig } from './config.ts';
import { functionsEmulatorEnv } from './supervisor.ts';

describe('functions emulator environment', () => {
  it('points checkout and portal pages at the configured dev server, not a fixed port', () => {
    const base = loadBackendConfig();
    // Two different made-up ports, so a fixed port or a swap of the two fails the expectations.
    const c = { ...base, ports: { ...base.ports, devServer: 12345, storage: 12346 } };
    // The supervisor's own environment carries no port settings under `npm start`.
    const env = functionsEmulatorEnv(c, { PATH: '/bin' });
    expect(env.VENDARA_PAYMENT_ORIGIN).toBe(`http://${c.host}:12345`);
    expect(env.VENDARA_STORAGE_ORIGIN).toBe(`http://${c.host}:12346`);
    expect(env.FIREBASE_AUTH_EMULATOR_HOST).toBeUndefined();
  });
});
