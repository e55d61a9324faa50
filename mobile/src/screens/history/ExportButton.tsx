import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { translate } from '../../i18n/translate';
import { useAccount } from '../../data/account/AccountProvider';
import { Glyph } from '../../ui/Glyph';
import { RText } from '../../ui/RText';
import { colors, shadows, spacing, type } from '../../ui/theme';
import { ExportDialog } from './ExportDialog';

/**
 * "Export" on the history map, shown only while the map shows the own number: the tracker gives a
 * phone its own positions only.
 */
export function ExportButton({ number, day }: { number: string | undefined; day: Date }) {
  const { account } = useAccount();
  const [shown, setShown] = useState(false);
  const own = number !== undefined && account.record?.GeneralNumber === number;
  if (!own) return null;
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setShown(true)} style={styles.button} testID="history-export">
        <Glyph name="download" color={colors.accent} size={20} />
        <RText style={styles.text}>{translate('export_history')}</RText>
      </Pressable>
      {/* Built anew at each opening, so that it starts from the day shown then. */}
      {shown ? <ExportDialog visible day={day} onClose={() => setShown(false)} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    height: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    backgroundColor: colors.surface,
    ...shadows.raised,
  },
  text: { fontSize: type.body.fontSize, fontWeight: '600', color: colors.text },
});
