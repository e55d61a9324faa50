/*
 * Checks how a day's points are read from loosely typed values, cut into segments by distance, and
 * how a date is written for the tracker's day paths. The points are built at known distances due
 * north of one another, so each expected cut follows from the metres given.
 */
import type { LatLng } from '../../platform/map/types';
import { date_f } from './date_f';
import { readDecimal, readPathPoint, splitIntoSegments } from './dayPath';
import { distanceMetres } from '../../tracking/distance';

/** Metres of one degree of latitude on the sphere of 6371 km. */
const METRES_PER_DEGREE = (6371000 * Math.PI) / 180;

/** The point `metres` due north of `from`. */
function north(from: LatLng, metres: number): LatLng {
  // Along a meridian only the latitude changes, so 150 m is about 0.00135 degrees at any
  // longitude.
  return { latitude: from.latitude + metres / METRES_PER_DEGREE, longitude: from.longitude };
}

describe('splitIntoSegments', () => {
  const A = { latitude: 41.0082, longitude: 28.9784 };
  // Neighbours lie 150, 250 and 100 m apart, so with the 200 m threshold only B to C is a cut.
  const B = north(A, 150);
  const C = north(B, 250);
  const D = north(C, 100);

  it('closes a segment where neighbours lie more than 200 m apart', () => {
    expect(splitIntoSegments([A, B, C, D])).toEqual([
      [A, B],
      [C, D],
    ]);
  });

  it('keeps a gap of exactly the threshold in one segment', () => {
    // Measured with the function the splitting uses, so the threshold equals the distance exactly
    // and no rounding decides the result.
    const gap = distanceMetres(A, C);
    expect(splitIntoSegments([A, C], gap)).toEqual([[A, C]]);
    expect(splitIntoSegments([A, C], gap - 1e-6)).toEqual([[A], [C]]);
    // Just under and just over 200 m with the default threshold.
    expect(splitIntoSegments([A, north(A, 199.9)])).toHaveLength(1);
    expect(splitIntoSegments([A, north(A, 200.1)])).toHaveLength(2);
  });

  it('puts a point without a value in a segment of its own', () => {
    expect(splitIntoSegments([A, B, null, C, D])).toEqual([[A, B], [null], [C, D]]);
    expect(splitIntoSegments([null, A, B])).toEqual([[null], [A, B]]);
    // A and B are only 150 m apart and would join as neighbours; the nulls between them keep them
    // separate, and two nulls don't join each other either.
    expect(splitIntoSegments([A, null, null, B])).toEqual([[A], [null], [null], [B]]);
  });

  it('gives a day of points all far apart as single points, and no day as no segments', () => {
    expect(splitIntoSegments([A, C, north(C, 500)])).toEqual([[A], [C], [north(C, 500)]]);
    expect(splitIntoSegments([])).toEqual([]);
  });
});

describe('reading the numbers of a day point', () => {
  it.each([
    [41.5, 41.5],
    ['41.5', 41.5],
    ['  -8.25', -8.25],
    ['29.1abc', 29.1],
    ['1e2', 100],
    ['.5', 0.5],
    ['abc', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
    ['Infinity', undefined],
    [{ value: 1 }, undefined],
  ])('%j reads as %j', (value, expected) => {
    // Text is read up to the first character that fits no number, so '29.1abc' gives 29.1; NaN and
    // 'Infinity' are dropped by the finiteness check.
    expect(readDecimal(value)).toBe(expected);
  });

  it('reads lat and long of an element, and nothing when either holds no number', () => {
    expect(readPathPoint({ lat: '41.0', long: 29, adres: 'x' })).toEqual({ latitude: 41, longitude: 29 });
    expect(readPathPoint({ lat: 'north', long: 29 })).toBeNull();
    expect(readPathPoint({ lat: 41 })).toBeNull();
    expect(readPathPoint('41,29')).toBeNull();
  });
});

describe('date_f', () => {
  it.each([
    [new Date(2026, 0, 5), '05/01/2026'],
    [new Date(2026, 11, 23, 23, 59), '23/12/2026'],
    [new Date(1999, 9, 10, 0, 0), '10/10/1999'],
  ])('writes %s as %s, day first, in local time', (date, text) => {
    // Months count from 0 in the Date constructor, so month 0 has to come out as 01.
    expect(date_f(date)).toBe(text);
  });
});
