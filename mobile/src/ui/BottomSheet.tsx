import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Modal, Pressable, StyleSheet, View, useWindowDimensions, type ColorValue } from 'react-native';

import { translate } from '../i18n/translate';
import { useSheetLayout } from './layout';
import { colors, spacing } from './theme';

export interface BottomSheetProps {
  visible: boolean;
  /** The backdrop or the system's back action (Escape on the web). */
  onClose(): void;
  /** The dialog's accessible name. */
  label: string;
  /** The share of the window's height the sheet takes. */
  heightShare: number;
  testID: string;
  backdropTestID: string;
  /** Dims the screen behind the sheet. */
  backdropColor: ColorValue;
  /** A grip bar along the top edge. */
  handle?: boolean;
  /** Slides down before it leaves; otherwise the Modal fades it out at once. */
  slideOut?: boolean;
  children: ReactNode;
}

const SLIDE_MS = 250;

/**
 * A sheet that slides up from the bottom over a dimmed screen that closes it when pressed; on a wide
 * window a card in the middle of it.
 */
export function BottomSheet({
  visible,
  onClose,
  label,
  heightShare,
  testID,
  backdropTestID,
  backdropColor,
  handle = false,
  slideOut = false,
  children,
}: BottomSheetProps) {
  const { height } = useWindowDimensions();
  const layout = useSheetLayout();
  const sheetHeight = height * heightShare;

  // Kept while the sheet slides out, so that it leaves downwards instead of vanishing.
  const [mounted, setMounted] = useState(visible);
  if (visible && !mounted) setMounted(true);
  const shown = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!slideOut) {
      // The Modal's fade takes the sheet away as it stands; each opening slides up from the bottom.
      if (!visible) return;
      shown.setValue(0);
    }
    const slide = Animated.timing(shown, { toValue: visible ? 1 : 0, duration: SLIDE_MS, useNativeDriver: true });
    slide.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    return () => slide.stop();
  }, [visible, slideOut, shown]);
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [sheetHeight, 0] });

  if (slideOut && !mounted) return null;
  return (
    <Modal
      transparent
      visible={slideOut || visible}
      animationType={slideOut ? 'none' : 'fade'}
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={label}
    >
      <View style={[styles.frame, layout.frame]}>
        <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: backdropColor, opacity: shown }]}>
          <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel={translate('close')} testID={backdropTestID} />
        </Animated.View>
        <Animated.View style={[styles.sheet, layout.card, { height: sheetHeight, transform: [{ translateY }] }]} testID={testID}>
          {handle ? <View style={styles.handle} /> : null}
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.lg,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  handle: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, backgroundColor: colors.border, marginVertical: 10 },
});
