import { useEffect, useImperativeHandle, useRef } from 'react';
import { Pressable, View } from 'react-native';

import type {
  LatLng,
  MapCircleComponent,
  MapCircleProps,
  MapMarkerComponent,
  MapMarkerProps,
  MapPolylineComponent,
  MapPolylineProps,
  MapViewComponent,
  MapViewProps,
  Region,
} from './types';

export interface CameraMove {
  region: Region;
  durationMs: number;
}

type Drawn<P> = Omit<P, 'ref' | 'children'>;

/** The props each shown item was last drawn with, in the order the items appeared. */
const maps = new Map<object, Drawn<MapViewProps>>();
const markers = new Map<object, Drawn<MapMarkerProps>>();
const lines = new Map<object, Drawn<MapPolylineProps>>();
const circles = new Map<object, Drawn<MapCircleProps>>();
let builds: Region[] = [];
let moves: CameraMove[] = [];
let callouts: string[] = [];

function topMap(): Drawn<MapViewProps> {
  const shown = [...maps.values()].at(-1);
  if (!shown) throw new Error('No map is on screen');
  return shown;
}

function markerOf(testID: string): Drawn<MapMarkerProps> {
  const found = [...markers.values()].find((marker) => marker.testID === testID);
  if (!found) throw new Error(`No marker "${testID}" is on the map`);
  return found;
}

/** Keeps `props` in `registry` while the calling item is shown. */
function useDrawn<P>(registry: Map<object, Drawn<P>>, props: Drawn<P>): void {
  const key = useRef({}).current;
  registry.set(key, props);
  useEffect(() => () => void registry.delete(key), [key, registry]);
}

/**
 * A map without tiles for tests and demos: it draws its items as plain views and remembers what it was
 * asked to do. Nothing happens by itself: the test says when the map is ready, where it is tapped, where
 * a marker is dropped, and when a move by the user completes. An animated move completes at once.
 */
export const memoryMap = {
  /** The initial region of every map view built, in order: a rebuilt map appears again. */
  builds: (): readonly Region[] => builds,
  /** Every animated camera move, in order. */
  cameraMoves: (): readonly CameraMove[] => moves,
  /** The test id (or title) of the marker each time its card was opened, in order. */
  openedCallouts: (): readonly string[] => callouts,
  /** The map views on screen, in the order they were built, with what they were last drawn with. */
  views: (): Drawn<MapViewProps>[] => [...maps.values()],
  markers: (): Drawn<MapMarkerProps>[] => [...markers.values()],
  lines: (): Drawn<MapPolylineProps>[] => [...lines.values()],
  circles: (): Drawn<MapCircleProps>[] => [...circles.values()],
  /** The map shown last reports that it has loaded. */
  becomeReady(): void {
    topMap().onMapReady?.();
  },
  /** The user taps the map shown last at `coordinate`. */
  tap(coordinate: LatLng): void {
    topMap().onPress?.(coordinate);
  },
  /** The user has moved the map shown last so that it shows `region`. */
  settle(region: Region): void {
    topMap().onRegionChangeComplete?.(region);
  },
  /** The user drags the marker of that test id and drops it at `coordinate`. */
  drop(testID: string, coordinate: LatLng): void {
    const marker = markerOf(testID);
    if (!marker.draggable) throw new Error(`Marker "${testID}" cannot be dragged`);
    marker.onDragEnd?.(coordinate);
  },
  reset(): void {
    maps.clear();
    markers.clear();
    lines.clear();
    circles.clear();
    builds = [];
    moves = [];
    callouts = [];
  },
};

export const MapView: MapViewComponent = ({ children, ref, ...props }) => {
  useDrawn(maps, props);
  const { initialRegion, testID } = props;
  useEffect(() => {
    builds.push(initialRegion);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the region the map was built with counts, as on the platforms' maps
  }, []);
  const latest = useRef(props);
  latest.current = props;
  useImperativeHandle(ref, () => ({
    animateToRegion(region, durationMs) {
      moves.push({ region, durationMs });
      latest.current.onRegionChangeComplete?.(region);
    },
  }));
  return <View testID={testID ?? 'map'}>{children}</View>;
};

/** The pin is a pressable view with the marker's test id; the card, when there is one, is `<testID>-card`. */
export const MapMarker: MapMarkerComponent = ({ children, ref, ...props }) => {
  useDrawn(markers, props);
  const { testID, title, onPress, onCalloutPress } = props;
  useImperativeHandle(ref, () => ({
    showCallout: () => void callouts.push(testID ?? title ?? ''),
  }));
  return (
    <View>
      <Pressable testID={testID} onPress={() => onPress?.()} />
      {children !== undefined ? (
        <Pressable testID={testID ? `${testID}-card` : undefined} onPress={() => onCalloutPress?.()}>
          {children}
        </Pressable>
      ) : null}
    </View>
  );
};

export const MapPolyline: MapPolylineComponent = (props) => {
  useDrawn(lines, props);
  return <View testID={props.testID} />;
};

export const MapCircle: MapCircleComponent = (props) => {
  useDrawn(circles, props);
  return <View testID={props.testID} />;
};
