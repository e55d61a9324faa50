import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackScreenProps } from '../../app/navigationTypes';
import { translate } from '../../i18n/translate';
import { WebView } from '../../platform/webview';
import { BouncyTouchable } from '../../ui/BouncyTouchable';
import { RText } from '../../ui/RText';

export type WebProps = RootStackScreenProps<'WebView'>;

const SIDE = 72;

/** One of the app's web pages inside the app, titled by what the page reports. */
export function Web({ navigation, route }: WebProps) {
  const [title, setTitle] = useState('');
  return (
    <View style={styles.screen}>
      <View style={styles.bar}>
        <BouncyTouchable onPress={() => navigation.goBack()} style={styles.side} testID="web-done">
          <RText style={styles.done}>{translate('back')}</RText>
        </BouncyTouchable>
        <View style={styles.titleBox} testID="web-title">
          <RText style={styles.title}>{title}</RText>
        </View>
        <View style={styles.side} />
      </View>
      <WebView uri={route.params.uri} onMessage={setTitle} testID="web-page" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e2e8f0',
  },
  side: { width: SIDE, justifyContent: 'center' },
  done: { color: '#4f46e5', fontSize: 16, fontWeight: '600', paddingVertical: 10, paddingHorizontal: 8 },
  // A long title wraps to two lines at most instead of pushing the bar open.
  titleBox: { flex: 1, maxHeight: 44, overflow: 'hidden', justifyContent: 'center' },
  title: { color: '#0f172a', fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
