import { PATH_BREAK_METRES, distanceMetres } from '@tavrin/protocol';
import type { PositionStore, RangeKey, RangePoint } from '../positions/positionStore';

/** Rows read per query: small enough that one page costs a few milliseconds and little memory. */
export const EXPORT_PAGE = 1000;

/** A position of an export, and whether it opens a new part of the path. */
export interface ExportPoint {
  point: RangePoint;
  /** The first position, or one farther than `PATH_BREAK_METRES` from the one before it. */
  breaks: boolean;
}

const coordinate = (point: RangePoint) => ({ latitude: point.lat, longitude: point.lng });

/**
 * The phone's positions of the range in time order, read page by page as the writer asks for
 * them, each marked where the path breaks as the history map breaks it.
 */
export async function* exportPoints(
  positions: PositionStore,
  telefon: string,
  startMs: number,
  endMs: number,
): AsyncGenerator<ExportPoint> {
  let after: RangeKey | undefined;
  let previous: RangePoint | undefined;
  for (;;) {
    const page = await positions.rangePage(telefon, startMs, endMs, after, EXPORT_PAGE);
    for (const point of page) {
      const breaks = previous === undefined || distanceMetres(coordinate(previous), coordinate(point)) > PATH_BREAK_METRES;
      yield { point, breaks };
      previous = point;
    }
    if (page.length < EXPORT_PAGE) return;
    after = page[page.length - 1]?.key;
  }
}
