import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewComponent, WebViewProps } from './types';

// Runs inside the page at the end of every load; `true` keeps iOS from complaining about the result value.
const POST_TITLE = 'window.ReactNativeWebView.postMessage(document.title); true;';

/** Phones: react-native-webview; the title script is injected on every load end, failed loads included. */
export const WebView: WebViewComponent = ({ uri, onMessage, testID }: WebViewProps) => {
  const view = useRef<NativeWebView>(null);
  return (
    <NativeWebView
      ref={view}
      source={{ uri }}
      style={styles.fill}
      testID={testID}
      onLoadEnd={() => view.current?.injectJavaScript(POST_TITLE)}
      onMessage={(event) => onMessage(event.nativeEvent.data)}
    />
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
