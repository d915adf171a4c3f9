// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { portEnvOverrides } from './config.ts';

// The committed settings; a test run has already shifted the environment's, which must not count.
const base = portEnvOverrides(0);
/**
 * Keeps the plain port settings. The telemetry address and the tile template are in the result
 * too, and Number() would turn them into NaN.
 */
const ports = Object.entries(base).filter(([k]) => k.endsWith('_PORT'));
const highest = Math.max(...ports.map(([, v]) => Number(v)));

describe('port offsets', () => {
  it('shift every port, the addresses built on the dev server included', () => {
    const shifted = portEnvOverrides(1000);
    for (const [key, value] of ports) expect(Number(shifted[key])).toBe(Number(value) + 1000);
    const dev = Number(base.VITE_DEVSERVER_PORT) + 1000;
    expect(shifted.VITE_DEV_TELEMETRY_SINK).toBe(`http://127.0.0.1:${dev}/telemetry`);
    expect(shifted.VITE_TILE_URL_TEMPLATE).toBe(`http://127.0.0.1:${dev}/tiles/{z}/{x}/{y}.png`);
  });

  it('refuse an offset that reaches the ephemeral ports, naming the highest usable one', () => {
    // The highest port reaches the limit first. With max it lands exactly on 32767, which is still
    // accepted; one more gives 32768 and the throw.
    const max = 32767 - highest;
    expect(() => portEnvOverrides(max + 1)).toThrow(`at most ${max}.`);
    expect(() => portEnvOverrides(max)).not.toThrow();
  });

  it('shift from the committed values even inside a process that already runs shifted', () => {
    const saved = process.env.VITE_FIRESTORE_PORT;
    // Already the shifted value: 8181 + 20000. Were the environment used as the base, the sum
    // would be 48181 and the call would throw.
    process.env.VITE_FIRESTORE_PORT = '28181';
    try {
      expect(portEnvOverrides(20000).VITE_FIRESTORE_PORT).toBe('28181');
    } finally {
      // Assigning undefined to a process.env entry would store the text "undefined", so an unset
      // variable has to be deleted.
      if (saved === undefined) delete process.env.VITE_FIRESTORE_PORT;
      else process.env.VITE_FIRESTORE_PORT = saved;
    }
  });
});
