import { StyleSheet, useWindowDimensions, type ViewStyle } from 'react-native';

/** From this width on a window is wider than a phone: the app keeps a column, dialogs float. */
export const WIDE_WINDOW = 720;
/** The app's column on wide windows: a large phone's to a small tablet's width. */
export const COLUMN_WIDTH = 600;

/** Whether the window is wider than a phone (a desktop browser, a tablet). */
export function useWideWindow(): boolean {
  return useWindowDimensions().width >= WIDE_WINDOW;
}

export interface SheetLayout {
  /** Added to the dialog's full-window frame. */
  frame?: ViewStyle;
  /** Added to the dialog's card. */
  card?: ViewStyle;
}

const NARROW: SheetLayout = {};

/**
 * A bottom sheet on a phone; on a wide window a card in the middle of it, rounded on every corner,
 * instead of a strip along the bottom edge.
 */
export function useSheetLayout(): SheetLayout {
  return useWideWindow() ? WIDE : NARROW;
}

const styles = StyleSheet.create({
  frame: { justifyContent: 'center', alignItems: 'center', padding: 24 },
  card: { borderRadius: 28, width: '100%', maxWidth: 480 },
});

const WIDE: SheetLayout = { frame: styles.frame, card: styles.card };
