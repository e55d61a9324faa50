import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, KeyboardAvoidingView, Modal, Pressable, StyleSheet, View } from 'react-native';

import { translate } from '../i18n/translate';
import { device } from '../platform/device';
import { BouncyTouchable } from './BouncyTouchable';
import { Glyph, type GlyphName } from './Glyph';
import { RText } from './RText';
import { colors, radii, spacing, type } from './theme';

export interface ChoiceSheetProps {
  visible: boolean;
  /** The heading, also the dialog's name for screen readers. */
  title: string;
  message: string;
  /** The picture beside the heading. */
  glyph: GlyphName;
  /** The close button or the system's back action. */
  onClose(): void;
  /** The button that carries the choice out. */
  action: { glyph: GlyphName; label: string; onPress(): void };
  /** Names the parts for tests: `${testID}-dialog`, `${testID}-close`, `${testID}-submit`. */
  testID: string;
  /** The card rises into place at each opening. */
  rises?: boolean;
  /** Drawn over the card in the same modal: its pickers, its busy overlay. */
  overlays?: ReactNode;
  /** The choices, between the message and the button. */
  children: ReactNode;
}

const RISE = 24;

/**
 * A dialog in which the person makes a choice and carries it out: a card in the middle of the
 * window with a heading, a message, the choices and one button; it moves up with the keyboard.
 */
export function ChoiceSheet({
  visible,
  title,
  message,
  glyph,
  onClose,
  action,
  testID,
  rises = false,
  overlays,
  children,
}: ChoiceSheetProps) {
  const rise = useRef(new Animated.Value(rises ? RISE : 0)).current;
  useEffect(() => {
    if (!visible || !rises) return;
    rise.setValue(RISE);
    const enter = Animated.timing(rise, { toValue: 0, duration: 220, useNativeDriver: true });
    enter.start();
    return () => enter.stop();
  }, [visible, rises, rise]);

  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose} statusBarTranslucent aria-label={title}>
      <KeyboardAvoidingView style={styles.frame} behavior={device.os === 'ios' ? 'padding' : undefined}>
        <Animated.View style={[styles.card, { transform: [{ translateY: rise }] }]} testID={`${testID}-dialog`}>
          <View style={styles.header}>
            <View style={styles.badge}>
              <Glyph name={glyph} color={colors.accent} size={22} />
            </View>
            <RText style={styles.title}>{title}</RText>
            <Pressable
              onPress={onClose}
              hitSlop={12}
              accessibilityRole="button"
              accessibilityLabel={translate('close')}
              testID={`${testID}-close`}
            >
              <Glyph name="x" color={colors.muted} size={22} />
            </Pressable>
          </View>
          <RText style={styles.message}>{message}</RText>
          {children}
          <BouncyTouchable onPress={action.onPress} testID={`${testID}-submit`}>
            <View style={styles.submit}>
              <Glyph name={action.glyph} color={colors.onAccent} size={20} />
              <RText style={styles.submitText}>{action.label}</RText>
            </View>
          </BouncyTouchable>
        </Animated.View>
      </KeyboardAvoidingView>
      {overlays}
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'center', padding: 20, backgroundColor: colors.backdrop },
  card: { width: '100%', maxWidth: 480, alignSelf: 'center', borderRadius: 24, backgroundColor: colors.surface, padding: 20, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  badge: {
    width: 40,
    height: 40,
    borderRadius: radii.md,
    backgroundColor: colors.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, color: colors.text, fontSize: type.heading.fontSize, fontWeight: '700' },
  message: { color: colors.muted, ...type.callout },
  submit: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    height: 48,
    borderRadius: 14,
    backgroundColor: colors.accent,
  },
  submitText: { color: colors.onAccent, fontSize: type.bodyLarge.fontSize, fontWeight: '700' },
});
