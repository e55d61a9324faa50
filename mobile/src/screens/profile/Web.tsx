/*
 * Shows the page at the route's uri under a bar with a back button and a title. The address goes
 * one way, from the route params into the web view, and what the page reports comes back through
 * onMessage straight into the title state. The button pops the screen, and the title goes with it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackScreenProps } from '../../navigation/navigationTypes';
import { translate } from '../../i18n/translate';
import { WebView } from '../../platform/webview';
import { BouncyTouchable } from '../../ui/BouncyTouchable';
import { RText } from '../../ui/RText';
import { colors, spacing, type } from '../../ui/theme';

export type WebProps = RootStackScreenProps<'WebView'>;

/**
 * Width of the button and of the empty view at the bar's other end. Equal sides keep the title
 * centred; widening one alone would shift it.
 */
const SIDE = 72;

/** One of the app's web pages inside the app, titled by what the page reports. */
export function Web({ navigation, route }: WebProps) {
  // Empty until the first report. Each later one replaces it whole, an empty string included.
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
  screen: { flex: 1, backgroundColor: colors.surface },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  side: { width: SIDE, justifyContent: 'center' },
  done: { color: colors.accent, fontSize: type.bodyLarge.fontSize, fontWeight: '600', paddingVertical: 10, paddingHorizontal: spacing.sm },
  // A long title wraps to two lines at most instead of pushing the bar open.
  titleBox: { flex: 1, maxHeight: 44, overflow: 'hidden', justifyContent: 'center' },
  title: { color: colors.text, fontSize: type.bodyLarge.fontSize, fontWeight: '600', textAlign: 'center' },
});
