import { useEffect } from 'react';
import { View } from 'react-native';

import type { WebViewComponent, WebViewProps } from './types';

interface Shown {
  onMessage(text: string): void;
}

let shown: Shown | undefined;
const loaded: string[] = [];

function current(): Shown {
  if (!shown) throw new Error('No web view is on screen');
  return shown;
}

/**
 * A scripted page for tests and demos. Nothing loads by itself: the test says when a load ends and what
 * the page reports, as the phones' title script and the page's own messages would.
 */
export const memoryWebView = {
  /** Every address that a web view was told to load, in order, links followed included. */
  loaded: loaded as readonly string[],
  /** The shown page's load ends; the title script reports its document title ('' for a page without one). */
  finishLoad(documentTitle: string): void {
    current().onMessage(documentTitle);
  },
  /** The user follows a link in the page; its load is still running until `finishLoad`. */
  follow(uri: string): void {
    current();
    loaded.push(uri);
  },
  /** The page itself posts a message through the channel. */
  post(message: string): void {
    current().onMessage(message);
  },
  reset(): void {
    shown = undefined;
    loaded.length = 0;
  },
};

export const WebView: WebViewComponent = ({ uri, onMessage, testID }: WebViewProps) => {
  useEffect(() => {
    loaded.push(uri);
  }, [uri]);

  useEffect(() => {
    const entry: Shown = { onMessage };
    shown = entry;
    return () => {
      if (shown === entry) shown = undefined;
    };
  }, [onMessage]);

  return <View style={{ flex: 1 }} testID={testID} />;
};
