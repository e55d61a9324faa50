import { batteryPercent } from '../positions/positionRow';
import type { ExportPoint } from './exportPoints';
import { xmlText } from './xmlText';

/** The namespace of the extensions that carry a point's battery and activity. */
export const GPX_EXTENSIONS_NAMESPACE = 'https://tavrin.org/xmlschemas/gpx/1';

/** GPX's longitude runs from -180 up to but not including 180. */
const gpxLongitude = (longitude: number) => (longitude >= 180 ? longitude - 360 : longitude);

function trackPoint({ point }: ExportPoint): string {
  const extensions = [
    point.battery === null ? '' : `<tavrin:battery>${batteryPercent(point.battery)}</tavrin:battery>`,
    point.activity === null || point.activity === '' ? '' : `<tavrin:activity>${xmlText(point.activity)}</tavrin:activity>`,
  ].join('');
  return (
    `<trkpt lat="${point.lat}" lon="${gpxLongitude(point.lng)}"><time>${new Date(point.time_ms).toISOString()}</time>` +
    `${extensions === '' ? '' : `<extensions>${extensions}</extensions>`}</trkpt>\n`
  );
}

/**
 * A GPX 1.1 file of one track, in pieces as the points come: a track segment for each part of
 * the path (a new one where two positions lie farther apart than the history map joins), times in
 * UTC, battery (percent) and activity as extensions where the phone gave them.
 */
export async function* gpxFile(points: AsyncIterable<ExportPoint>, name: string, madeAt: number): AsyncGenerator<string> {
  yield (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<gpx version="1.1" creator="Tavrin" xmlns="http://www.topografix.com/GPX/1/1" xmlns:tavrin="${GPX_EXTENSIONS_NAMESPACE}">\n` +
    `<metadata><name>${xmlText(name)}</name><time>${new Date(madeAt).toISOString()}</time></metadata>\n` +
    `<trk><name>${xmlText(name)}</name>\n`
  );
  let open = false;
  for await (const exported of points) {
    if (exported.breaks) {
      yield `${open ? '</trkseg>\n' : ''}<trkseg>\n`;
      open = true;
    }
    yield trackPoint(exported);
  }
  yield `${open ? '</trkseg>\n' : ''}</trk>\n</gpx>\n`;
}
