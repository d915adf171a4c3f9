import { App } from '@capacitor/app';
import { isNativePlatform } from '../platform';

/** The application's own lifecycle: leaving at the user's request, and the links it is opened by. */
export interface AppLifecyclePort {
  exitApp(): Promise<void>;
  /** The address that launched the application, if a link did. */
  launchUrl(): Promise<string | null>;
  /** Calls `listener` with each address that opens the running application; returns the stop. */
  onUrlOpen(listener: (url: string) => void): () => void;
}

/** The part of the Capacitor App plugin used here, so tests can hand in a fake. */
export interface AppPluginLike {
  exitApp(): Promise<void>;
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  addListener(
    event: 'appUrlOpen',
    listener: (event: { url: string }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

export class CapacitorAppLifecycle implements AppLifecyclePort {
  constructor(private readonly app: AppPluginLike = App as unknown as AppPluginLike) {}

  exitApp(): Promise<void> {
    return this.app.exitApp();
  }

  async launchUrl(): Promise<string | null> {
    try {
      return (await this.app.getLaunchUrl())?.url || null;
    } catch {
      return null;
    }
  }

  onUrlOpen(listener: (url: string) => void): () => void {
    const handle = this.app.addListener('appUrlOpen', (event) => listener(event.url));
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }
}

/** A browser tab cannot close itself unless a script opened it; this records the request instead. */
export class BrowserAppLifecycle implements AppLifecyclePort {
  exitRequests = 0;
  async exitApp(): Promise<void> {
    this.exitRequests += 1;
    window.close();
  }
  // In a browser the link is the page's own address, which the router reads itself.
  async launchUrl(): Promise<string | null> {
    return null;
  }
  onUrlOpen(): () => void {
    return () => {};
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
