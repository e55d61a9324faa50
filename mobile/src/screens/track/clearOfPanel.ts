import type { LatLng, Region } from '../../platform/map/types';

/** Room that an open card takes above its point, the pin included, at its tallest (address, crossing, history badge). */
export const CARD_ROOM_PX = 260;
/** Space kept between the card and the panel, and between the point and the map's lower edge. */
const GAP_PX = 12;

/** What covers the map from the top: the map's height and where the panel over it ends, in pixels. */
export interface PanelCover {
  mapHeight: number;
  panelBottom: number;
}

/** Where `point` is drawn on a map showing `region`, in pixels from the top. */
function pointTop(region: Region, point: LatLng, mapHeight: number): number {
  return mapHeight / 2 + ((region.latitude - point.latitude) / region.latitudeDelta) * mapHeight;
}

/**
 * The region, at the span of `region`, that shows `point` with its open card below the panel that
 * covers the top of the map: null where `region` already does so (and then nothing needs to move).
 * On a map too short for both, the point stays just above the lower edge. `whileShown`: null also
 * for a point off the map, which the person moved away from.
 */
export function clearOfPanel(
  region: Region,
  point: LatLng,
  { mapHeight, panelBottom }: PanelCover,
  { whileShown = false }: { whileShown?: boolean } = {},
): Region | null {
  if (mapHeight <= 0) return null;
  const top = pointTop(region, point, mapHeight);
  if (whileShown && (top < 0 || top > mapHeight)) return null;
  const lowest = mapHeight - GAP_PX;
  const wanted = Math.min(lowest, panelBottom + GAP_PX + CARD_ROOM_PX);
  // A pixel's slack: a map moved here before must not move again for a rounding of its degrees.
  const clear = top - CARD_ROOM_PX >= panelBottom + GAP_PX - 1 && top <= lowest + 1;
  if (clear || (top >= wanted - 1 && top <= lowest + 1)) return null;
  return {
    ...region,
    latitude: point.latitude + ((wanted - mapHeight / 2) / mapHeight) * region.latitudeDelta,
  };
}
