import type { LatLng } from '../../platform/map/types';

const EARTH_RADIUS_M = 6371000;

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** The great-circle distance between two points, in metres, on a sphere of the Earth's mean radius. */
export function haversineDistance(a: LatLng, b: LatLng): number {
  const latA = radians(a.latitude);
  const latB = radians(b.latitude);
  const h = Math.sin((latB - latA) / 2) ** 2 + Math.cos(latA) * Math.cos(latB) * Math.sin(radians(b.longitude - a.longitude) / 2) ** 2;
  return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}
