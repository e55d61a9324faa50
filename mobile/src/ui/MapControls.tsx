import type { RefObject } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { translate } from '../i18n/translate';
import type { MapViewHandle, Region } from '../platform/map/types';
import { Glyph, type GlyphName } from './Glyph';
import { colors, shadows, spacing } from './theme';

const CAMERA_MS = 200;
/** The widest view: the whole world once. */
const MAX_DELTA = { latitude: 170, longitude: 360 };

export interface MapControlsProps {
  map: RefObject<MapViewHandle | null>;
  /** The region the map shows now. */
  visible(): Region;
  /** Where "recentre" brings the camera back to; none: no such button. */
  recentre?: () => Region | undefined;
  style?: StyleProp<ViewStyle>;
}

/** The region around the same centre, `factor` times as wide. */
export function zoomed(region: Region, factor: number): Region {
  return {
    ...region,
    latitudeDelta: Math.min(MAX_DELTA.latitude, region.latitudeDelta * factor),
    longitudeDelta: Math.min(MAX_DELTA.longitude, region.longitudeDelta * factor),
  };
}

function Control({ glyph, label, onPress, testID }: { glyph: GlyphName; label: string; onPress(): void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button} testID={testID}>
      <Glyph name={glyph} color={colors.text} size={20} />
    </Pressable>
  );
}

/**
 * Zoom in, zoom out and recentre, drawn over any map of the app, phones and browsers alike, for those
 * who cannot pinch or wheel (a mouse without one, a keyboard, a switch).
 */
export function MapControls({ map, visible, recentre, style }: MapControlsProps) {
  const move = (region: Region | undefined) => {
    if (region) map.current?.animateToRegion(region, CAMERA_MS);
  };
  return (
    <View style={[styles.column, style]}>
      <Control glyph="plus" label={translate('map_zoom_in')} onPress={() => move(zoomed(visible(), 0.5))} testID="map-zoom-in" />
      <Control glyph="minus" label={translate('map_zoom_out')} onPress={() => move(zoomed(visible(), 2))} testID="map-zoom-out" />
      {recentre ? (
        <Control glyph="locate-fixed" label={translate('map_recentre')} onPress={() => move(recentre())} testID="map-recentre" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.sm },
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.raised,
  },
});
