/*
 * Draws a sideways scrolling row of cards over the foot of the map, one for each sharer, with name
 * or number, freshness and battery. It keeps no state: sharers and names come in as props, and a
 * press goes back out through onPick. The freshness line and its warning colour both rest on
 * presenceOf, so they agree on who counts as out of date.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { Sharer } from '../../data/sharers/sharers';
import { translate } from '../../i18n/translate';
import { Glyph } from '../../ui/Glyph';
import { RText } from '../../ui/RText';
import { colors, radii, shadows, spacing, type } from '../../ui/theme';
import { batteryText, recordedTimeText } from './cardTexts';
import { PRESENCE_TEXTS } from './LocationMarker';
import { presenceOf } from './sharerMarkers';
import { PhoneNumberText } from '../../ui/PhoneNumberText';

export interface SharersListProps {
  /**
   * Each telefon must occur once, as it serves as the React key and in the test IDs.
   */
  sharers: readonly Sharer[];
  /** Number -> the contact's name, where the phone's contacts know it. */
  names: ReadonlyMap<string, string>;
  /** A sharer was pressed: the map shows them. */
  onPick(sharer: Sharer): void;
}

/** How fresh a sharer's position is: why it may be old where the tracker says, else when it was recorded. */
export function freshnessText(sharer: Sharer, now: number): string {
  // Presence wins over time: a sharer paused a minute after a fix reads as paused, not as "1m
  // ago".
  const presence = presenceOf(sharer);
  if (presence) return translate(PRESENCE_TEXTS[presence]);
  // With neither a presence nor a position there is no time to tell, so the stale text stands in
  // and the card is never left blank.
  return sharer.position ? recordedTimeText(sharer.position.time, now) : translate(PRESENCE_TEXTS.stale);
}

/** The people who share with the own number, in the tracker's order (oldest grant first), over the map's foot. */
export function SharersList({ sharers, names, onPick }: SharersListProps) {
  if (sharers.length === 0) return null;
  // Read once, so all cards measure age from the same moment. No timer runs here: the ages move on
  // only when the list renders again.
  const now = Date.now();
  return (
    <View style={styles.frame} pointerEvents="box-none" testID="sharers-list">
      <RText style={styles.heading}>{translate('sharers_title')}</RText>
      <ScrollView horizontal contentContainerStyle={styles.row} showsHorizontalScrollIndicator={false}>
        {sharers.map((sharer) => {
          // A missing position or charge becomes -1, which hides the battery line below. An empty
          // battery, 0, passes through ?? and is still shown.
          const battery = sharer.position?.battery ?? -1;
          // The card can be pressed even without a position, so onPick has to cope with that; the
          // track screen's handler then does nothing.
          return (
            <Pressable
              key={sharer.telefon}
              onPress={() => onPick(sharer)}
              accessibilityRole="button"
              style={styles.card}
              testID={`sharer-${sharer.telefon}`}
            >
              {names.has(sharer.telefon) ? (
                <RText style={styles.name}>{names.get(sharer.telefon)}</RText>
              ) : (
                <PhoneNumberText number={sharer.telefon} style={styles.name} />
              )}
              <View testID={`sharer-fresh-${sharer.telefon}`}>
                <RText style={[styles.fresh, presenceOf(sharer) && styles.old]}>{freshnessText(sharer, now)}</RText>
              </View>
              {battery >= 0 ? (
                <View style={styles.battery}>
                  <Glyph name="battery-half" color={colors.accent} size={12} />
                  <RText style={styles.fresh}>{batteryText(battery)}</RText>
                </View>
              ) : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * In the style array old comes after fresh, so its colour replaces the muted one. The fixed card
 * width keeps long names from stretching a card.
 */
const styles = StyleSheet.create({
  frame: { position: 'absolute', left: 0, right: 0, bottom: spacing.md, gap: spacing.xs },
  heading: { marginHorizontal: spacing.md, fontSize: type.caption.fontSize, fontWeight: '700', color: colors.textBody },
  row: { paddingHorizontal: spacing.md, gap: spacing.sm },
  card: {
    width: 168,
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    padding: spacing.sm,
    gap: spacing.xxs,
    ...shadows.raised,
  },
  name: { fontSize: type.callout.fontSize, fontWeight: '700', color: colors.text },
  fresh: { fontSize: type.micro.fontSize, color: colors.muted },
  old: { color: colors.warningInk, fontWeight: '600' },
  battery: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
});
