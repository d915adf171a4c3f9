/*
 * Hands telemetry to the native Firebase plugins: log lines and exceptions go to Crashlytics,
 * events to Analytics, and the collection switch to both of them and Performance. The class keeps
 * no state of its own, and a plugin call that rejects reaches the caller through the returned
 * promise. Error reports are reshaped on the way, because parseStack turns their stack text into
 * structured frames.
 */
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { FirebasePerformance } from '@capacitor-firebase/performance';
import type { ErrorReport, EventParameters, TelemetryPort } from './telemetry_port';

interface StackFrame {
  functionName?: string;
  fileName?: string;
  lineNumber?: number;
}

/** Reads the frames of a V8 (Android WebView) stack so that Crashlytics groups the reports. */
export function parseStack(stack: string): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const raw of stack.split('\n')) {
    const line = raw.trim();
    const named = /^at (.+?) \((.+):(\d+):\d+\)$/.exec(line);
    // Frames without a function name have no parentheses, as in "at app.js:10:5". A line that fits
    // neither form, such as the message at the head of the stack, adds no frame.
    const bare = named ? null : /^at (.+):(\d+):\d+$/.exec(line);
    if (named) {
      frames.push({ functionName: named[1], fileName: named[2], lineNumber: Number(named[3]) });
    } else if (bare) {
      frames.push({ functionName: '<anonymous>', fileName: bare[1], lineNumber: Number(bare[2]) });
    }
  }
  return frames;
}

/** Crashlytics, Analytics and Performance Monitoring through the Capacitor Firebase plugins. */
export class CapacitorTelemetry implements TelemetryPort {
  async log(line: string): Promise<void> {
    await FirebaseCrashlytics.log({ message: line });
  }

  async recordError(report: ErrorReport): Promise<void> {
    await FirebaseCrashlytics.recordException({
      message: report.error,
      stacktrace: parseStack(report.stack),
      keysAndValues: [
        { key: 'reason', value: report.reason, type: 'string' },
        { key: 'error_type', value: report.errorType, type: 'string' },
        { key: 'fatal', value: report.fatal, type: 'boolean' },
      ],
    });
  }

  async logEvent(name: string, parameters: EventParameters): Promise<void> {
    await FirebaseAnalytics.logEvent({ name, params: { ...parameters } });
  }

  async setCrashUserId(userId: string): Promise<void> {
    await FirebaseCrashlytics.setUserId({ userId });
  }

  async setAnalyticsUserId(userId: string | null): Promise<void> {
    await FirebaseAnalytics.setUserId({ userId });
  }

  /** Three independent switches: one that fails leaves the other two set. */
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    const outcomes = await Promise.allSettled([
      FirebaseAnalytics.setEnabled({ enabled }),
      FirebasePerformance.setEnabled({ enabled }),
      FirebaseCrashlytics.setEnabled({ enabled }),
    ]);
    // With several failures the first in the array's order is rethrown: if Analytics and
    // Crashlytics both reject, the caller sees the Analytics reason.
    const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
    if (failed) throw failed.reason;
  }
}
