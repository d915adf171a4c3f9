import { settings } from '@/core/config/settings';
import { isNativePlatform } from '../platform';
import { CapacitorTelemetry } from './capacitor_telemetry';
import { MemoryTelemetry } from './memory_telemetry';
import type { TelemetryPort } from './telemetry_port';

export type { TelemetryPort, ErrorReport, EventParameters } from './telemetry_port';
export { MemoryTelemetry } from './memory_telemetry';
export type { TelemetryRecord, MemoryTelemetryOptions } from './memory_telemetry';

let current: TelemetryPort | null = null;

function defaultPort(): TelemetryPort {
  if (isNativePlatform()) return new CapacitorTelemetry();
  // Unit tests keep their records to themselves; development builds also feed the dev sink.
  const sink = import.meta.env.MODE === 'test' ? null : settings.devTelemetrySink || null;
  return new MemoryTelemetry({ sink });
}

export function telemetryPort(): TelemetryPort {
  current ??= defaultPort();
  return current;
}

/** Tests replace the port with their own. */
export function setTelemetryPort(port: TelemetryPort | null): void {
  current = port;
}
