/** When work that the first screen does not need may begin. */
export interface FirstScreen {
  /** Resolves once the first screen had its turn: in a browser, once the page has loaded and is idle. */
  drawn(): Promise<void>;
}
