export interface LayoutDirection {
  /** Lays the app out right to left (Arabic, Hebrew) or left to right. */
  apply(rightToLeft: boolean): void;
}
