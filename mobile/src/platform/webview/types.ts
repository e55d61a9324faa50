import type { ReactElement } from 'react';

export interface WebViewProps {
  /** Address of the page to load; a new value loads the new page. */
  uri: string;
  /**
   * Every text that arrives through the page's message channel. After each load ends, successful or
   * not, the view has the page post its own document title there, so the newest message is the title.
   */
  onMessage(text: string): void;
  testID?: string;
}

/** An embedded browser that fills its parent. */
export type WebViewComponent = (props: WebViewProps) => ReactElement;
