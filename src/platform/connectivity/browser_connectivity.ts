/*
 * Reports connectivity from navigator.onLine and the window's online and offline events.
 */
import type { ConnectivityListener, ConnectivityPort } from './connectivity_port';

export class BrowserConnectivity implements ConnectivityPort {
  async isOnline(): Promise<boolean> {
    // Without a navigator object the answer is online.
    return typeof navigator === 'undefined' ? true : navigator.onLine;
  }

  subscribe(listener: ConnectivityListener): () => void {
    // Kept in constants because removeEventListener needs the same function references that were
    // added.
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}
