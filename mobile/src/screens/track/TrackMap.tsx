import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState, type RefObject } from 'react';
import { Keyboard } from 'react-native';
import { MapView } from '../../platform/map';
import type { MapViewHandle, Region } from '../../platform/map/types';
import { MAP_TILES } from '../../store/settings';
import { useLater } from '../../ui/useLater';
import { LocationMarker } from './LocationMarker';
import type { MarkerRecord } from '../../data/positions/markerRecord';

/** After a rebuild the flag drops once the new map has settled, and rises again so that every card opens. */
const REBUILD_CLEAR_MS = 300;
const REBUILD_SET_MS = 100;
const READY_SET_MS = 300;

export interface TrackMapProps {
  markers: readonly MarkerRecord[];
  /** The region to build the map with; kept up to date with the visible one. */
  region: RefObject<Region>;
  ref: RefObject<MapViewHandle | null>;
  /** A camera move has completed (by the user or by an animation). */
  onCameraMoved(): void;
  /** A press on the card of a marker that stands for a number. */
  onOpenHistory(number: string): void;
}

/**
 * The track screen's map with its markers. Each focus, and each new marker list while focused,
 * builds the map anew at the stored region, so that every card opens on a settled map.
 */
export function TrackMap({ markers, region, ref, onCameraMoved, onOpenHistory }: TrackMapProps) {
  const focused = useIsFocused();
  const [generation, setGeneration] = useState(0);
  const [mapReady, setMapReady] = useState(false);
  const later = useLater();

  useEffect(() => {
    if (!focused || markers.length === 0) return;
    setGeneration((current) => current + 1);
    later(REBUILD_CLEAR_MS, () => {
      setMapReady(false);
      later(REBUILD_SET_MS, () => setMapReady(true));
    });
  }, [focused, markers, later]);

  return (
    <MapView
      tiles={MAP_TILES}
      key={generation}
      ref={ref}
      initialRegion={region.current}
      showsMyLocationButton
      onMapReady={() => later(READY_SET_MS, () => setMapReady(true))}
      onRegionChangeComplete={(visible) => {
        region.current = visible;
        onCameraMoved();
      }}
      onPress={() => Keyboard.dismiss()}
      testID="main-map"
    >
      {markers.map((marker) => (
        <LocationMarker key={marker.title} marker={marker} mapReady={mapReady} callback={() => onOpenHistory(marker.title)} />
      ))}
    </MapView>
  );
}
