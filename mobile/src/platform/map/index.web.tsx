import { Suspense, lazy } from 'react';
import type * as LeafletMapModule from './leafletMap';
import type { MapCircleComponent, MapMarkerComponent, MapPolylineComponent, MapViewComponent } from './types';

type LeafletMap = typeof LeafletMapModule;

// Leaflet is a bundle of its own, fetched when the first map is drawn. Markers, lines and circles
// are drawn only inside a map, by which time it has arrived.
let leafletMap: LeafletMap | undefined;
async function loadLeafletMap(): Promise<LeafletMap> {
  const module = await import('./leafletMap');
  await module.stylesheetsLinked;
  return (leafletMap = module);
}
const LeafletMapView = lazy(async () => ({ default: (await loadLeafletMap()).MapView }));

function loaded(): LeafletMap {
  if (!leafletMap) throw new Error('A map element was drawn outside a MapView.');
  return leafletMap;
}

/** See `leafletMap.tsx`; until Leaflet has arrived the map's place stays empty. */
export const MapView: MapViewComponent = (props) => (
  <Suspense fallback={<div style={fill} />}>
    <LeafletMapView {...props} />
  </Suspense>
);

export const MapMarker: MapMarkerComponent = (props) => {
  const { MapMarker: Marker } = loaded();
  return <Marker {...props} />;
};

export const MapPolyline: MapPolylineComponent = (props) => {
  const { MapPolyline: Polyline } = loaded();
  return <Polyline {...props} />;
};

export const MapCircle: MapCircleComponent = (props) => {
  const { MapCircle: Circle } = loaded();
  return <Circle {...props} />;
};

const fill = { width: '100%', height: '100%', flex: 1 } as const;
