import { EXPORT_FORMATS, EXPORT_MAX_DAYS, type ExportFormat } from '@tavrin/protocol';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { formatDay } from '../../i18n/formats';
import type { TranslationKey } from '../../i18n/tables/en';
import { translate } from '../../i18n/translate';
import { alertDialog } from '../../platform/alert';
import { DatePicker } from '../../platform/datePicker';
import { device } from '../../platform/device';
import { BouncyTouchable } from '../../ui/BouncyTouchable';
import { Glyph } from '../../ui/Glyph';
import { Loading } from '../../ui/Loading';
import { RText } from '../../ui/RText';
import { colors, radii, spacing } from '../../ui/theme';
import { useExportHistory } from '../../data/positions/exportHistory';

const FORMAT_NAMES: Record<ExportFormat, string> = { gpx: 'GPX', geojson: 'GeoJSON' };

function tell(message: string): void {
  alertDialog.show(translate('warning'), message, [{ text: translate('ok') }]);
}

export interface ExportDialogProps {
  visible: boolean;
  /** The day the history map shows. */
  day: Date;
  onClose(): void;
}

/** Exports the own positions of the shown day, or of a range of days, as GPX or GeoJSON. */
export function ExportDialog({ visible, day, onClose }: ExportDialogProps) {
  const [range, setRange] = useState(false);
  const [from, setFrom] = useState(day);
  const [to, setTo] = useState(day);
  const [format, setFormat] = useState<ExportFormat>('gpx');
  const [picking, setPicking] = useState<'from' | 'to' | null>(null);
  const [busy, setBusy] = useState(false);
  const exportHistory = useExportHistory();

  const run = async () => {
    const [first, last] = range ? [from, to] : [day, day];
    setBusy(true);
    const outcome = await exportHistory({ first, last, format });
    setBusy(false);
    switch (outcome.kind) {
      case 'saved':
        onClose();
        return;
      case 'too-long':
        tell(translate('export_too_long').replace('{days}', String(EXPORT_MAX_DAYS)));
        return;
      case 'not-registered':
        tell(translate('please_register_firstly'));
        return;
      case 'failed':
        tell(translate(outcome.reason));
    }
  };

  const choice = (chosen: boolean, text: TranslationKey, onPress: () => void, testID: string) => (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen }}
      style={[styles.choice, chosen && styles.chosen]}
      testID={testID}
    >
      <RText style={[styles.choiceText, chosen && styles.chosenText]}>{translate(text)}</RText>
    </Pressable>
  );

  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={translate('export_title')}
    >
      <View style={styles.frame}>
        <View style={styles.card} testID="export-dialog">
          <View style={styles.header}>
            <Glyph name="download" color={colors.accent} size={22} />
            <RText style={styles.title}>{translate('export_title')}</RText>
            <Pressable
              onPress={onClose}
              hitSlop={12}
              accessibilityRole="button"
              accessibilityLabel={translate('close')}
              testID="export-close"
            >
              <Glyph name="x" color={colors.muted} size={22} />
            </Pressable>
          </View>
          <RText style={styles.message}>{translate('export_message')}</RText>
          <View style={styles.choices} accessibilityRole="radiogroup">
            {choice(!range, 'export_shown_day', () => setRange(false), 'export-day')}
            {choice(range, 'export_days', () => setRange(true), 'export-range')}
          </View>
          {range ? (
            <View style={styles.days}>
              {(['from', 'to'] as const).map((end) => (
                <Pressable
                  key={end}
                  onPress={() => setPicking(end)}
                  accessibilityRole="button"
                  style={styles.dayButton}
                  testID={`export-${end}`}
                >
                  <RText style={styles.dayLabel}>{translate(end === 'from' ? 'export_from' : 'export_to')}</RText>
                  <RText style={styles.dayText}>{formatDay(end === 'from' ? from : to)}</RText>
                </Pressable>
              ))}
            </View>
          ) : null}
          <View style={styles.formats} accessibilityRole="radiogroup">
            {EXPORT_FORMATS.map((option) => (
              <Pressable
                key={option}
                onPress={() => setFormat(option)}
                accessibilityRole="radio"
                accessibilityState={{ checked: format === option }}
                style={[styles.choice, styles.format, format === option && styles.chosen]}
                testID={`export-format-${option}`}
              >
                <RText style={[styles.choiceText, format === option && styles.chosenText]}>{FORMAT_NAMES[option]}</RText>
              </Pressable>
            ))}
          </View>
          <BouncyTouchable onPress={() => void run()} testID="export-submit">
            <View style={styles.submit}>
              <Glyph name="download" color={colors.onAccent} size={20} />
              <RText style={styles.submitText}>{translate('export_save')}</RText>
            </View>
          </BouncyTouchable>
        </View>
      </View>
      <DatePicker
        visible={picking !== null}
        value={picking === 'to' ? to : from}
        // No position lies ahead of today.
        maximumDate={new Date()}
        locale={device.preferredLocales()[0]?.languageCode ?? 'en'}
        confirmLabel={translate('ok')}
        cancelLabel={translate('cancel')}
        onConfirm={(picked) => {
          if (picking === 'to') setTo(picked);
          else setFrom(picked);
          setPicking(null);
        }}
        onCancel={() => setPicking(null)}
      />
      <Loading loading={busy} />
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'center', padding: 20, backgroundColor: colors.backdrop },
  card: { width: '100%', maxWidth: 480, alignSelf: 'center', borderRadius: 24, backgroundColor: colors.surface, padding: 20, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  title: { flex: 1, color: colors.text, fontSize: 18, fontWeight: '700' },
  message: { color: colors.muted, fontSize: 14, lineHeight: 20 },
  choices: { gap: spacing.sm },
  choice: {
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  chosen: { borderColor: colors.accent, backgroundColor: colors.accentTint },
  choiceText: { color: colors.text, fontSize: 15 },
  chosenText: { color: colors.accent, fontWeight: '700' },
  days: { flexDirection: 'row', gap: spacing.sm },
  dayButton: { flex: 1, padding: spacing.md, borderRadius: radii.md, backgroundColor: colors.surfaceMuted, gap: spacing.xxs },
  dayLabel: { color: colors.muted, fontSize: 12 },
  dayText: { color: colors.text, fontSize: 15, fontWeight: '600' },
  formats: { flexDirection: 'row', gap: spacing.sm },
  format: { flex: 1, alignItems: 'center' },
  submit: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    height: 48,
    borderRadius: 14,
    backgroundColor: colors.accent,
  },
  submitText: { color: colors.onAccent, fontSize: 16, fontWeight: '700' },
});
