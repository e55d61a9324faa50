import { useEffect, useRef } from 'react';

import type { WebViewComponent, WebViewProps } from './types';

/**
 * Browsers: an iframe. After each load the frame's title is read directly, which the browser allows only
 * for pages of the app's own origin; a page of another origin stays silent unless it posts messages itself
 * (`window.parent.postMessage(text, '*')`), which arrive like the phones' message channel.
 */
export const WebView: WebViewComponent = ({ uri, onMessage, testID }: WebViewProps) => {
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    const listen = (event: MessageEvent<unknown>) => {
      // Only the frame's own messages; the phones' channel carries text only, so other data is dropped.
      if (event.source !== frame.current?.contentWindow || typeof event.data !== 'string') return;
      onMessage(event.data);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, [onMessage]);

  const reportTitle = () => {
    const title = readTitle(frame.current);
    if (title !== undefined) onMessage(title);
  };

  return <iframe ref={frame} src={uri} onLoad={reportTitle} style={frameStyle} data-testid={testID} />;
};

/** The frame's document title, or undefined when the browser keeps another origin's document from us. */
function readTitle(frame: HTMLIFrameElement | null): string | undefined {
  try {
    return frame?.contentDocument?.title;
  } catch (error) {
    // A cross-origin frame may throw a SecurityError instead of returning null; either way it is unreadable.
    if (error instanceof DOMException) return undefined;
    throw error;
  }
}

const frameStyle = { border: 'none', flex: 1, width: '100%', height: '100%' } as const;
