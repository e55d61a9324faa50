import { batteryPercent } from '../positions/positionRow';
import type { ExportPoint } from './exportPoints';

/**
 * A GeoJSON FeatureCollection (RFC 7946), in pieces as the points come: one Point feature per
 * position, whose properties hold its time (ISO 8601 with the phone's offset), `segment` (the part
 * of the path it belongs to, counted from 0, a new one where the history map breaks the path), and
 * `battery` (percent) and `activity` where the phone gave them.
 */
export async function* geojsonFile(points: AsyncIterable<ExportPoint>, name: string): AsyncGenerator<string> {
  yield `{"type":"FeatureCollection","name":${JSON.stringify(name)},"features":[`;
  let segment = -1;
  let first = true;
  for await (const { point, breaks } of points) {
    if (breaks) segment += 1;
    const properties = {
      time: point.time,
      segment,
      ...(point.battery !== null && { battery: batteryPercent(point.battery) }),
      ...(point.activity !== null && point.activity !== '' && { activity: point.activity }),
    };
    const feature = { type: 'Feature', geometry: { type: 'Point', coordinates: [point.lng, point.lat] }, properties };
    yield `${first ? '\n' : ',\n'}${JSON.stringify(feature)}`;
    first = false;
  }
  yield '\n]}\n';
}
