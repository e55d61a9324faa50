/** Whether the device has a network connection; a state not yet determined counts as not connected. */
export interface NetworkMonitor {
  isConnected(): Promise<boolean>;
  /** Calls `listener` with every change of the connected state; returns the unsubscribe. */
  subscribe(listener: (connected: boolean) => void): () => void;
}
