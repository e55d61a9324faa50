import type { NewAreaParams } from '../../navigation/navigationTypes';
import type { LatLng } from '../../platform/map/types';

/** The slider's range and grid, in metres of radius. */
export const RADIUS = { min: 30, max: 150, step: 10, initial: 50 } as const;

/** The name as it is sent: trimmed, and the given fallback for a name of blanks. */
export function areaName(typed: string, unnamed: string): string {
  const name = typed.trim();
  return name === '' ? unnamed : name;
}

/** What the selector hands to the areas screen. */
export function areaResult(name: string, centre: LatLng, radius: number): Required<NewAreaParams> {
  return { identifier: name, lat: centre.latitude, lng: centre.longitude, radius };
}
