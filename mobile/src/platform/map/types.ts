import type { ReactElement, ReactNode, Ref } from 'react';
import type { ImageSourcePropType } from 'react-native';

/** A point on the map, in decimal degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A centre with the latitude and longitude spans shown around it, all in degrees. */
export interface Region extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

/** What a screen can do to a map it shows. */
export interface MapViewHandle {
  /** Moves the camera to show `region`, animated over `durationMs`. */
  animateToRegion(region: Region, durationMs: number): void;
}

/** A raster tile server, in Leaflet's `{z}/{x}/{y}` form, and the credit it asks for (HTML). */
export interface MapTiles {
  url: string;
  attribution: string;
}

export interface MapViewProps {
  /** What the map shows when it is built; later changes are ignored (move the camera instead). */
  initialRegion: Region;
  /** The tiles a browser map draws; phones draw the system's own map. */
  tiles: MapTiles;
  /** The visible region after each completed camera move, by the user or by an animation. */
  onRegionChangeComplete?(region: Region): void;
  /** The map has loaded and can show markers and cards. */
  onMapReady?(): void;
  /** A tap on the map itself (not on a marker), with the tapped point. */
  onPress?(coordinate: LatLng): void;
  /** The platform's button that centres the map on the device (phones; a browser map has none). */
  showsMyLocationButton?: boolean;
  /** Markers, lines and circles. */
  children?: ReactNode;
  ref?: Ref<MapViewHandle>;
  testID?: string;
}

/** What a screen can do to a marker it shows. */
export interface MapMarkerHandle {
  /** Opens (or draws anew) the marker's card. */
  showCallout(): void;
}

/** The picture that stands for a marker, drawn at `width` × `height`, scaled to fit, its foot on the point. */
export interface MarkerPin {
  source: ImageSourcePropType;
  width: number;
  height: number;
}

export interface MapMarkerProps {
  coordinate: LatLng;
  pin?: MarkerPin;
  title?: string;
  description?: string;
  /** A press on the pin; the platform also opens the card, when there is one. */
  onPress?(): void;
  /** A press on the open card. */
  onCalloutPress?(): void;
  draggable?: boolean;
  /** Where a dragged marker was dropped. */
  onDragEnd?(coordinate: LatLng): void;
  /** The card shown instead of the platform's standard bubble; none: the marker has no card. */
  children?: ReactNode;
  ref?: Ref<MapMarkerHandle>;
  testID?: string;
}

export interface MapPolylineProps {
  coordinates: readonly LatLng[];
  strokeWidth: number;
  strokeColor: string;
  testID?: string;
}

export interface MapCircleProps {
  center: LatLng;
  /** In metres on the ground. */
  radius: number;
  strokeColor: string;
  fillColor: string;
  testID?: string;
}

export type MapViewComponent = (props: MapViewProps) => ReactElement;
export type MapMarkerComponent = (props: MapMarkerProps) => ReactElement;
export type MapPolylineComponent = (props: MapPolylineProps) => ReactElement | null;
export type MapCircleComponent = (props: MapCircleProps) => ReactElement | null;
