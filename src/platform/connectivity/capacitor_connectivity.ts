/*
 * Reduces Capacitor's network status to a single boolean.
 */
import { Network } from '@capacitor/network';
import type { ConnectivityListener, ConnectivityPort } from './connectivity_port';

export class CapacitorConnectivity implements ConnectivityPort {
  async isOnline(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }

  subscribe(listener: ConnectivityListener): () => void {
    const handle = Network.addListener('networkStatusChange', (status) =>
      listener(status.connected),
    );
    // The plugin hands over its handle through a promise, so removal waits until registration has
    // finished.
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}
