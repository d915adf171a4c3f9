// The work the root view starts once its first frame is on screen: the notification service and
// the version check. Neither delays the first frame, and neither runs twice in one store, even
// when React StrictMode runs effects twice.
import { useEffect } from 'react';
import { useStore, type createStore } from 'jotai';
import { authRepositoryProvider } from '@/features/auth/repositories/auth_repository_provider';
import { versionServiceProvider, versionStateProvider } from './version_service';

type Store = ReturnType<typeof createStore>;

const startedStores = new WeakSet<Store>();

/**
 * Starts `NotificationService.initialize` once its code has arrived (not awaited: a failure of its
 * first steps reaches the global handler for unhandled rejections) and
 * `VersionService.checkVersion`, whose result goes into `versionStateProvider`. Only the first call for a store does anything; an exception thrown
 * while starting is dropped.
 */
export function startAfterFirstFrame(store: Store): void {
  if (startedStores.has(store)) return;
  startedStores.add(store);
  // The notification service's code is fetched now, not with the first bundle.
  void import('@/core/notifications/notification_service').then(
    ({ notificationServiceProvider }) => {
      try {
        // Every sign-out first takes this device's push token off the user's document.
        store
          .get(authRepositoryProvider)
          .setSignOutCleanup(() => store.get(notificationServiceProvider).beforeSignOut());
      } catch {
        // Dropped: sign-out still works, the token simply stays.
      }
      try {
        void store.get(notificationServiceProvider).initialize(store);
      } catch {
        // Dropped: the application runs without notifications.
      }
    },
    () => {
      // Dropped: the application runs without notifications.
    },
  );
  try {
    void store
      .get(versionServiceProvider)
      .checkVersion()
      .then((result) => store.set(versionStateProvider, result));
  } catch {
    // Dropped: the version state stays none, which the redirect rules treat as supported.
  }
}

const nextFrame = (callback: () => void): (() => void) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(callback, 0);
  return () => clearTimeout(id);
};

/** For the root view: starts the after-first-frame work once the first frame has been drawn. */
export function useStartAfterFirstFrame(): void {
  const store = useStore();
  useEffect(() => nextFrame(() => startAfterFirstFrame(store)), [store]);
}
