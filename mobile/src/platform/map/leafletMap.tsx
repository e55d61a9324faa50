// Browsers: Leaflet with raster tiles. Loaded by `index.web.tsx` when the first map is drawn, so pages
// without a map carry none of Leaflet, its stylesheet or these components.
import { Asset } from 'expo-asset';
import leafletStyles from 'leaflet/dist/leaflet.css';
import cardStyles from './card.css';

import {
  divIcon,
  latLngBounds,
  type Circle as LeafletCircle,
  type LatLngBounds,
  type Map as LeafletMap,
  type Marker as LeafletMarker,
  type Polyline as LeafletPolyline,
} from 'leaflet';
import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Circle, MapContainer, Marker, Polyline, Popup, TileLayer, useMapEvents } from 'react-leaflet';
import { Picture } from '../../ui/Picture';

import type {
  LatLng,
  MapCircleComponent,
  MapMarkerComponent,
  MapMarkerHandle,
  MapPolylineComponent,
  MapViewComponent,
  MapViewHandle,
  MapViewProps,
  Region,
} from './types';

/** Links a stylesheet of the build into the page; settles once the browser has it (or gave up on it). */
function linkStylesheet(stylesheet: number): Promise<void> {
  return new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = Asset.fromModule(stylesheet).uri;
    // Without its stylesheet the map still works, only unstyled; that is no reason to hide it.
    link.addEventListener('load', () => resolve());
    link.addEventListener('error', () => resolve());
    document.head.appendChild(link);
  });
}

/** Leaflet's stylesheet and the cards' own, arrived; the map is drawn only then, never unstyled. */
export const stylesheetsLinked: Promise<void> = Promise.all([leafletStyles, cardStyles].map(linkStylesheet)).then(() => undefined);

function boundsOf({ latitude, longitude, latitudeDelta, longitudeDelta }: Region): LatLngBounds {
  return latLngBounds(
    [latitude - latitudeDelta / 2, longitude - longitudeDelta / 2],
    [latitude + latitudeDelta / 2, longitude + longitudeDelta / 2],
  );
}

function regionOf(bounds: LatLngBounds): Region {
  const centre = bounds.getCenter();
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

/**
 * A map on a screen that is not shown has no size: its bounds are not numbers, and a camera move
 * on it would make Leaflet's own position NaN, which throws at the next draw.
 */
function drawn(map: LeafletMap): boolean {
  const { x, y } = map.getSize();
  return x > 0 && y > 0;
}

/** Reports taps and completed moves of the map it sits in. */
function MapEvents({ onPress, onRegionChangeComplete }: Pick<MapViewProps, 'onPress' | 'onRegionChangeComplete'>) {
  const map = useMapEvents({
    click: (event) => onPress?.({ latitude: event.latlng.lat, longitude: event.latlng.lng }),
    moveend: () => {
      if (drawn(map)) onRegionChangeComplete?.(regionOf(map.getBounds()));
    },
  });
  return null;
}

/**
 * Browsers: Leaflet with raster tiles (OpenStreetMap unless the build names another tile server). A browser
 * has no my-location button, so `showsMyLocationButton` is not drawn here.
 */
export const MapView = (({ initialRegion, tiles, onRegionChangeComplete, onMapReady, onPress, children, ref, testID }) => {
  const map = useRef<LeafletMap>(null);
  useImperativeHandle(ref, (): MapViewHandle => ({
    animateToRegion: (region, durationMs) => {
      const shown = map.current;
      // A hidden screen's map is built anew at its stored region when the screen returns.
      if (shown && drawn(shown)) shown.flyToBounds(boundsOf(region), { duration: durationMs / 1000, animate: durationMs > 0 });
    },
  }));
  // The map is built once; a new initial region must not rebuild or move it.
  const [bounds] = useState(() => boundsOf(initialRegion));
  return (
    <>
      <div style={layer} data-testid={testID}>
        {/* Zoom by wheel, pinch or double tap: corner buttons would sit under the screens' own controls. */}
        <MapContainer
          ref={map}
          bounds={bounds}
          style={fill}
          zoomControl={false}
          attributionControl={false}
          whenReady={() => onMapReady?.()}
        >
          <TileLayer url={tiles.url} />
          <MapEvents onPress={onPress} onRegionChangeComplete={onRegionChangeComplete} />
          {children}
        </MapContainer>
      </div>
      {/* The tiles' credit is drawn outside the map's stack, so no card of the screen can cover it. */}
      <div className="tavrin-map-credit" dangerouslySetInnerHTML={{ __html: tiles.attribution }} />
    </>
  );
}) satisfies MapViewComponent;

function toLeaflet({ latitude, longitude }: LatLng): [number, number] {
  return [latitude, longitude];
}

/** The marker's card is a Leaflet popup without its own bubble; the pin is drawn by React into a div icon. */
export const MapMarker = (({ coordinate, pin, title, onPress, onCalloutPress, draggable, onDragEnd, children, ref, testID }) => {
  const marker = useRef<LeafletMarker>(null);
  useImperativeHandle(ref, (): MapMarkerHandle => ({ showCallout: () => marker.current?.openPopup() }));

  const holder = useMemo(() => document.createElement('div'), []);
  const width = pin?.width ?? 0;
  const height = pin?.height ?? 0;
  const icon = useMemo(
    () =>
      divIcon({
        html: holder,
        className: 'tavrin-map-pin',
        iconSize: [width, height],
        // The pin's foot stands on the point, and the card opens above the pin.
        iconAnchor: [width / 2, height],
        popupAnchor: [0, -height],
      }),
    [holder, width, height],
  );
  useEffect(() => {
    if (testID) holder.setAttribute('data-testid', testID);
  }, [holder, testID]);

  return (
    <Marker
      ref={marker}
      position={toLeaflet(coordinate)}
      icon={icon}
      title={title ?? ''}
      draggable={draggable ?? false}
      eventHandlers={{
        click: () => onPress?.(),
        dragend: () => {
          const dropped = marker.current?.getLatLng();
          if (dropped) onDragEnd?.({ latitude: dropped.lat, longitude: dropped.lng });
        },
      }}
    >
      {pin ? createPortal(<Picture source={pin.source} frame={{ width, height }} />, holder) : null}
      {children !== undefined ? (
        <Popup className="tavrin-map-card" closeButton={false} autoPan={false}>
          <div
            onClick={() => onCalloutPress?.()}
            // A button of the keyboard's: Enter and Space press it as a click does.
            onKeyDown={(event) => {
              if (event.key === 'Enter' || event.key === ' ') {
                event.preventDefault();
                onCalloutPress?.();
              }
            }}
            role="button"
            tabIndex={0}
          >
            {children}
          </div>
        </Popup>
      ) : null}
    </Marker>
  );
}) satisfies MapMarkerComponent;

/** Sets the test id on the SVG element that Leaflet draws for a vector layer. */
function useLayerTestId(layer: { getElement(): Element | undefined } | null, testID: string | undefined) {
  useEffect(() => {
    if (testID) layer?.getElement()?.setAttribute('data-testid', testID);
  });
}

export const MapPolyline = (({ coordinates, strokeWidth, strokeColor, testID }) => {
  const [layer, setLayer] = useState<LeafletPolyline | null>(null);
  useLayerTestId(layer, testID);
  return (
    <Polyline ref={setLayer} positions={coordinates.map(toLeaflet)} pathOptions={{ weight: strokeWidth, color: strokeColor, opacity: 1 }} />
  );
}) satisfies MapPolylineComponent;

export const MapCircle = (({ center, radius, strokeColor, fillColor, testID }) => {
  const [layer, setLayer] = useState<LeafletCircle | null>(null);
  useLayerTestId(layer, testID);
  return (
    <Circle
      ref={setLayer}
      center={toLeaflet(center)}
      radius={radius}
      pathOptions={{ color: strokeColor, fillColor, fillOpacity: 1, opacity: 1 }}
    />
  );
}) satisfies MapCircleComponent;

const fill = { width: '100%', height: '100%', flex: 1 } as const;
// Leaflet stacks its panes with z-indexes up to 1000; isolated, the whole map stays under what the screen
// draws over it.
const layer = { ...fill, position: 'relative', isolation: 'isolate' } as const;
