/*
 * Parses the text and walks it from the top level down: a collection to its features, a feature to
 * its geometry, a geometry to its positions. The nested helpers share the one `faults` list and go
 * on after most faults, so a single run can report several. Each fault starts with a path from
 * `$`, such as `$.features[0].geometry`. Text that does not parse, or whose top level is no
 * object, ends the check at once with a single fault.
 */
import { isRecord } from '@tavrin/protocol';

/**
 * A check of a GeoJSON text against the rules of RFC 7946: the object types and their required
 * members, positions of two or three numbers in longitude-latitude order within range,
 * LineStrings of two positions or more, closed linear rings, no `crs` (section 4 leaves it out),
 * and a `bbox` of 2n numbers. Gives the faults found; none for a valid text.
 */
export function geojsonFaults(text: string): string[] {
  const faults: string[] = [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return [`not JSON: ${String(error)}`];
  }

  function position(p: unknown, path: string): void {
    // `JSON.parse` reads 1e999 as Infinity, which is of type number, hence the test for finite
    // values.
    if (!Array.isArray(p) || p.length < 2 || p.length > 3 || !p.every((n) => typeof n === 'number' && Number.isFinite(n))) {
      faults.push(`${path}: a position is two or three numbers`);
      return;
    }
    const [lon, lat] = p as number[];
    // Longitude comes first: [28.97, 91] fails for its latitude. A third number has no range.
    if (!(lon !== undefined && lon >= -180 && lon <= 180 && lat !== undefined && lat >= -90 && lat <= 90))
      faults.push(`${path}: [${p.join(',')}] out of range`);
  }
  const positions = (list: unknown, path: string, least: number) => {
    if (!Array.isArray(list) || list.length < least) faults.push(`${path}: at least ${least} positions`);
    else list.forEach((p, i) => position(p, `${path}[${i}]`));
  };

  function geometry(g: unknown, path: string): void {
    if (!isRecord(g)) return void faults.push(`${path}: a geometry is an object`);
    common(g, path);
    const c = g.coordinates;
    switch (g.type) {
      case 'Point':
        return position(c, path);
      case 'MultiPoint':
        // A least count of 0 lets an empty MultiPoint pass, but its coordinates must still be an
        // array.
        return positions(c, path, 0);
      case 'LineString':
        return positions(c, path, 2);
      case 'MultiLineString':
        if (!Array.isArray(c)) return void faults.push(`${path}: coordinates`);
        return c.forEach((line, i) => positions(line, `${path}[${i}]`, 2));
      case 'Polygon':
      case 'MultiPolygon': {
        // A Polygon is wrapped as a list of one, so both types run through the same loops.
        const polygons = g.type === 'Polygon' ? [c] : c;
        if (!Array.isArray(polygons)) return void faults.push(`${path}: coordinates`);
        for (const rings of polygons) {
          if (!Array.isArray(rings)) return void faults.push(`${path}: rings`);
          for (const ring of rings) {
            // A triangle already takes four positions, because the first is repeated as the last.
            positions(ring, path, 4);
            // The ends are separate arrays, so they are compared as text: [28,41] and [28,41,0] do
            // not close a ring. In an empty ring both ends are undefined, which leaves only the
            // fault for the count.
            if (Array.isArray(ring) && JSON.stringify(ring[0]) !== JSON.stringify(ring[ring.length - 1]))
              faults.push(`${path}: ring not closed`);
          }
        }
        return;
      }
      case 'GeometryCollection':
        if (!Array.isArray(g.geometries)) return void faults.push(`${path}: geometries`);
        return g.geometries.forEach((inner, i) => geometry(inner, `${path}.geometries[${i}]`));
      default:
        faults.push(`${path}: no geometry type "${String(g.type)}"`);
    }
  }

  function common(object: Record<string, unknown>, path: string): void {
    if ('crs' in object) faults.push(`${path}: crs is not GeoJSON since RFC 7946`);
    // Lengths 4 and 6 pass, 2 and 5 do not.
    if ('bbox' in object && !(Array.isArray(object.bbox) && object.bbox.length >= 4 && object.bbox.length % 2 === 0))
      faults.push(`${path}: bbox`);
  }

  function feature(f: unknown, path: string): void {
    if (!isRecord(f) || f.type !== 'Feature') return void faults.push(`${path}: not a Feature`);
    common(f, path);
    if (!('geometry' in f) || !('properties' in f)) faults.push(`${path}: a Feature has geometry and properties`);
    // Null is a valid geometry. A missing one is undefined, so it goes on to `geometry` and adds a
    // second fault there.
    if (f.geometry !== null) geometry(f.geometry, `${path}.geometry`);
    if (f.properties !== null && !isRecord(f.properties)) faults.push(`${path}: properties is an object or null`);
    if ('coordinates' in f || 'features' in f || 'geometries' in f) faults.push(`${path}: members of other types`);
  }

  if (!isRecord(value)) return ['the top level is an object'];
  if (value.type === 'FeatureCollection') {
    common(value, '$');
    if (!Array.isArray(value.features)) faults.push('$: a FeatureCollection has features');
    else value.features.forEach((f, i) => feature(f, `$.features[${i}]`));
  } else if (value.type === 'Feature') feature(value, '$');
  else geometry(value, '$');
  return faults;
}
