/** "dark": dark content (text and icons) for light backgrounds. */
export type StatusBarContent = 'dark' | 'light';

export interface StatusBar {
  setContent(content: StatusBarContent): void;
}
