const EARTH_RADIUS_METRES = 6_371_000;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

export interface Point {
  latitude: number;
  longitude: number;
}

/** Haversine distance in metres on a sphere of radius 6371 km. */
export function distanceMetres(a: Point, b: Point): number {
  const h =
    Math.sin((radians(b.latitude) - radians(a.latitude)) / 2) ** 2 +
    Math.sin((radians(b.longitude) - radians(a.longitude)) / 2) ** 2 * Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude));
  return 2 * EARTH_RADIUS_METRES * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** Where a path breaks: two consecutive positions farther apart than this (the phone lost track in between). */
export const PATH_BREAK_METRES = 200;
