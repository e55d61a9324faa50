/*
 * Lets the person set a centre, a radius and a name over a full-screen map and sends the result as
 * a new area. The centre comes from a position fix, a found place, a tap or a dragged marker, and
 * until one of these has supplied it `chosen` keeps the marker, the circle and the save button
 * off. Edits by the person make the screen `dirty`, which turns the swipe off and puts a question
 * before leaving. A successful save sets the `saved` ref before it leaves, and that lets the
 * removal through without the question.
 */
import { useFocusEffect, usePreventRemove } from '@react-navigation/native';
import { AREA_NAME_MAX_LENGTH } from '@tavrin/protocol';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import pinImage from '../../../main/icons/location-pin.png';
import { useAccount } from '../../data/account/AccountProvider';
import { useChangeArea } from '../../data/areas/areas';
import type { RootStackScreenProps } from '../../navigation/navigationTypes';
import { translate } from '../../i18n/translate';
import type { TranslationKey } from '../../i18n/tables/en';
import { alertDialog } from '../../platform/alert';
import { backgroundLocation } from '../../tracking/backgroundLocation';
import { MapCircle, MapMarker, MapView } from '../../platform/map';
import type { LatLng, MapViewHandle, MarkerPin, Region } from '../../platform/map/types';
import { Slider } from '../../platform/slider';
import { logger } from '../../store/logger';
import { Glyph } from '../../ui/Glyph';
import { RText } from '../../ui/RText';
import { RTextInput } from '../../ui/RTextInput';
import { RADIUS, areaName } from './areaDraft';
import { PlaceFinder } from './PlaceFinder';
import { colors, shadows, spacing, type } from '../../ui/theme';
import { GradientButton } from '../../ui/GradientButton';
import { MapControls } from '../../ui/MapControls';
import { MAP_TILES } from '../../store/settings';

/**
 * Degrees shown across the map when it moves to a point. In latitude 0.009 degrees is about 1 km,
 * so the largest circle, 300 m across at a radius of 150 m, fits in view.
 */
const SPAN = 0.009;
const CAMERA_MS = 100;
/**
 * Kept outside the component so that each render hands the marker the same object.
 */
const PIN: MarkerPin = { source: pinImage, width: 32, height: 32 };
/** The whole world, until the phone's position or a place the person names gives the centre. */
const WORLD: Region = { latitude: 20, longitude: 0, latitudeDelta: 120, longitudeDelta: 180 };
/** A recent fix is good enough for the centre of an area, which the person moves anyway. */
const POSITION_OPTIONS = { timeout: 30_000, maximumAge: 1_000_000, desiredAccuracy: 10, samples: 3 };

export type AreaSelectorProps = RootStackScreenProps<'AreaSelector'>;

/**
 * Draws a new area on the map (a centre, a radius and a name) and saves it. It closes only once the
 * tracker has saved the area or the person chose to discard it: while it holds work of the person's,
 * no gesture and no back leaves it unasked.
 */
export function AreaSelector({ navigation }: AreaSelectorProps) {
  const insets = useSafeAreaInsets();
  // Null until the map is mounted, which is why the camera calls go through `?.`.
  const map = useRef<MapViewHandle>(null);
  // The region now in view, kept in a ref because it changes with each map movement and nothing
  // drawn here depends on it. It starts as the same `WORLD` that the map gets as its initial
  // region.
  const visible = useRef<Region>(WORLD);
  const [name, setName] = useState('');
  // `WORLD` is only a starting value here, not a usable centre; `chosen` guards each place that
  // draws, recentres on or saves it.
  const [centre, setCentre] = useState<LatLng>(WORLD);
  const [radius, setRadius] = useState<number>(RADIUS.initial);
  // Until a fix arrives, a place is found or the person taps, there is no centre to save.
  const [chosen, setChosen] = useState(false);
  // The person moved the centre, named the area or changed its radius: work that leaving would lose.
  const [touched, setTouched] = useState(false);
  const [saving, setSaving] = useState(false);
  const [problem, setProblem] = useState<TranslationKey | null>(null);
  // A ref and not state: `save` sets it and leaves in the same run, and the removal callback has
  // to see the new value at once, before another render.
  const saved = useRef(false);
  const { current } = useAccount();
  const changeArea = useChangeArea();
  // A position fix alone does not count as work, so leaving after it asks nothing. Typing a name
  // and deleting it again returns to clean, but moving the slider from 50 to 70 and back stays
  // dirty, because the slider also sets `touched`.
  const dirty = touched || name !== '' || radius !== RADIUS.initial;

  // The spans come after the spread so that they win over any deltas the point carries, as `WORLD`
  // does.
  const frame = (point: LatLng) => map.current?.animateToRegion({ ...point, latitudeDelta: SPAN, longitudeDelta: SPAN }, CAMERA_MS);

  // For centres that the person picked. It sets `touched`, which `locate` leaves alone, and does
  // not move the camera: a tapped or dragged point is already in view.
  const choose = (point: LatLng) => {
    setCentre(point);
    setChosen(true);
    setTouched(true);
  };

  // Takes a function rather than a boolean because the question is asked when the fix arrives,
  // which may be long after the call. The empty dependency list keeps `locate` the same between
  // renders; otherwise the focus effect would ask for a position again after each one.
  const locate = useCallback((isFocused: () => boolean) => {
    backgroundLocation
      .currentPosition(POSITION_OPTIONS)
      .then(({ coords }) => {
        // A fix that arrives after the screen lost focus is dropped, so it neither moves the
        // centre nor the camera.
        if (!isFocused()) return;
        const here = { latitude: coords.latitude, longitude: coords.longitude };
        setCentre(here);
        setChosen(true);
        map.current?.animateToRegion({ ...here, latitudeDelta: SPAN, longitudeDelta: SPAN }, CAMERA_MS);
      })
      .catch((error: unknown) => logger.log('No position for the area selector:', error));
  }, []);

  useFocusEffect(
    useCallback(() => {
      // Each focus has its own flag. A fix requested during an earlier visit finds its own flag
      // false, even if the screen has been focused again since.
      let focused = true;
      locate(() => focused);
      return () => {
        focused = false;
      };
    }, [locate]),
  );

  // The stack's swipe back starts where a drag of the slider to the right does: off while there is work.
  useEffect(() => {
    // Follows `dirty` in both directions: the swipe comes back when the last unsaved work is
    // undone.
    navigation.setOptions({ gestureEnabled: !dirty, fullScreenGestureEnabled: false });
  }, [navigation, dirty]);

  // Called with the navigation action that was held back, whichever way the person tried to leave.
  // While `dirty` is false, removal goes ahead without this callback.
  usePreventRemove(dirty, ({ data }) => {
    if (saved.current) {
      // After a save the screen is still dirty, since its fields keep their values, so the action
      // from `leave` ends up here and is sent on unasked.
      navigation.dispatch(data.action);
      return;
    }
    // Keeping on editing has no handler, so the held action is simply dropped. Discarding sends on
    // that same action, so the person ends up where they were heading.
    alertDialog.show(translate('area_discard_title'), translate('area_discard_message'), [
      { text: translate('keep_editing'), style: 'cancel' },
      { text: translate('discard'), style: 'destructive', onPress: () => navigation.dispatch(data.action) },
    ]);
  });

  // Used after a save. With no screen beneath this one, `goBack` would have nowhere to go, so the
  // areas screen is opened by name.
  const leave = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Bölgeler', undefined);
  };

  // Clears the old problem, checks the account, then sends. Both ways out have to reset `saving`,
  // or the button would stay busy.
  const save = async () => {
    setSaving(true);
    setProblem(null);
    if (!(await current()).record) {
      setSaving(false);
      setProblem('please_register_firstly');
      return;
    }
    // The name is trimmed only here: ` Home ` is sent as `Home`, and a name of blanks becomes the
    // translated fallback. The centre is a real one, because the button is disabled until `chosen`
    // is true.
    const outcome = await changeArea({
      add: {
        identifier: areaName(name, translate('unknown_area')),
        latitude: centre.latitude,
        longitude: centre.longitude,
        radius,
        notifyOnEntry: true,
        notifyOnExit: true,
      },
    });
    setSaving(false);
    if (outcome.kind === 'saved') {
      // Has to come before `leave`, which triggers the removal callback; set afterwards, the
      // person would be asked to discard an area that is already saved.
      saved.current = true;
      leave();
    } else {
      // The screen stays open with the centre, name and radius untouched, so the person can change
      // something and save again.
      setProblem(outcome.message);
    }
  };

  // The panel is a `Pressable` only so that a tap on its free space closes the keyboard;
  // `accessible={false}` keeps it from being read as one element that hides its fields. The strip
  // above the map uses `box-none`, so touches beside its children still reach the map. `visible`
  // is passed as a function so that the controls read the ref when they need it.
  return (
    <View style={styles.page} testID="area-selector-screen">
      <MapView
        ref={map}
        tiles={MAP_TILES}
        initialRegion={WORLD}
        onPress={choose}
        onRegionChangeComplete={(region) => {
          visible.current = region;
        }}
        testID="area-selector-map"
      >
        {chosen ? (
          <MapMarker
            coordinate={centre}
            pin={PIN}
            draggable
            onDragEnd={(point) => {
              Keyboard.dismiss();
              choose(point);
            }}
            testID="area-selector-centre"
          />
        ) : null}
        {chosen ? (
          <MapCircle
            center={centre}
            radius={radius}
            strokeColor={`${colors.accentBright}80`}
            fillColor={`${colors.accentBright}33`}
            testID="area-selector-circle"
          />
        ) : null}
      </MapView>

      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.goBack()}
        style={[styles.back, { top: insets.top + 12 }]}
        testID="area-selector-back"
      >
        <Glyph name="arrow-left" color={colors.text} size={22} />
      </Pressable>

      <View style={[styles.top, { top: insets.top + 12 }]} pointerEvents="box-none">
        <PlaceFinder
          onFound={(place) => {
            choose(place);
            // A found place may lie far outside the view, so unlike a tap it also needs the camera
            // moved.
            frame(place);
          }}
          onLocate={() => locate(() => true)}
        />
        {chosen ? null : (
          <View style={styles.hint} pointerEvents="none" testID="area-selector-hint">
            <RText style={styles.hintText}>{translate('geofence_click_warning')}</RText>
          </View>
        )}
      </View>

      <MapControls
        map={map}
        visible={() => visible.current}
        recentre={() => (chosen ? { ...centre, latitudeDelta: SPAN, longitudeDelta: SPAN } : undefined)}
        style={styles.controls}
      />

      <Pressable style={[styles.panel, { paddingBottom: 20 + insets.bottom }]} onPress={Keyboard.dismiss} accessible={false}>
        <View style={styles.field}>
          <Glyph name="map-pin" color={colors.accent} size={20} />
          <RTextInput
            value={name}
            onChangeText={(typed) => {
              setName(typed);
              // A message about the last attempt no longer fits once the name is being changed.
              setProblem(null);
            }}
            maxLength={AREA_NAME_MAX_LENGTH}
            placeholder={translate('area_name_placeholder')}
            placeholderTextColor={colors.faint}
            style={styles.input}
            testID="area-selector-name"
          />
          <View testID="area-selector-name-count">
            <RText style={styles.count}>{`${name.length}/${AREA_NAME_MAX_LENGTH}`}</RText>
          </View>
        </View>
        {problem ? (
          <View accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.problem} testID="area-selector-problem">
            <Glyph name="triangle-alert" color={colors.dangerInk} size={18} />
            <RText style={styles.problemText}>{translate(problem)}</RText>
          </View>
        ) : null}
        <View style={styles.radiusRow}>
          <RText style={styles.radiusTitle}>{translate('zone_radius_title')}</RText>
          <View style={styles.radiusBadge}>
            <RText style={styles.radiusText}>{`${radius}m`}</RText>
          </View>
        </View>
        <View style={styles.sliderRow}>
          <Glyph name="sliders-horizontal" color={colors.muted} size={20} />
          <Slider
            value={radius}
            minimumValue={RADIUS.min}
            maximumValue={RADIUS.max}
            step={RADIUS.step}
            onValueChange={(value) => {
              // Rounded so that the badge, the circle and the saved area share one whole number,
              // even if the slider reports something like 69.99 for 70.
              setRadius(Math.round(value));
              setTouched(true);
            }}
            tintColor={colors.accentBright}
            trackColor={colors.border}
            accessibilityLabel={translate('zone_radius_title')}
            testID="area-selector-radius"
          />
        </View>
        <GradientButton
          text={translate('save_area')}
          onPress={() => void save()}
          disabled={!chosen}
          busy={saving}
          testID="area-selector-save"
        />
      </Pressable>
    </View>
  );
}

/**
 * `top` starts at 72 to clear the back button: 16 from the edge, 44 wide, then a gap of 12. Both
 * get the same inset from the top when rendered, so they line up. The panel's bottom padding of 20
 * is replaced inline by 20 plus the safe area, for example 54 with an inset of 34.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  back: {
    position: 'absolute',
    left: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.raised,
  },
  controls: { position: 'absolute', right: 16, top: '30%' },
  top: { position: 'absolute', left: 72, right: 16, gap: spacing.sm },
  hint: {
    padding: spacing.md,
    borderRadius: 14,
    backgroundColor: colors.warningSoft,
  },
  hintText: { color: colors.warningInk, fontSize: type.callout.fontSize, fontWeight: '600' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    gap: 14,
    padding: 20,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    backgroundColor: colors.surface,
    ...shadows.sheet,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: colors.surfaceMuted,
  },
  input: { flex: 1, paddingVertical: 14, fontSize: type.bodyLarge.fontSize, color: colors.text },
  count: { color: colors.muted, fontSize: type.caption.fontSize, fontVariant: ['tabular-nums'] },
  problem: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  problemText: { flex: 1, color: colors.dangerInk, fontSize: type.callout.fontSize, fontWeight: '600' },
  radiusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  radiusTitle: { color: colors.text, fontSize: type.body.fontSize, fontWeight: '600' },
  radiusBadge: { backgroundColor: colors.accentTint, borderRadius: 10, paddingHorizontal: 10, paddingVertical: spacing.xs },
  radiusText: { color: colors.accent, fontSize: type.callout.fontSize, fontWeight: '700' },
  sliderRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
