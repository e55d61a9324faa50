import type { Sharer } from '../../data/sharers/sharers';
import type { LatLng, Region } from '../../platform/map/types';
import { regionAround } from '../../data/positions/dayPath';
import { TRACK_SPAN } from '../../data/positions/locUpdated';
import type { MarkerRecord, Presence } from '../../data/positions/markerRecord';

/** Why a sharer's position may be old; a pause says more than the age. */
export function presenceOf(sharer: Pick<Sharer, 'paused' | 'stale'>): Presence | undefined {
  if (sharer.paused === true) return 'paused';
  return sharer.stale === true ? 'stale' : undefined;
}

/** The markers of the sharers that have a position, named from `names` (number -> contact name) where known. */
export function sharerMarkers(sharers: readonly Sharer[], names: ReadonlyMap<string, string>): MarkerRecord[] {
  return sharers.flatMap((sharer) => {
    const { position } = sharer;
    if (!position) return [];
    const name = names.get(sharer.telefon);
    const presence = presenceOf(sharer);
    return [
      {
        coordinate: { latitude: position.latitude, longitude: position.longitude },
        title: sharer.telefon,
        description: '',
        battery: position.battery,
        activity: position.activity ?? 'unknown',
        time: position.time,
        is_map: false,
        ...(name === undefined ? {} : { name }),
        ...(presence === undefined ? {} : { presence }),
      },
    ];
  });
}

/** A fifth of the span on each side, so that no marker sits on the map's edge under a card. */
const MARGIN = 0.2;

/**
 * The region that shows every point with a margin, at least `TRACK_SPAN` wide (one point: the
 * street around it); null for none. Longitudes are taken as given: no fitting across 180°.
 */
export function fitRegion(points: readonly LatLng[]): Region | null {
  return regionAround(points, TRACK_SPAN, 1 + 2 * MARGIN) ?? null;
}
