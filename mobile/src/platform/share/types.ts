export interface ShareContent {
  title?: string;
  /** The subject line where the chosen app has one (mail); a browser's share has none. */
  subject?: string;
  message: string;
  url?: string;
}

/** "unavailable": this platform has no share sheet. */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
  /** Puts the text on the clipboard: false where the platform gives no clipboard to the app. */
  copy(text: string): Promise<boolean>;
}
