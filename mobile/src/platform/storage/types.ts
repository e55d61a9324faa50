/** The app's private, persistent store of texts. */
export interface KeyValueStore {
  /** The stored text, or null when the key holds none. */
  getItem(key: string): Promise<string | null>;
  /**
   * The stored text at once, where the store answers without waiting (a browser's): the first
   * screen is then chosen in the first render. Absent where reads take a trip (phones).
   */
  getItemNow?(key: string): string | null;
  setItem(key: string, value: string): Promise<void>;
  /** Removing an absent key succeeds. */
  removeItem(key: string): Promise<void>;
}
