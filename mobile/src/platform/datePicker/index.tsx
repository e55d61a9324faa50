/*
 * Lets the user pick a date with the phone's native controls. Android opens a system dialog from
 * an effect and renders nothing, while iOS renders a sheet and holds the chosen day until it is
 * confirmed. Neither closes itself through `visible`: the host owns that flag and has to lower it
 * after a confirm or cancel.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { RText } from '../../ui/RText';
import type { DatePickerComponent, DatePickerProps } from './types';
import { colors, radii, spacing, type } from '../../ui/theme';

/** Android: the system's date dialog, which has its own buttons and follows the system's language. */
function AndroidDatePicker({ visible, value, maximumDate, onConfirm, onCancel }: DatePickerProps) {
  useEffect(() => {
    // The effect runs when `visible` changes, so the dialog opens again only after the flag has
    // gone to false and back to true.
    if (!visible) return;
    DateTimePickerAndroid.open({
      value,
      mode: 'date',
      maximumDate,
      // Anything but a "set" event with a date counts as a cancel, so a dismissed dialog still
      // reaches the host. The callbacks used are those from the render that opened the dialog.
      onChange: (event, date) => (event.type === 'set' && date ? onConfirm(date) : onCancel()),
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the dialog opens once per showing; later renders of the host must not open another
  }, [visible]);
  return null;
}

/** iOS: the inline calendar in a modal sheet with confirm and cancel. */
function IosDatePicker({ visible, value, maximumDate, locale, confirmLabel, cancelLabel, onConfirm, onCancel }: DatePickerProps) {
  // Tapped days stay in this draft, so cancelling leaves the host's value untouched.
  const [draft, setDraft] = useState(value);
  useEffect(() => {
    // State outlives a hidden sheet, so without this copy a cancelled draft would show up at the
    // next opening. A new `value` object also restarts the draft, even for the same day, so the
    // host should keep one Date while the sheet is open.
    if (visible) setDraft(value);
  }, [visible, value]);
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <DateTimePicker
            value={draft}
            mode="date"
            display="inline"
            maximumDate={maximumDate}
            locale={locale}
            onChange={(_, date) => date && setDraft(date)}
          />
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button}>
              <RText style={styles.cancel}>{cancelLabel}</RText>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => onConfirm(draft)} style={styles.button}>
              <RText style={styles.confirm}>{confirmLabel}</RText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The platform is fixed while the app runs, so the same component is chosen on each render and its
 * state is kept.
 */
export const DatePicker: DatePickerComponent = (props) =>
  Platform.OS === 'android' ? <AndroidDatePicker {...props} /> : <IosDatePicker {...props} />;

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdropLight, justifyContent: 'center', padding: spacing.lg },
  sheet: { backgroundColor: colors.surface, borderRadius: radii.lg, padding: spacing.md },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
  button: { paddingHorizontal: spacing.lg, paddingVertical: 10 },
  cancel: { color: colors.muted, fontSize: type.bodyLarge.fontSize },
  confirm: { color: colors.link, fontSize: type.bodyLarge.fontSize, fontWeight: '600' },
});
