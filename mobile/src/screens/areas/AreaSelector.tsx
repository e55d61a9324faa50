import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import pinImage from '../../../main/icons/location-pin.png';
import type { NewAreaParams, RootStackScreenProps } from '../../navigation/navigationTypes';
import { translate } from '../../i18n/translate';
import { backgroundLocation } from '../../tracking/backgroundLocation';
import { MapCircle, MapMarker, MapView } from '../../platform/map';
import type { LatLng, MapViewHandle, MarkerPin, Region } from '../../platform/map/types';
import { Slider } from '../../platform/slider';
import { logger } from '../../store/logger';
import { Glyph } from '../../ui/Glyph';
import { RText } from '../../ui/RText';
import { RTextInput } from '../../ui/RTextInput';
import { RADIUS, areaName, areaResult } from './areaDraft';
import { colors, spacing } from '../../ui/theme';
import { GradientButton } from '../../ui/GradientButton';
import { MAP_TILES } from '../../store/settings';

const SPAN = 0.009;
const CAMERA_MS = 100;
const PIN: MarkerPin = { source: pinImage, width: 32, height: 32 };
const INITIAL_REGION: Region = { latitude: 37.78825, longitude: -122.4324, latitudeDelta: SPAN, longitudeDelta: SPAN };
/** A recent fix is good enough for the centre of an area, which the person moves anyway. */
const POSITION_OPTIONS = { timeout: 30_000, maximumAge: 1_000_000, desiredAccuracy: 10, samples: 3 };

export type AreaSelectorProps = RootStackScreenProps<'AreaSelector'>;

/** Draws a new area on the map: a centre, a radius and a name, handed back to the areas screen. */
export function AreaSelector({ navigation }: AreaSelectorProps) {
  const insets = useSafeAreaInsets();
  const map = useRef<MapViewHandle>(null);
  const [name, setName] = useState('');
  const [centre, setCentre] = useState<LatLng>(INITIAL_REGION);
  const [radius, setRadius] = useState<number>(RADIUS.initial);
  // Until a fix arrives or the person taps, the centre is only a placeholder and is not saved.
  const [chosen, setChosen] = useState(false);

  const choose = (point: LatLng) => {
    setCentre(point);
    setChosen(true);
  };

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      backgroundLocation
        .currentPosition(POSITION_OPTIONS)
        .then(({ coords }) => {
          if (!focused) return;
          const here = { latitude: coords.latitude, longitude: coords.longitude };
          setCentre(here);
          setChosen(true);
          map.current?.animateToRegion({ ...here, latitudeDelta: SPAN, longitudeDelta: SPAN }, CAMERA_MS);
        })
        .catch((error: unknown) => logger.log('No position for the area selector:', error));
      return () => {
        focused = false;
      };
    }, []),
  );

  const save = () => {
    const result: NewAreaParams = areaResult(areaName(name, translate('unknown_area')), centre, radius);
    // Back to the areas screen that opened the selector, with the new area among its parameters.
    const { routes, index } = navigation.getState();
    const below = routes[index - 1]?.name;
    if (below === 'Bölgeler') navigation.popTo('Bölgeler', result, { merge: true });
    else if (below === 'Router') navigation.popTo('Router', { screen: 'Bölgeler', params: result });
    else navigation.navigate('Bölgeler', result);
  };

  return (
    <View style={styles.page} testID="area-selector-screen">
      <MapView ref={map} tiles={MAP_TILES} initialRegion={INITIAL_REGION} onPress={choose} testID="area-selector-map">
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
        <MapCircle
          center={centre}
          radius={radius}
          strokeColor={`${colors.accentBright}80`}
          fillColor={`${colors.accentBright}33`}
          testID="area-selector-circle"
        />
      </MapView>

      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.goBack()}
        style={[styles.back, { top: insets.top + 12 }]}
        testID="area-selector-back"
      >
        <Glyph name="arrow-left" color={colors.text} size={22} />
      </Pressable>

      {chosen ? null : (
        <View style={[styles.hint, { top: insets.top + 12 }]} pointerEvents="none" testID="area-selector-hint">
          <RText style={styles.hintText}>{translate('geofence_click_warning')}</RText>
        </View>
      )}

      <Pressable style={[styles.panel, { paddingBottom: 20 + insets.bottom }]} onPress={Keyboard.dismiss} accessible={false}>
        <View style={styles.field}>
          <Glyph name="map-pin" color={colors.accent} size={20} />
          <RTextInput
            value={name}
            onChangeText={setName}
            placeholder={translate('area_name_placeholder')}
            placeholderTextColor={colors.faint}
            style={styles.input}
            testID="area-selector-name"
          />
        </View>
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
            onValueChange={(value) => setRadius(Math.round(value))}
            tintColor={colors.accentBright}
            trackColor={colors.border}
            accessibilityLabel={translate('zone_radius_title')}
            testID="area-selector-radius"
          />
        </View>
        <GradientButton text={translate('save_area')} onPress={save} disabled={!chosen} testID="area-selector-save" />
      </Pressable>
    </View>
  );
}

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
    shadowColor: colors.text,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  hint: {
    position: 'absolute',
    left: 72,
    right: 16,
    padding: spacing.md,
    borderRadius: 14,
    backgroundColor: colors.warningSoft,
  },
  hintText: { color: colors.warningInk, fontSize: 14, fontWeight: '600' },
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
    shadowColor: colors.text,
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: colors.surfaceMuted,
  },
  input: { flex: 1, paddingVertical: 14, fontSize: 16, color: colors.text },
  radiusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  radiusTitle: { color: colors.text, fontSize: 15, fontWeight: '600' },
  radiusBadge: { backgroundColor: colors.accentTint, borderRadius: 10, paddingHorizontal: 10, paddingVertical: spacing.xs },
  radiusText: { color: colors.accent, fontSize: 14, fontWeight: '700' },
  sliderRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
