/*
 * Draws a modal card from a title, a message and a list of buttons, and reports the answer through
 * one callback. The button picked by `decliner` plays three parts: it answers a dismissal, takes
 * the first focus and gets the quiet look beside other buttons. The dialog keeps no state of its
 * own and stays visible while mounted, so the parent has to take it away after an answer.
 */
import { useEffect, useRef } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { translate } from '../i18n/translate';
import { decliner } from '../platform/alert/decliner';
import type { AlertButton } from '../platform/alert/types';
import { RText } from './RText';
import { colors, radii, shadows, spacing, type } from './theme';

export interface AppDialogProps {
  /**
   * Shown as the heading and also given to the modal as its accessible label.
   */
  title: string;
  /**
   * An empty string leaves out the whole message block.
   */
  message: string;
  /**
   * May be empty: one button with the translated `ok` text is then shown, and pressing it answers
   * with undefined.
   */
  buttons: readonly AlertButton[];
  /** The button pressed; a dismissal (Escape, the back button) answers with the button that declines. */
  onAnswer(button: AlertButton | undefined): void;
}

/**
 * The app's own alert: a title, a message and its buttons on a card over the dimmed screen. The
 * focus starts on the button that declines, the safe one to press by mistake; Escape and the back
 * button answer with that one, before any screen behind the dialog hears of them.
 */
export function AppDialog({ title, message, buttons, onAnswer }: AppDialogProps) {
  const safe = decliner(buttons);
  const safeButton = useRef<View>(null);
  // Refs are set before effects run, so the button is there to focus on mount. The empty
  // dependency list keeps later renders from pulling the focus back.
  useEffect(() => safeButton.current?.focus(), []);
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => onAnswer(safe)} statusBarTranslucent aria-label={title}>
      <View style={styles.frame}>
        <View style={styles.card} testID="app-dialog">
          <View accessibilityRole="header">
            <RText style={styles.title}>{title}</RText>
          </View>
          {message ? (
            <View testID="app-dialog-message">
              <RText style={styles.message}>{message}</RText>
            </View>
          ) : null}
          <View style={styles.buttons}>
            {(buttons.length > 0 ? buttons : [undefined]).map((button, index) => {
              // Compared by identity, so this holds only when `decliner` returns the very object
              // from the list, not a copy.
              const declines = button === safe;
              // With a cancel button that declines and a destructive delete button, delete gets
              // the danger colour and cancel the quiet one. A destructive button that itself
              // declines loses the danger colour when it has company, but keeps it when alone.
              const destructive = button?.style === 'destructive' && !(declines && buttons.length > 1);
              // A lone button is primary even when it declines, so a dialog with a single button
              // never shows only a quiet one.
              const primary = !declines || buttons.length < 2;
              return (
                <Pressable
                  key={index}
                  ref={declines ? safeButton : undefined}
                  accessibilityRole="button"
                  onPress={() => onAnswer(button)}
                  style={({ pressed }) => [
                    styles.button,
                    primary ? (destructive ? styles.destructive : styles.primary) : styles.quiet,
                    pressed && styles.pressed,
                  ]}
                  testID={`app-dialog-button-${index}`}
                >
                  <RText style={primary ? styles.primaryText : styles.quietText}>{button?.text ?? translate('ok')}</RText>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width inside the frame's padding up to 400, and buttons that do not fit in
 * one row wrap onto the next.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: spacing.xl, backgroundColor: colors.scrim },
  card: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: colors.surface,
    borderRadius: radii.xxl,
    padding: spacing.xl,
    gap: spacing.md,
    ...shadows.overlay,
  },
  title: { fontSize: type.heading.fontSize, fontWeight: '700', color: colors.text },
  message: { ...type.body, color: colors.textBody },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: spacing.sm, marginTop: spacing.sm },
  button: {
    minHeight: 44,
    minWidth: 88,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: colors.accent },
  destructive: { backgroundColor: colors.dangerInk },
  quiet: { backgroundColor: colors.surfaceMuted },
  pressed: { opacity: 0.8 },
  primaryText: { color: colors.onAccent, fontSize: type.body.fontSize, fontWeight: '700' },
  quietText: { color: colors.text, fontSize: type.body.fontSize, fontWeight: '600' },
});
