/*
 * Checks that the start-up work runs once per store, passes the version result on and survives a
 * service that throws. Each test puts fake services into a fresh Jotai store, so the starts
 * remembered for one store can't affect the next test. The function is called directly first, then
 * through its hook in a rendered tree with fake timers.
 */
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { notificationServiceProvider } from '@/core/notifications/notification_service';
import type { NotificationService } from '@/core/notifications/notification_service';
import { startAfterFirstFrame, useStartAfterFirstFrame } from './after_first_frame';
import {
  versionServiceProvider,
  versionStateProvider,
  type VersionCheckResult,
  type VersionService,
} from './version_service';

function fakes(store: ReturnType<typeof createStore>) {
  let finishCheck: (result: VersionCheckResult) => void = () => {};
  // Never settles, so a start that waited for it would hang.
  const initialize = vi.fn(() => new Promise<void>(() => {}));
  const checkVersion = vi.fn(
    () =>
      new Promise<VersionCheckResult>((resolve) => {
        finishCheck = resolve;
      }),
  );
  store.set(notificationServiceProvider, { initialize } as unknown as NotificationService);
  store.set(versionServiceProvider, { checkVersion } as unknown as VersionService);
  // `finish` looks up `finishCheck` when called, because the real resolver is only assigned once
  // `checkVersion` has run; returning the variable itself would hand out the empty function.
  return { initialize, checkVersion, finish: (r: VersionCheckResult) => finishCheck(r) };
}

describe('startAfterFirstFrame', () => {
  it('starts both once per store and hands the version result to the state', async () => {
    const store = createStore();
    const f = fakes(store);
    startAfterFirstFrame(store);
    startAfterFirstFrame(store);
    // Waited for because the notification service is reached through a dynamic import, while
    // `checkVersion` is called synchronously.
    await vi.waitFor(() => expect(f.initialize).toHaveBeenCalledTimes(1));
    expect(f.initialize).toHaveBeenCalledWith(store);
    expect(f.checkVersion).toHaveBeenCalledTimes(1);
    expect(store.get(versionStateProvider)).toBeNull();

    f.finish({ isSupported: false, storeUrl: 'https://store.example/app' });
    // Lets the `then` that stores the result run before the state is read.
    await Promise.resolve();
    expect(store.get(versionStateProvider)).toEqual({
      isSupported: false,
      storeUrl: 'https://store.example/app',
    });
  });

  it('drops an exception thrown while starting, and still starts the other', () => {
    const store = createStore();
    const f = fakes(store);
    // Replaces the working fake set by `fakes`; the version fake stays in place.
    store.set(notificationServiceProvider, {
      initialize: () => {
        throw new Error('no push service');
      },
    } as unknown as NotificationService);
    expect(() => startAfterFirstFrame(store)).not.toThrow();
    expect(f.checkVersion).toHaveBeenCalledTimes(1);
  });
});

describe('useStartAfterFirstFrame', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Restores the real clock even when a test fails before doing so itself.
  afterEach(() => {
    vi.useRealTimers();
  });

  function Root() {
    useStartAfterFirstFrame();
    return <p>root</p>;
  }

  // StrictMode runs the effect, its cleanup and the effect again, so the first requested frame is
  // cancelled and the second does the work.
  it('starts after the first frame, exactly once under StrictMode', async () => {
    const store = createStore();
    const f = fakes(store);
    render(
      <StrictMode>
        <Provider store={store}>
          <Root />
        </Provider>
      </StrictMode>,
    );
    expect(f.initialize).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    // The notification service's code arrives through a real import.
    vi.useRealTimers();
    await vi.waitFor(() => expect(f.initialize).toHaveBeenCalledTimes(1));
    expect(f.checkVersion).toHaveBeenCalledTimes(1);
  });
});
