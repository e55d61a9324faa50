import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { RText } from '../../ui/RText';
import type { DatePickerComponent } from './types';
import { colors, radii, spacing, type } from '../../ui/theme';

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local calendar day in the "yyyy-mm-dd" form of a date input. */
export function toInputValue(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The day of a date input's value at the time of day of `base`, or null for an empty or partial input. */
export function fromInputValue(text: string, base: Date): Date | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const picked = new Date(base);
  picked.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return picked;
}

/** Browsers: the browser's own date input, which draws its calendar in the page's language, in a small modal. */
export const DatePicker: DatePickerComponent = ({
  visible,
  value,
  maximumDate,
  locale,
  confirmLabel,
  cancelLabel,
  onConfirm,
  onCancel,
}) => {
  const [text, setText] = useState(() => toInputValue(value));
  useEffect(() => {
    if (visible) setText(toInputValue(value));
  }, [visible, value]);
  const latest = toInputValue(maximumDate);
  // The input's `max` greys out later days, yet typed digits can still name one; four-digit years compare as text.
  const picked = text > latest ? null : fromInputValue(text, value);
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <input
            type="date"
            lang={locale}
            max={latest}
            value={text}
            onChange={(event) => setText(event.target.value)}
            style={inputStyle}
            data-testid="date-picker-input"
          />
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button} testID="date-picker-cancel">
              <RText style={styles.cancel}>{cancelLabel}</RText>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              disabled={picked === null}
              onPress={() => picked && onConfirm(picked)}
              style={styles.button}
              testID="date-picker-confirm"
            >
              <RText style={styles.confirm}>{confirmLabel}</RText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
};

const inputStyle = { fontSize: type.heading.fontSize, padding: spacing.sm, border: '1px solid #d1d5db', borderRadius: radii.sm } as const;

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdropLight, alignItems: 'center', justifyContent: 'center' },
  sheet: { backgroundColor: colors.surface, borderRadius: radii.lg, padding: spacing.lg, gap: spacing.md, minWidth: 280 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
  button: { paddingHorizontal: spacing.lg, paddingVertical: 10 },
  cancel: { color: colors.muted, fontSize: type.bodyLarge.fontSize },
  confirm: { color: colors.link, fontSize: type.bodyLarge.fontSize, fontWeight: '600' },
});
