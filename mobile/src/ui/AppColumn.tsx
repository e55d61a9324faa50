import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { COLUMN_WIDTH, useWideWindow } from './layout';
import { colors, shadows } from './theme';

/**
 * The screens' frame: the whole window on a phone; on a wider window a centred column of a large
 * phone's width, so that no row, card or tab bar stretches across a desktop screen.
 */
export function AppColumn({ children }: { children: ReactNode }) {
  const wide = useWideWindow();
  return (
    <View style={[styles.window, wide && styles.wideWindow]}>
      <View style={[styles.column, wide && styles.wideColumn]} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1 },
  wideWindow: { backgroundColor: colors.border, alignItems: 'center' },
  column: { flex: 1, width: '100%', backgroundColor: colors.surface, overflow: 'hidden' },
  wideColumn: {
    maxWidth: COLUMN_WIDTH,
    ...shadows.sheet,
  },
});
