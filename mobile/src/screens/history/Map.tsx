import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../navigation/navigationTypes';
import { translate } from '../../i18n/translate';
import type { TranslationKey } from '../../i18n/tables/en';
import { DatePicker } from '../../platform/datePicker';
import { device } from '../../platform/device';
import { MapCircle, MapPolyline, MapView } from '../../platform/map';
import type { LatLng, MapViewHandle, Region } from '../../platform/map/types';
import { Glyph } from '../../ui/Glyph';
import { Loading } from '../../ui/Loading';
import { MapControls } from '../../ui/MapControls';
import { RText } from '../../ui/RText';
import { crossingLine } from '../../data/positions/crossingLine';
import { LocationMarker } from '../track/LocationMarker';
import { recordedTimeText } from '../track/cardTexts';
import type { MarkerRecord } from '../../data/positions/markerRecord';
import { HISTORY_SPAN, isLookupNumber } from '../../data/positions/findDayPath';
import { useDayPath } from '../../data/positions/useDayPath';
import { useSharerCrossing } from '../../data/sharers/sharers';
import { ExportButton } from './ExportButton';
import { historyDayFromParam, historyDayParam } from '../../data/positions/historyDay';
import type { PathPoint } from '../../data/positions/dayPath';
import { colors, radii, shadows, spacing, type } from '../../ui/theme';
import { warn } from '../../ui/warn';
import { formatDay } from '../../i18n/formats';
import { MAP_TILES, REQUEST_TIMEOUT_MS } from '../../store/settings';
import { PhoneNumberText } from '../../ui/PhoneNumberText';

const CAMERA_MS = 100;
const LINE_WIDTH = 4;
/** A position standing alone is drawn as a dot of this radius on the ground, about the line's width at street zoom. */
const POINT_RADIUS_M = 6;
const INITIAL_REGION: Region = { latitude: 0, longitude: 0, latitudeDelta: HISTORY_SPAN, longitudeDelta: HISTORY_SPAN };

const tell = (message: TranslationKey) => warn(translate(message));

/** The segments that can be drawn: a point without coordinates stands alone and draws nothing. */
function drawable(segment: readonly PathPoint[]): segment is LatLng[] {
  return segment.every((point) => point !== null);
}

/** A segment as the map draws it: a line, or a dot where a position stands alone. */
function Segment({ segment, index }: { segment: readonly PathPoint[]; index: number }) {
  if (!drawable(segment)) return null;
  const [only] = segment;
  if (segment.length === 1 && only) {
    return (
      <MapCircle
        center={only}
        radius={POINT_RADIUS_M}
        strokeColor={colors.accent}
        fillColor={colors.accent}
        testID={`history-point-${index}`}
      />
    );
  }
  return <MapPolyline coordinates={segment} strokeWidth={LINE_WIDTH} strokeColor={colors.accent} testID={`history-line-${index}`} />;
}

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

function doNothing(): void {
  return undefined;
}

/** The history map: where a found phone has been on one day, split wherever it jumped more than 200 m. */
export function Map({ route, navigation }: RootStackScreenProps<'Map'>) {
  const { number, date: dayParam } = route.params;
  const insets = useSafeAreaInsets();
  const map = useRef<MapViewHandle>(null);
  const region = useRef<Region>(INITIAL_REGION);
  // The region that frames the day's path, where "recentre" brings the camera back to.
  const framed = useRef<Region | undefined>(undefined);
  // The day whose path, pin and label the screen shows: the address may name it (a reload, a shared
  // link); otherwise today. It changes only when a picked day's answer came.
  const [shown, setShown] = useState<{ day: Date; empty: boolean }>(() => ({
    day: historyDayFromParam(dayParam) ?? new Date(),
    empty: false,
  }));
  const date = shown.day;
  // The day asked for; null after a failed change of day, so that nothing is asked until another pick.
  const [asked, setAsked] = useState<Date | null>(date);
  const [pickerShown, setPickerShown] = useState(false);
  const [path, setPath] = useState<PathPoint[][]>([]);
  const [markers, setMarkers] = useState<MarkerRecord[]>([]);
  const { outcome, failure, fetching: busy } = useDayPath(number, asked);
  // The friend's latest entry or exit, shown on the day it happened.
  const crossing = useSharerCrossing(isLookupNumber(number) ? number : undefined);
  const dayCrossing = crossing && sameDay(new Date(crossing.time), date) ? crossing : null;

  useEffect(() => {
    if (!isLookupNumber(number)) tell('phone_number_invalid');
  }, [number]);

  // Each answer is shown once, and its day with it; the cache gives the same one again until it changes.
  useEffect(() => {
    if (!outcome || !asked) return;
    setShown({ day: asked, empty: outcome.kind === 'empty' });
    switch (outcome.kind) {
      case 'not-permitted':
        tell('please_receive_friend_permission');
        setPath([]);
        setMarkers([]);
        return;
      case 'empty':
        setPath([]);
        setMarkers([]);
        return;
      case 'found':
        setPath(outcome.path);
        setMarkers([outcome.marker]);
        region.current = outcome.region;
        framed.current = outcome.region;
        map.current?.animateToRegion(outcome.region, CAMERA_MS);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- each answer once; `asked` is its day, and the answer changes with it
  }, [outcome]);

  // A lookup that brought no answer (network, time-out, the tracker failing): the map keeps the day
  // it showed, with its path, pin and label, and says why the picked one did not come.
  const toldFailure = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (!failure || !asked || toldFailure.current === failure.failedAt) return;
    toldFailure.current = failure.failedAt;
    warn(`${translate('history_day_failed').replace('{day}', formatDay(asked))} ${translate(failure.reason)}`);
    setAsked(null);
  }, [failure, asked]);

  // The address names the day shown, so that a reload or a shared link shows that day again.
  useEffect(() => {
    const param = historyDayParam(date);
    if (dayParam !== param) navigation.setParams({ date: param });
  }, [date, dayParam, navigation]);

  const confirmDate = (picked: Date) => {
    setPickerShown(false);
    setAsked(picked);
  };

  const marker = markers[0];
  return (
    <View style={styles.page} testID="map-screen">
      <MapView
        tiles={MAP_TILES}
        ref={map}
        initialRegion={region.current}
        onRegionChangeComplete={(visible) => {
          region.current = visible;
        }}
        testID="history-map"
      >
        {path.map((segment, index) => (
          // Segments are rebuilt whole on every lookup; their place in the day is their identity.
          <Segment key={index} segment={segment} index={index} />
        ))}
        {markers.map((record) => (
          <LocationMarker key={record.title} marker={record} callback={doNothing} />
        ))}
      </MapView>

      <View style={[styles.top, { top: insets.top + 8 }]} pointerEvents="box-none">
        <View style={styles.bar} pointerEvents="box-none">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={translate('goback')}
            onPress={() => navigation.goBack()}
            style={styles.round}
            testID="history-back"
          >
            <Glyph name="arrow-left" color={colors.text} size={22} />
          </Pressable>
          <View style={styles.barEnd} pointerEvents="box-none">
            <ExportButton number={number} day={date} />
            <Pressable
              accessibilityRole="button"
              onPress={() => setPickerShown(true)}
              style={styles.dateButton}
              testID="history-date-button"
            >
              <Glyph name="calendar" color={colors.accent} size={20} />
              <View testID="history-date">
                <RText style={styles.dateText}>{formatDay(date)}</RText>
              </View>
            </Pressable>
          </View>
        </View>
        {marker ? (
          <View style={styles.card} testID="history-info">
            <Glyph name="map-pin" color={colors.accent} size={22} />
            <View style={styles.cardBody}>
              <View testID="history-title">
                <PhoneNumberText number={marker.title} style={styles.title} />
              </View>
              <View testID="history-description">
                <RText style={styles.description}>{marker.description}</RText>
              </View>
              <View testID="history-time">
                <RText style={styles.description}>
                  {[translate('history_latest_position'), recordedTimeText(marker.time, Date.now())]
                    .filter((part) => part !== '')
                    .join(': ')}
                </RText>
              </View>
            </View>
          </View>
        ) : null}
        {shown.empty ? (
          <View style={styles.card} testID="history-empty">
            <Glyph name="map-pin" color={colors.muted} size={22} />
            <RText style={styles.description}>{translate('history_no_positions')}</RText>
          </View>
        ) : null}
        {dayCrossing ? (
          <View style={styles.crossing} testID="history-crossing">
            <Glyph name="map-pin" color={colors.accent} size={18} />
            <RText style={styles.crossingText}>{crossingLine(dayCrossing)}</RText>
          </View>
        ) : null}
      </View>

      <MapControls map={map} visible={() => region.current} recentre={() => framed.current} style={styles.controls} />

      <View style={[styles.bottom, { bottom: insets.bottom + 12 }]} testID="history-warning">
        <Glyph name="clock" color={colors.accent} size={22} />
        <View style={styles.cardBody}>
          <RText style={styles.heading}>{translate('history_disclaimer_title')}</RText>
          <RText style={styles.warning}>{translate('map_warning')}</RText>
        </View>
      </View>

      <DatePicker
        visible={pickerShown}
        value={asked ?? date}
        maximumDate={new Date()}
        locale={device.preferredLocales()[0]?.languageCode ?? 'en'}
        confirmLabel={translate('ok')}
        cancelLabel={translate('cancel')}
        onConfirm={confirmDate}
        onCancel={() => setPickerShown(false)}
      />
      {/* The day takes two requests; the overlay lets Back through once one request's time-out has passed. */}
      <Loading loading={busy} limitMs={REQUEST_TIMEOUT_MS} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  top: { position: 'absolute', left: 16, right: 16, gap: 10 },
  crossing: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 14,
    backgroundColor: colors.surface,
    ...shadows.raised,
  },
  crossingText: { fontSize: type.callout.fontSize, fontWeight: '600', color: colors.accent },
  bar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  barEnd: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.raised,
  },
  dateButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    height: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    backgroundColor: colors.surface,
    ...shadows.raised,
  },
  dateText: { fontSize: type.body.fontSize, fontWeight: '600', color: colors.text },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: 14,
    borderRadius: radii.lg,
    backgroundColor: colors.surface,
    ...shadows.raised,
  },
  cardBody: { flex: 1, gap: spacing.xxs },
  title: { fontSize: type.bodyLarge.fontSize, fontWeight: '700', color: colors.text },
  description: { fontSize: type.footnote.fontSize, color: colors.textSecondary },
  controls: { position: 'absolute', right: 16, top: '40%' },
  bottom: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: 14,
    borderRadius: radii.lg,
    backgroundColor: colors.surface,
    ...shadows.raised,
  },
  heading: { fontSize: type.callout.fontSize, fontWeight: '700', color: colors.text },
  warning: { fontSize: type.caption.fontSize, color: colors.textSecondary },
});
