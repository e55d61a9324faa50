import type { PermissionEntry } from '@tavrin/protocol';
import { StyleSheet, View } from 'react-native';

import { translate } from '../../i18n/translate';
import { Glyph } from '../../ui/Glyph';
import { RText } from '../../ui/RText';
import { SmallButton } from '../../ui/SmallButton';
import { colors, spacing, type } from '../../ui/theme';
import { historyText, timeLeftText } from './grantTermsText';

export interface GrantTermsRowProps {
  entry: PermissionEntry;
  /** When the list was drawn, in ms since 1970: the time left is counted from it. */
  now: number;
  /** "+1 hour" was pressed (offered for a grant that ends by itself). */
  onExtend(entry: PermissionEntry): void;
  /** "End now" was pressed. */
  onEnd(entry: PermissionEntry): void;
}

/** A grant's terms in the permissions list: the time left, whether history is shared, and the ways to change them. */
export function GrantTermsRow({ entry, now, onExtend, onEnd }: GrantTermsRowProps) {
  const id = entry.IzinVerilenNo;
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <View style={styles.fact}>
          <Glyph name="clock" color={colors.muted} size={14} />
          <View testID={`grant-left-${id}`}>
            <RText style={styles.text}>{timeLeftText(entry.until, now)}</RText>
          </View>
        </View>
        <View style={styles.fact}>
          <Glyph name="map-pin" color={colors.muted} size={14} />
          <View testID={`grant-history-${id}`}>
            <RText style={styles.text}>{historyText(entry.history)}</RText>
          </View>
        </View>
      </View>
      {entry.until === undefined ? null : (
        <SmallButton tone="tinted" text={translate('grant_extend')} onPress={() => onExtend(entry)} testID={`grant-extend-${id}`} />
      )}
      <SmallButton tone="tinted" text={translate('grant_end')} onPress={() => onEnd(entry)} testID={`grant-end-${id}`} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  texts: { flex: 1, gap: spacing.xxs },
  fact: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  text: { color: colors.textBody, fontSize: type.caption.fontSize },
});
