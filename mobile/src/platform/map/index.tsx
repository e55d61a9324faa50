/*
 * Draws the map and what lies on it on phones with react-native-maps, behind the component types
 * of ./types. Data goes down as props; native events come back up through small wrappers that
 * unpack the coordinate or drop the event, so callers never handle the library's event objects.
 * Map and marker each keep a ref to their native view, and the handle given to the parent calls
 * through it.
 */
import { useImperativeHandle, useRef, useState } from 'react';
import { Image, Platform, StyleSheet } from 'react-native';
import NativeMap, { Callout, Circle, Marker, PROVIDER_GOOGLE, Polyline, type MapMarker as NativeMarker } from 'react-native-maps';

import type {
  MapCircleComponent,
  MapMarkerComponent,
  MapPolylineComponent,
  MapViewComponent,
  MapViewHandle,
  MapMarkerHandle,
} from './types';

/** Phones: Google Maps on Android, the system map on iOS. */
export const MapView: MapViewComponent = ({
  initialRegion,
  onRegionChangeComplete,
  onMapReady,
  onPress,
  showsMyLocationButton,
  children,
  ref,
  testID,
}) => {
  const map = useRef<NativeMap>(null);
  // The native view is looked up at the time of the call, so a call before mounting or after
  // unmounting does nothing instead of throwing.
  useImperativeHandle(ref, (): MapViewHandle => ({
    animateToRegion: (region, durationMs) => map.current?.animateToRegion(region, durationMs),
  }));
  return (
    <NativeMap
      ref={map}
      provider={Platform.OS === 'android' ? PROVIDER_GOOGLE : undefined}
      style={StyleSheet.absoluteFill}
      initialRegion={initialRegion}
      showsUserLocation={false}
      showsMyLocationButton={showsMyLocationButton ?? false}
      loadingEnabled
      // A marker press opens its card and leaves the camera where it is.
      moveOnMarkerPress={false}
      onRegionChangeComplete={(region) => onRegionChangeComplete?.(region)}
      onMapReady={() => onMapReady?.()}
      onPress={(event) => onPress?.(event.nativeEvent.coordinate)}
      testID={testID}
    >
      {children}
    </NativeMap>
  );
};

export const MapMarker: MapMarkerComponent = ({
  coordinate,
  pin,
  title,
  description,
  onPress,
  onCalloutPress,
  draggable,
  onDragEnd,
  children,
  ref,
  testID,
}) => {
  const marker = useRef<NativeMarker>(null);
  // The pin is drawn once: its view is tracked only until its image has loaded (Android draws an
  // untracked view before its image arrives as an empty pin), and never again after that.
  const [drawingPin, setDrawingPin] = useState(pin !== undefined);
  useImperativeHandle(ref, (): MapMarkerHandle => ({ showCallout: () => marker.current?.showCallout() }));
  // The anchor puts the middle of the marker's bottom edge on the coordinate: in a 32 × 32 pin
  // that is the point 16 across and 32 down. A failed image ends the view tracking just as a
  // loaded one does, so a broken picture cannot keep it running.
  return (
    <Marker
      ref={marker}
      coordinate={coordinate}
      title={title ?? ''}
      description={description ?? ''}
      anchor={{ x: 0.5, y: 1 }}
      tracksViewChanges={drawingPin}
      draggable={draggable}
      onDragEnd={(event) => onDragEnd?.(event.nativeEvent.coordinate)}
      onPress={() => onPress?.()}
      onCalloutPress={() => onCalloutPress?.()}
      testID={testID}
    >
      {pin ? (
        <Image
          source={pin.source}
          style={{ width: pin.width, height: pin.height }}
          resizeMode="contain"
          onLoad={() => setDrawingPin(false)}
          onError={() => setDrawingPin(false)}
        />
      ) : null}
      {children !== undefined ? <Callout tooltip>{children}</Callout> : null}
    </Marker>
  );
};

/**
 * The spread hands the library an array of its own, new on each render, so the caller's list is
 * not shared with it.
 */
export const MapPolyline: MapPolylineComponent = ({ coordinates, strokeWidth, strokeColor, testID }) => (
  <Polyline coordinates={[...coordinates]} strokeWidth={strokeWidth} strokeColor={strokeColor} testID={testID} />
);

export const MapCircle: MapCircleComponent = ({ center, radius, strokeColor, fillColor, testID }) => (
  <Circle center={center} radius={radius} strokeColor={strokeColor} fillColor={fillColor} testID={testID} />
);
