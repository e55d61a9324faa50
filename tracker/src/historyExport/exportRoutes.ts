import { Readable } from 'node:stream';
import { EXPORT_FILES, EXPORT_RANGE_MAX_MS, STATUS } from '@tavrin/protocol';
import { refuse } from '../http/api';
import type { ApiRoute } from '../http/route';
import type { PositionStore } from '../positions/positionStore';
import { zonedTimeMs } from '../positions/positionTime';
import type { WallClock } from '../wallClock';
import { exportPoints } from './exportPoints';
import { geojsonFile } from './geojsonFile';
import { gpxFile } from './gpxFile';

export interface ExportRouteDeps {
  positions: PositionStore;
  now: WallClock;
}

/** About what one write to the socket carries: the file's pieces are gathered up to this. */
const CHUNK_CHARS = 64 * 1024;

async function* chunked(pieces: AsyncIterable<string>): AsyncGenerator<string> {
  let chunk = '';
  for await (const piece of pieces) {
    chunk += piece;
    if (chunk.length >= CHUNK_CHARS) {
      yield chunk;
      chunk = '';
    }
  }
  if (chunk !== '') yield chunk;
}

/** The offset of an ISO 8601 time's own zone ("Z" or "+03:00"), in milliseconds. */
function offsetMs(time: string): number {
  const match = /([+-])(\d{2}):(\d{2})$/.exec(time);
  return match ? (match[1] === '-' ? -1 : 1) * (Number(match[2]) * 60 + Number(match[3])) * 60_000 : 0;
}

/** The calendar days that a range names, for the file's name ("2026-03-01" or "2026-03-01_2026-03-07"). */
function rangeName(start: string, end: string, endMs: number): string {
  const first = start.slice(0, 10);
  // The end is excluded: the last day is that of the millisecond before it, in the end's own zone.
  const last = new Date(endMs - 1 + offsetMs(end)).toISOString().slice(0, 10);
  return first === last ? first : `${first}_${last}`;
}

export function exportRoutes(route: ApiRoute, { positions, now }: ExportRouteDeps) {
  // Heavy for the database compared with other reads: limited per device like the permission check.
  route('history/export', { own: 'telefon', limitBy: (body) => body.device_id }, async (request, reply) => {
    const { telefon, start, end, format } = request.body;
    const startMs = zonedTimeMs(start);
    const endMs = zonedTimeMs(end);
    if (startMs === undefined || endMs === undefined) {
      return refuse(reply, 400, STATUS.badRequest, 'start and end must be times of the calendar, with their offsets');
    }
    if (!(startMs < endMs && endMs - startMs <= EXPORT_RANGE_MAX_MS)) {
      return refuse(reply, 400, STATUS.badRequest, `end must lie after start, at most ${EXPORT_RANGE_MAX_MS / 86_400_000} days later`);
    }
    const name = `Tavrin ${rangeName(start, end, endMs)}`;
    const points = exportPoints(positions, telefon, startMs, endMs);
    const file = format === 'gpx' ? gpxFile(points, name, now()) : geojsonFile(points, name);
    const { mediaType, extension } = EXPORT_FILES[format];
    return reply
      .type(`${mediaType}; charset=utf-8`)
      .header('content-disposition', `attachment; filename="${name.replace(' ', '-').toLowerCase()}.${extension}"`)
      .header('cache-control', 'no-store')
      .send(Readable.from(chunked(file)));
  });
}
