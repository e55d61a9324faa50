/*
 * Checks one body against both LocationUpload and LocationUploadList, so each case also proves
 * that the two forms do not overlap. A last test ties the list bound to the body limit.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Value } from '@sinclair/typebox/value';
import { BODY_LIMIT_BYTES, LocationUpload, LocationUploadList, UPLOAD_LIST_MAX } from './endpoints';

/**
 * A fresh valid upload on each call; cases spread it and override one member to make it invalid.
 */
const upload = (uuid: string) => ({
  coords: { latitude: 41, longitude: 29, accuracy: 8, speed: 1.2, heading: 90 },
  timestamp: '2026-03-01T12:00:00.000+03:00',
  uuid,
  battery: { level: 0.8, is_charging: false },
  activity: { type: 'walking', confidence: 90 },
  odometer: 1234,
  deviceId: 'device-1',
});

describe('bg-geo upload forms', () => {
  const cases: [string, unknown, boolean, boolean][] = [
    // name, body, valid as one upload, valid as a list
    ['one upload', upload('a'), true, false],
    ['a list of one', [upload('a')], false, true],
    ['a full list', Array.from({ length: UPLOAD_LIST_MAX }, (_, i) => upload(`u${i}`)), false, true],
    ['an empty list', [], false, false],
    ['a list over the bound', Array.from({ length: UPLOAD_LIST_MAX + 1 }, (_, i) => upload(`u${i}`)), false, false],
    ['a list with one bad item', [upload('a'), { ...upload('b'), coords: { latitude: 91, longitude: 0 } }], false, false],
    ['a list with an item lacking deviceId', [upload('a'), { coords: { latitude: 1, longitude: 2 } }], false, false],
  ];
  // The two flags are independent: a refused body must fail both schemas, not just the one it
  // resembles.
  for (const [name, body, single, list] of cases) {
    it(`${name}: ${single ? 'single' : list ? 'list' : 'refused'}`, () => {
      assert.equal(Value.Check(LocationUpload, body), single);
      assert.equal(Value.Check(LocationUploadList, body), list);
    });
  }

  it('a full list of typical uploads fits in the body limit', () => {
    // Padding the index to 12 digits gives each uuid its usual 36 characters, so the measured size
    // is realistic. The text is all ASCII, so its length equals its bytes.
    const full = Array.from({ length: UPLOAD_LIST_MAX }, (_, i) => upload(`00000000-0000-4000-8000-${String(i).padStart(12, '0')}`));
    assert.ok(JSON.stringify(full).length < BODY_LIMIT_BYTES);
  });
});
