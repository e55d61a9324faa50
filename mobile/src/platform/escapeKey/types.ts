export interface EscapeKey {
  /** Calls `handler` at each press of the keyboard's Escape key; returns the unsubscribe. */
  subscribe(handler: () => void): () => void;
}
