/*
 * Checks when `clearOfPanel` moves the map and where the point is then drawn. `topOf` turns a
 * region back into a pixel height, so the cases judge the picture and not the degrees. On the 800
 * px map with its 0.01° span, 0.001° of latitude is 80 px.
 */
import { CARD_ROOM_PX, clearOfPanel } from './clearOfPanel';

const POINT = { latitude: 39.92, longitude: 32.85 };
const COVER = { mapHeight: 800, panelBottom: 300 };
const at = (latitude: number) => ({ latitude, longitude: 32.86, latitudeDelta: 0.01, longitudeDelta: 0.01 });
/** Where the point is drawn, in pixels from the top, on a map of `COVER`'s height showing `region`. */
const topOf = (region: { latitude: number; latitudeDelta: number }) =>
  400 + ((region.latitude - POINT.latitude) / region.latitudeDelta) * COVER.mapHeight;

// The point starts at 400, 160 and 880 px. Each time it should land at 300 + 12 + 260 = 572 px,
// which puts the card's top at 312.
describe('clearOfPanel', () => {
  it.each([
    ['centred on the point: the card reaches under the panel', at(POINT.latitude)],
    ['the point under the panel itself', at(POINT.latitude - 0.003)],
    ['the point below the map', at(POINT.latitude + 0.006)],
  ])('moves the map when %s, so that the card ends below the panel, at the same span and longitude', (_name, region) => {
    const moved = clearOfPanel(region, POINT, COVER);
    expect(moved).not.toBeNull();
    expect(moved).toMatchObject({ longitude: region.longitude, latitudeDelta: 0.01, longitudeDelta: 0.01 });
    const top = topOf(moved ?? region);
    expect(top - CARD_ROOM_PX).toBeGreaterThanOrEqual(COVER.panelBottom);
    expect(top).toBeLessThanOrEqual(COVER.mapHeight);
  });

  // The point is at 640 px and its card starts at 380, below the panel's 300.
  it('leaves a map alone where the card is already clear of the panel', () => {
    expect(clearOfPanel(at(POINT.latitude + 0.003), POINT, COVER)).toBeNull();
  });

  it('keeps the point on a map too short for the card and the panel', () => {
    const moved = clearOfPanel(at(POINT.latitude), POINT, { mapHeight: 400, panelBottom: 300 });
    // A null result would count as latitude 0, far off the map, and fail the bounds below. The
    // expected height is 400 - 12 = 388 px.
    const top = 200 + (((moved ?? at(0)).latitude - POINT.latitude) / 0.01) * 400;
    expect(top).toBeGreaterThan(300);
    expect(top).toBeLessThan(400);
  });

  // 0.02° puts the point at 2000 px, off the map; in the second call it is at 400 px, still on it.
  it('while shown: leaves a point off the map where the person moved the map away from it', () => {
    expect(clearOfPanel(at(POINT.latitude + 0.02), POINT, COVER, { whileShown: true })).toBeNull();
    expect(clearOfPanel(at(POINT.latitude), POINT, COVER, { whileShown: true })).not.toBeNull();
  });

  it('does nothing before the map was laid out', () => {
    expect(clearOfPanel(at(POINT.latitude), POINT, { mapHeight: 0, panelBottom: 0 })).toBeNull();
  });
});
