export type ConnectivityListener = (online: boolean) => void;

/** The device's network reachability. */
export interface ConnectivityPort {
  isOnline(): Promise<boolean>;
  /** Calls the listener on every change; returns the unsubscribe function. */
  subscribe(listener: ConnectivityListener): () => void;
}
