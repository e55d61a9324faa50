/*
 * Checks the distance function against known lengths on a sphere of 6371 km, in both directions,
 * and with a short distance of geofence size.
 */
import { distanceMetres } from './distance';

/** Metres of one degree of latitude on the sphere of 6371 km. */
const METRES_PER_DEGREE = (6371000 * Math.PI) / 180;
const HOME = { latitude: 41.0082, longitude: 28.9784 };

describe('distanceMetres', () => {
  it.each([
    ['one degree along the equator', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, METRES_PER_DEGREE],
    ['one degree along a meridian', { latitude: 10, longitude: 20 }, { latitude: 11, longitude: 20 }, METRES_PER_DEGREE],
    // Longitude shrinks with the cosine of the latitude.
    ['one degree of longitude at 60° north', { latitude: 60, longitude: 0 }, { latitude: 60, longitude: 1 }, 55596.5],
    ['London to Paris', { latitude: 51.5074, longitude: -0.1278 }, { latitude: 48.8566, longitude: 2.3522 }, 343556],
    ['the same point', HOME, HOME, 0],
  ])('%s', (_, a, b, metres) => {
    // A precision of -1 allows a difference of less than 5 metres, enough for the rounded city
    // distance; the exact lengths are held tighter in the next test.
    expect(distanceMetres(a, b)).toBeCloseTo(metres, -1);
    expect(distanceMetres(b, a)).toBeCloseTo(distanceMetres(a, b), 6);
  });

  it('gives metres on a sphere of 6371 km', () => {
    // 150 m divided by about 111,195 m per degree moves the point some 0.00135 degrees north.
    const north150 = { latitude: HOME.latitude + 150 / METRES_PER_DEGREE, longitude: HOME.longitude };
    expect(distanceMetres(HOME, north150)).toBeCloseTo(150, 6);
    // A quarter of the equator.
    expect(distanceMetres({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 90 })).toBeCloseTo((Math.PI / 2) * 6371000, 3);
  });
});
