/*
 * Exercises the decision on an own position as a pure function: a record, the screen's state, a
 * charge and a title go in, an outcome comes out. The cases differ mainly in the state passed,
 * which settles whether the position is ignored, how far it counts as moved and whether the camera
 * follows. The conversion of the battery level is checked separately at the end.
 */
import type { LatLng } from '../../platform/map/types';
import { batteryPercent, locUpdated, type OwnPosition, type OwnPositionState } from './locUpdated';

/**
 * One degree of latitude on a sphere of radius 6,371,000 m, about 111,195 m; 150 m north is
 * therefore about 0.00135°.
 */
const METRES_PER_DEGREE = (6371000 * Math.PI) / 180;
const HOME: LatLng = { latitude: 41.0082, longitude: 28.9784 };
/**
 * Shifting latitude alone keeps the distance simple, since a degree of longitude shrinks away from
 * the equator.
 */
const north = (metres: number): LatLng => ({ latitude: HOME.latitude + metres / METRES_PER_DEGREE, longitude: HOME.longitude });
const at = ({ latitude, longitude }: LatLng, activity?: string): OwnPosition => ({
  coords: { latitude, longitude },
  ...(activity === undefined ? {} : { activity: { type: activity } }),
});

/**
 * Without a last accepted position there is no distance to measure, which selects the 100 ms
 * camera move.
 */
const FRESH: OwnPositionState = { found: false, lastAccepted: null, cameraMoved: false };
const AFTER_HOME: OwnPositionState = { found: false, lastAccepted: HOME, cameraMoved: false };

describe('locUpdated', () => {
  // A coordinate that is not a finite number is reported as 0, so the string '41' and null both
  // come back as 0.
  it.each([
    ['exactly (0, 0)', { coords: { latitude: 0, longitude: 0 } }, 0, 0],
    ['no coordinates at all', {}, 0, 0],
    ['coordinates that are no numbers', { coords: { latitude: '41', longitude: null } }, 0, 0],
  ])('takes %s for no fix', (_case, record: OwnPosition, latitude, longitude) => {
    expect(locUpdated(record, AFTER_HOME, 80, 'You')).toEqual({ kind: 'invalid', latitude, longitude });
  });

  it.each([
    ['on the equator', { latitude: 0.0005, longitude: 32.58 }],
    ['on the prime meridian', { latitude: 51.4779, longitude: 0 }],
    ['just west of it', { latitude: 41, longitude: -0.0009 }],
  ])('accepts a real fix %s', (_case, position) => {
    expect(locUpdated(at(position), FRESH, 80, 'You')).toMatchObject({ kind: 'accepted', position });
  });

  it('accepts the first position: marker "You", centre 0.0015° north, camera in 100 ms', () => {
    const record = { ...at(HOME, 'walking'), timestamp: '2026-03-01T10:00:00.000+03:00' };
    expect(locUpdated(record, FRESH, 80, 'You')).toEqual({
      kind: 'accepted',
      position: HOME,
      marker: { coordinate: HOME, title: 'You', description: '', battery: 80, activity: 'walking', time: record.timestamp, is_map: false },
      region: { latitude: HOME.latitude + 0.0015, longitude: HOME.longitude, latitudeDelta: 0.015, longitudeDelta: 0.015 },
      cameraMs: 100,
    });
  });

  it('counts a position without an activity as "unknown"', () => {
    const outcome = locUpdated(at(HOME), FRESH, 0, 'Sen');
    expect(outcome.kind === 'accepted' && outcome.marker).toMatchObject({ title: 'Sen', activity: 'unknown', battery: 0 });
  });

  // The rows straddle two limits. 49 m is under 50, so the anchor stays at HOME; 60 m moves the
  // anchor but is not over 100, so the camera stays; 150 m gives a 500 ms camera move unless
  // `cameraMoved` is set.
  it.each([
    ['49 m away', 49, false, 'accepted', null],
    ['60 m away', 60, false, 'accepted', null],
    ['150 m away with the camera left alone', 150, false, 'accepted', 500],
    ['150 m away after a camera move', 150, true, 'accepted', null],
  ])('after an accepted position, one %s', (_case, metres, cameraMoved, kind, cameraMs) => {
    const outcome = locUpdated(at(north(metres)), { ...AFTER_HOME, cameraMoved }, 50, 'You');
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'accepted') {
      expect(outcome.cameraMs).toBe(cameraMs);
      expect(outcome.marker.coordinate).toEqual(north(metres));
      // The anchor stays where a fix is as good as the same place.
      expect(outcome.position).toEqual(metres < 50 ? HOME : north(metres));
    }
  });

  it('ignores every own position once a phone was found, also kilometres away', () => {
    expect(locUpdated(at(north(5000)), { ...AFTER_HOME, found: true }, 50, 'You')).toEqual({ kind: 'ignored' });
    expect(locUpdated(at(HOME), { ...FRESH, found: true }, 50, 'You')).toEqual({ kind: 'ignored' });
  });
});

describe('batteryPercent', () => {
  // 0.456 becomes 45.6 and rounds to 46; null and a negative level both give -1, which keeps a
  // missing reading apart from an empty battery at 0.
  it.each([
    [0.456, 46],
    [0.8, 80],
    [1, 100],
    [0, 0],
    [null, -1],
    [-1, -1],
  ])('reads %s as %s %%', (level, percent) => {
    expect(batteryPercent(level)).toBe(percent);
  });
});
