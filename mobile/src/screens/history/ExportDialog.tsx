/*
 * Shows a sheet that gathers a day or a range of days and a file format, then passes them to the
 * function from `useExportHistory`. The choices live in local state, while the parent owns whether
 * the sheet is visible. One date picker serves both ends of the range. The outcome's kind decides
 * what follows: a saved file closes the sheet, and the other kinds raise an alert and leave the
 * sheet and its choices as they are.
 */
import { EXPORT_FORMATS, EXPORT_MAX_DAYS, type ExportFormat } from '@tavrin/protocol';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatDay } from '../../i18n/formats';
import { translate } from '../../i18n/translate';
import { alertDialog } from '../../platform/alert';
import { DatePicker } from '../../platform/datePicker';
import { device } from '../../platform/device';
import { ChoiceOption } from '../../ui/ChoiceOption';
import { ChoiceSheet } from '../../ui/ChoiceSheet';
import { Loading } from '../../ui/Loading';
import { RText } from '../../ui/RText';
import { colors, radii, spacing, type } from '../../ui/theme';
import { useExportHistory } from '../../data/positions/exportHistory';

/**
 * The `Record` type makes the compiler ask for a name here whenever a format joins `ExportFormat`.
 */
const FORMAT_NAMES: Record<ExportFormat, string> = { gpx: 'GPX', geojson: 'GeoJSON' };

function tell(message: string): void {
  alertDialog.show(translate('warning'), message, [{ text: translate('ok') }]);
}

export interface ExportDialogProps {
  visible: boolean;
  /** The day the history map shows. */
  day: Date;
  /**
   * Called both when the sheet itself is closed and after a saved export.
   */
  onClose(): void;
}

/** Exports the own positions of the shown day, or of a range of days, as GPX or GeoJSON. */
export function ExportDialog({ visible, day, onClose }: ExportDialogProps) {
  const [range, setRange] = useState(false);
  // `useState` reads `day` on mount only. A parent that wants the range to start from another day
  // has to mount the dialog anew; the single-day choice reads the prop at each export.
  const [from, setFrom] = useState(day);
  const [to, setTo] = useState(day);
  const [format, setFormat] = useState<ExportFormat>('gpx');
  // The end of the range that the open picker will set; null keeps the picker closed.
  const [picking, setPicking] = useState<'from' | 'to' | null>(null);
  const [busy, setBusy] = useState(false);
  const exportHistory = useExportHistory();

  const run = async () => {
    // With 1 March shown and 27 February picked as `from`, the single-day choice sends 1 March
    // twice and the range sends 27 February and 1 March. Picked days survive a switch back to the
    // single day but are not used. Nothing is checked here: length and order are judged by
    // `exportHistory`, which answers `too-long`.
    const [first, last] = range ? [from, to] : [day, day];
    setBusy(true);
    const outcome = await exportHistory({ first, last, format });
    // The overlay goes before the outcome is handled, so it doesn't cover the alert or outlast the
    // sheet.
    setBusy(false);
    switch (outcome.kind) {
      case 'saved':
        onClose();
        return;
      case 'too-long':
        // The limit is filled into the translated text, so the message follows the constant: 31
        // gives "Choose at most 31 days."
        tell(translate('export_too_long').replace('{days}', String(EXPORT_MAX_DAYS)));
        return;
      case 'not-registered':
        tell(translate('please_register_firstly'));
        return;
      case 'failed':
        // The reason is itself a translation key, so it needs no mapping here.
        tell(translate(outcome.reason));
    }
  };

  return (
    <ChoiceSheet
      visible={visible}
      title={translate('export_title')}
      message={translate('export_message')}
      glyph="download"
      onClose={onClose}
      action={{ glyph: 'download', label: translate('export_save'), onPress: () => void run() }}
      testID="export"
      overlays={
        <>
          <DatePicker
            visible={picking !== null}
            value={picking === 'to' ? to : from}
            // No position lies ahead of today.
            maximumDate={new Date()}
            locale={device.preferredLocales()[0]?.languageCode ?? 'en'}
            confirmLabel={translate('ok')}
            cancelLabel={translate('cancel')}
            onConfirm={(picked) => {
              // `picking` still names the end being set, so it must be read before it is cleared
              // below.
              if (picking === 'to') setTo(picked);
              else setFrom(picked);
              setPicking(null);
            }}
            onCancel={() => setPicking(null)}
          />
          <Loading loading={busy} />
        </>
      }
    >
      <View style={styles.choices} accessibilityRole="radiogroup">
        <ChoiceOption label={translate('export_shown_day')} chosen={!range} onPress={() => setRange(false)} testID="export-day" />
        <ChoiceOption label={translate('export_days')} chosen={range} onPress={() => setRange(true)} testID="export-range" />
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
          <ChoiceOption
            key={option}
            label={FORMAT_NAMES[option]}
            chosen={format === option}
            onPress={() => setFormat(option)}
            style={styles.format}
            testID={`export-format-${option}`}
          />
        ))}
      </View>
    </ChoiceSheet>
  );
}

/**
 * `flex: 1` on the day buttons and on the formats gives the members of each row equal widths.
 */
const styles = StyleSheet.create({
  choices: { gap: spacing.sm },
  days: { flexDirection: 'row', gap: spacing.sm },
  dayButton: { flex: 1, padding: spacing.md, borderRadius: radii.md, backgroundColor: colors.surfaceMuted, gap: spacing.xxs },
  dayLabel: { color: colors.muted, fontSize: type.caption.fontSize },
  dayText: { color: colors.text, fontSize: type.body.fontSize, fontWeight: '600' },
  formats: { flexDirection: 'row', gap: spacing.sm },
  format: { flex: 1, alignItems: 'center' },
});
