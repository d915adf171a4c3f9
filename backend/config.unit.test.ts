// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { portEnvOverrides } from './config.ts';

describe('port offsets', () => {
  it('shift every port, the addresses built on the dev server included', () => {
    const ports = portEnvOverrides(10000);
    expect(ports.VITE_FIRESTORE_PORT).toBe('18181');
    expect(ports.VITE_DEV_TELEMETRY_SINK).toBe('http://127.0.0.1:19800/telemetry');
    expect(ports.VITE_TILE_URL_TEMPLATE).toBe('http://127.0.0.1:19800/tiles/{z}/{x}/{y}.png');
  });

  it('refuse an offset that reaches the ephemeral ports, naming the highest usable one', () => {
    expect(() => portEnvOverrides(30000)).toThrow(/at most 22967/);
    expect(() => portEnvOverrides(22967)).not.toThrow();
  });
});
