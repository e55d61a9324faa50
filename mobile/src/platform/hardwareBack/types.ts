/** A handler returns true when it consumed the press, false to leave it to the navigation. */
export type BackPressHandler = () => boolean;

export interface HardwareBack {
  /** Registers a handler for the hardware back button; returns the removal. */
  addHandler(handler: BackPressHandler): () => void;
}
