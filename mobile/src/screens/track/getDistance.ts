import type { LatLng } from '../../platform/map/types';
import { haversineDistance } from '../history/haversineDistance';

/** Metres between two points: the haversine distance on a sphere of radius 6371 km, as on the history map. */
export function getDistance(a: LatLng, b: LatLng): number {
  return haversineDistance(a, b);
}
