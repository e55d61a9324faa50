export interface ShareContent {
  title?: string;
  message: string;
  url?: string;
}

/** "unavailable": this platform has no share sheet. */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}
