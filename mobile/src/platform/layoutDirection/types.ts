export interface LayoutDirection {
  /** Lays the app out right to left (Arabic, Hebrew) or left to right, in the chosen language (its code). */
  apply(rightToLeft: boolean, language: string): void;
}
