export interface RatingPrompt {
  /** Whether the store's own rating prompt can be shown here. */
  isAvailable(): Promise<boolean>;
  /** Shows the store's prompt; resolves when the system hands control back. */
  requestReview(): Promise<void>;
  /** Opens the app's page in the store; false where there is no store to open (a browser, iOS without an id). */
  openStorePage(pages: StorePages): Promise<boolean>;
}

/** The app's pages in the stores. */
export interface StorePages {
  androidPackage: string;
  /** Empty: the app has no App Store id. */
  appStoreId: string;
}
