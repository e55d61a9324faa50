import { memo, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import pinImage from '../../../main/icons/location-pin.png';
import { translate } from '../../i18n/translate';
import type { TranslationKey } from '../../i18n/tables/en';
import { MapMarker } from '../../platform/map';
import type { MapMarkerHandle, MarkerPin } from '../../platform/map/types';
import { Glyph, type GlyphName } from '../../ui/Glyph';
import { RText } from '../../ui/RText';
import { batteryText, recordedTimeText } from './cardTexts';
import { crossingLine } from '../../data/positions/crossingLine';
import type { MarkerRecord, Presence } from '../../data/positions/markerRecord';
import { useAddress } from '../../data/positions/useAddress';
import { useSharerCrossing } from '../../data/sharers/sharers';
import { colors, radii, shadows, spacing, type } from '../../ui/theme';
import { useLater } from '../../ui/useLater';
import { PhoneNumberText } from '../../ui/PhoneNumberText';

export interface LocationMarkerProps {
  marker: MarkerRecord;
  /** The host's map-ready flag: each time it becomes true the card opens. Absent: the card opens on a press only. */
  mapReady?: boolean;
  /** Runs on a press of the pin or the card, for a marker whose title holds a number. */
  callback?: () => void;
}

const PIN: MarkerPin = { source: pinImage, width: 32, height: 32 };
const REOPEN_MS = 100;

const ACTIVITY_LABELS: Readonly<Record<string, TranslationKey>> = {
  walking: 'walking',
  running: 'running',
  on_foot: 'on_foot',
  still: 'still',
  on_bicycle: 'on_bicycle',
  in_vehicle: 'in_vehicle',
};

export const PRESENCE_TEXTS: Readonly<Record<Presence, TranslationKey>> = { paused: 'sharer_paused', stale: 'sharer_stale' };

/** The label key of a motion activity; anything unlisted is "Unknown". */
export function activityLabel(activity: string): TranslationKey {
  return Object.hasOwn(ACTIVITY_LABELS, activity) ? (ACTIVITY_LABELS[activity] ?? 'unknown') : 'unknown';
}

/** The icon beside the activity: a walker only for an activity known to be one. */
function activityGlyph(activity: string): GlyphName {
  return activityLabel(activity) === 'unknown' ? 'circle-question' : 'walking';
}

function LocationMarkerView({ marker, mapReady, callback }: LocationMarkerProps) {
  const { coordinate, title, description, battery, activity, time, is_map, name, presence } = marker;
  const pin = useRef<MapMarkerHandle>(null);
  // The card is drawn anew when it reopens, which renews the age beside the time.
  const recorded = presence ? translate(PRESENCE_TEXTS[presence]) : recordedTimeText(time, Date.now());
  const address = useAddress(coordinate.latitude, coordinate.longitude);
  // A found phone's card tells of its latest crossing; the history map shows the day's itself.
  const crossing = useSharerCrossing(!is_map && title.startsWith('+') ? title : undefined);
  const lastReopened = useRef('');
  const later = useLater();

  useEffect(() => {
    if (mapReady === true) pin.current?.showCallout();
  }, [mapReady]);

  useEffect(() => {
    if (mapReady !== true || address === '' || address === lastReopened.current) return;
    // Drawing the card anew shows the address that has just arrived.
    later(REOPEN_MS, () => {
      pin.current?.showCallout();
      lastReopened.current = address;
    });
  }, [address, mapReady, later]);

  // A phone's card is a picture of its content: a crossing that arrives later is shown by drawing it anew.
  const crossingText = crossing ? crossingLine(crossing) : '';
  const lastCrossing = useRef('');
  useEffect(() => {
    if (mapReady !== true || crossingText === '' || crossingText === lastCrossing.current) return;
    lastCrossing.current = crossingText;
    later(REOPEN_MS, () => pin.current?.showCallout());
  }, [crossingText, mapReady, later]);

  const press = () => {
    if (title.includes('+')) callback?.();
  };

  return (
    <MapMarker
      ref={pin}
      coordinate={coordinate}
      pin={PIN}
      title={title}
      description={description}
      onPress={press}
      onCalloutPress={press}
      testID={`marker-${title}`}
    >
      <View style={styles.card}>
        <View style={styles.top}>
          <View style={styles.titleBox} testID="marker-title">
            {name === undefined && title.startsWith('+') ? (
              <PhoneNumberText number={title} style={styles.title} />
            ) : (
              <RText style={styles.title}>{name ?? title}</RText>
            )}
          </View>
          <View style={styles.facts}>
            <View style={styles.fact}>
              <Glyph name={activityGlyph(activity)} color={colors.accent} size={14} />
              <View testID="marker-activity">
                <RText style={styles.factText}>{translate(activityLabel(activity))}</RText>
              </View>
            </View>
            {/* The history map has no charge to show (-1), and "%-1" would read as a value. */}
            {battery >= 0 ? (
              <View style={styles.fact}>
                <Glyph name="battery-half" color={colors.accent} size={14} />
                <View testID="marker-battery">
                  <RText style={styles.factText}>{batteryText(battery)}</RText>
                </View>
              </View>
            ) : null}
          </View>
        </View>
        <View testID="marker-address">
          <RText style={styles.address}>{address}</RText>
        </View>
        {crossing ? (
          <View style={styles.crossing} testID="marker-crossing">
            <Glyph name="map-pin" color={colors.accent} size={14} />
            <RText style={styles.crossingText}>{crossingText}</RText>
          </View>
        ) : null}
        {recorded === '' ? null : (
          <View testID="marker-time">
            <RText style={styles.time}>{presence ? recorded : `${translate('last_updated')} ${recorded}`}</RText>
          </View>
        )}
        {!is_map && title.startsWith('+') ? (
          <View style={styles.badge} testID="marker-history-badge">
            <RText style={styles.badgeText}>{translate('see_location_history')}</RText>
          </View>
        ) : null}
      </View>
    </MapMarker>
  );
}

/** Redrawn only for a new coordinate, charge, title or map-ready flag; the card shows the rest when it reopens. */
function sameDrawing(before: LocationMarkerProps, after: LocationMarkerProps): boolean {
  return (
    before.marker.coordinate.latitude === after.marker.coordinate.latitude &&
    before.marker.coordinate.longitude === after.marker.coordinate.longitude &&
    before.marker.battery === after.marker.battery &&
    before.marker.time === after.marker.time &&
    before.marker.title === after.marker.title &&
    before.marker.name === after.marker.name &&
    before.marker.presence === after.marker.presence &&
    before.mapReady === after.mapReady
  );
}

/** One marker record on a map: the pin and, attached to it, the information card. */
export const LocationMarker = memo(LocationMarkerView, sameDrawing);

const styles = StyleSheet.create({
  card: {
    width: 240,
    minHeight: 140,
    backgroundColor: colors.surface,
    borderRadius: 14,
    padding: spacing.md,
    gap: 6,
    ...shadows.raised,
  },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: spacing.sm },
  titleBox: { flex: 1 },
  title: { fontSize: type.heading.fontSize, fontWeight: '700', color: colors.text },
  facts: {
    backgroundColor: colors.accentTint,
    borderRadius: radii.sm,
    paddingHorizontal: 6,
    paddingVertical: spacing.xs,
    gap: spacing.xxs,
  },
  fact: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  factText: { fontSize: type.micro.fontSize, color: colors.accentInk },
  address: { fontSize: type.footnote.fontSize, color: colors.textBody },
  time: { fontSize: type.micro.fontSize, color: colors.muted },
  crossing: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  crossingText: { fontSize: type.caption.fontSize, fontWeight: '600', color: colors.accent },
  badge: { alignSelf: 'flex-start', backgroundColor: colors.accent, borderRadius: 10, paddingHorizontal: 10, paddingVertical: spacing.xs },
  badgeText: { fontSize: type.caption.fontSize, color: colors.onAccent, fontWeight: '600' },
});
