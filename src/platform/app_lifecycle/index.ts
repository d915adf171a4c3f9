import { App } from '@capacitor/app';
import { isNativePlatform } from '../platform';

/** Leaving the application at the user's request. */
export interface AppLifecyclePort {
  exitApp(): Promise<void>;
}

class CapacitorAppLifecycle implements AppLifecyclePort {
  exitApp(): Promise<void> {
    return App.exitApp();
  }
}

/** A browser tab cannot close itself unless a script opened it; this records the request instead. */
export class BrowserAppLifecycle implements AppLifecyclePort {
  exitRequests = 0;
  async exitApp(): Promise<void> {
    this.exitRequests += 1;
    window.close();
  }
}

let current: AppLifecyclePort | null = null;

export function appLifecyclePort(): AppLifecyclePort {
  current ??= isNativePlatform() ? new CapacitorAppLifecycle() : new BrowserAppLifecycle();
  return current;
}

export function setAppLifecyclePort(port: AppLifecyclePort | null): void {
  current = port;
}
