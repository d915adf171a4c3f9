// What start-up runs besides the first frame: the payment key, the telemetry switches and the global error hooks.
import { httpsCallable, type Functions } from 'firebase/functions';
import { FunctionsRetryHelper } from '@/core/data/functions_retry_helper';
import { AppLogger } from '@/core/utils/app_logger';
import { errorText, errorTypeName } from '@/core/error';
import { scrubSensitive } from '@/core/utils/log_scrubber';
import type { PaymentSdkPort } from '@/platform/payment';
import { telemetryPort, type TelemetryPort } from '@/platform/telemetry';

export interface StripeInitDeps {
  functions: Functions;
  retryHelper?: FunctionsRetryHelper;
  payment?: PaymentSdkPort;
  /** Starts the one later attempt; by default shortly after, off the start-up path. */
  scheduleLater?: (run: () => void) => void;
}

/** The wait before the one later payment-key attempt. */
export const STRIPE_RETRY_DELAY_MS = 30_000;

/** One attempt: true when the payment SDK holds a key afterwards. Never throws. */
export async function doStripeInit(silent: boolean, deps: StripeInitDeps): Promise<boolean> {
  const helper = deps.retryHelper ?? new FunctionsRetryHelper();
  try {
    const callable = httpsCallable<void, unknown>(deps.functions, 'getStripeConfig');
    const response = await helper.callWithRetry(callable, 'getStripeConfig', {
      maxAttempts: 3,
      initialDelay: 2000,
      silent,
    });
    const data = response.data as Record<string, unknown> | null | undefined;
    const key = data?.publishableKey;
    if (key !== undefined && key !== null && typeof key !== 'string') {
      throw new TypeError(`publishableKey is not text: ${typeof key}`);
    }
    if (!key) return false;
    // The payment SDK's code is fetched once there is a key for it.
    const payment = deps.payment ?? (await import('@/platform/payment')).paymentSdkPort();
    await payment.setPublishableKey(key);
    return true;
  } catch (e) {
    const text = errorText(e).toLowerCase();
    if (text.includes('failed-precondition') || text.includes('unauthenticated')) return false;
    if (!silent) AppLogger.error('Stripe initialization failed', e);
    return false;
  }
}

/** The payment-key start-up: one silent attempt, then at most one later attempt with logging. */
export async function initStripeFromBackend(deps: StripeInitDeps): Promise<void> {
  const ok = await doStripeInit(true, deps);
  if (ok) return;
  const schedule =
    deps.scheduleLater ?? ((run: () => void) => void setTimeout(run, STRIPE_RETRY_DELAY_MS));
  schedule(() => void doStripeInit(false, deps));
}

function fatalReport(error: unknown, stack?: string) {
  const text = scrubSensitive(errorText(error));
  return {
    error: text,
    errorType: errorTypeName(error),
    stack: scrubSensitive(stack ?? (error instanceof Error ? (error.stack ?? '') : '')),
    reason: text,
    fatal: true,
  };
}

/** Sends an error the view layer reported to the crash reports as fatal. */
export function reportFatal(
  error: unknown,
  stack?: string,
  telemetry: TelemetryPort = telemetryPort(),
): void {
  void telemetry.recordError(fatalReport(error, stack)).catch(() => undefined);
}

let deferredStarted = false;

/** Telemetry switches and global hooks; runs before the first frame, waits for nothing. */
export function initDeferredServices(
  telemetry: TelemetryPort = telemetryPort(),
  target: Window = window,
): void {
  if (deferredStarted) return;
  deferredStarted = true;
  // The background push handler is registered by the native messaging plugin itself; it only
  // needs the platform project, which the native side initialises.
  void telemetry.setCollectionEnabled(true).catch(() => undefined);
  target.addEventListener('error', (ev: ErrorEvent) => {
    reportFatal(
      ev.error ?? ev.message,
      ev.error instanceof Error ? ev.error.stack : undefined,
      telemetry,
    );
  });
  target.addEventListener('unhandledrejection', (ev: PromiseRejectionEvent) => {
    reportFatal(ev.reason, ev.reason instanceof Error ? ev.reason.stack : undefined, telemetry);
    // Reported as handled: the application keeps running.
    ev.preventDefault();
  });
}

/** Test hook: lets a fresh window get the hooks again. */
export function resetDeferredServicesForTest(): void {
  deferredStarted = false;
}
