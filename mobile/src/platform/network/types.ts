/** Whether the device has a network connection; a state not yet determined counts as not connected. */
export interface NetworkMonitor {
  /**
   * The address that answers 200 while the service is reachable. Browsers ask it besides their own
   * online flag, which a page served by the offline worker, or a link without a route out, leaves
   * true; phones use the system's own reachability.
   */
  probe(url: string): void;
  isConnected(): Promise<boolean>;
  /** Calls `listener` with every change of the connected state; returns the unsubscribe. */
  subscribe(listener: (connected: boolean) => void): () => void;
}
