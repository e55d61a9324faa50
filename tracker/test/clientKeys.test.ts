/*
 * Sends one round of requests for each name in `KEYS`, from log-in to position upload, with that
 * name in each place where a client may choose the text. The names are members of JavaScript's own
 * objects, so a lookup in a plain object could find an inherited function instead of nothing. The
 * tests for one database share a tracker, and fresh numbers keep their data apart. A round first
 * collects its replies, then judges them together, and last reads the data back to see that the
 * key was stored as plain text.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { STATUS } from '@tavrin/protocol';
import { HOME, fix, phoneRecord } from './fixtures';
import { call, freshNumber, logIn, onEachDatabase, startTracker, type Tracker } from './harness';

/** Names that every plain object answers to: a lookup by a client's text must not find them. */
const KEYS = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', 'prototype', '__defineGetter__', 'isPrototypeOf'];

/** A record member named by the key; JSON's `__proto__` member is refused whole by the body parser (HTTP 400), so it is left out. */
const member = (key: string) => (key === '__proto__' ? {} : { [key]: key });

onEachDatabase('texts of a client used as keys', (kind) => {
  let tracker: Tracker;
  before(async () => {
    tracker = await startTracker(kind, { TAVRIN_PUSH: 'console', TAVRIN_RETENTION_DAYS: '0' });
  });
  after(() => tracker.close());

  for (const key of KEYS) {
    it(`takes "${key}" as a device id, a language, an area's name and a uuid like any other text`, async () => {
      const telefon = freshNumber();
      const friend = freshNumber();
      const replies: [string, { statusCode: number; body: string }][] = [];
      // Keeps the reply under its step's name and hands it back; the type parameter lets the
      // caller go on using members such as `json()`.
      const check = <T extends { statusCode: number; body: string }>(what: string, reply: T) => {
        replies.push([what, reply]);
        return reply;
      };
      check('number-control', await call(tracker.app, 'number-control', undefined, { telefon, session: key }));
      const loggedIn = check('log-in', await logIn(tracker.app, telefon, key));
      const device = { telefon, deviceId: key, token: (loggedIn.json() as { data: { token: string } }).data.token };
      // The viewer's device id has a prefix, so the bare key stays the id of the first device
      // alone.
      const viewerLogIn = await logIn(tracker.app, friend, `viewer-${key}`);
      const viewer = { telefon: friend, deviceId: `viewer-${key}`, token: (viewerLogIn.json() as { data: { token: string } }).data.token };
      check(
        'viewer language',
        await call(tracker.app, 'phone-details/set', viewer, { ulke: 'TR', data: phoneRecord(friend), dil: key, extras: member(key) }),
      );
      check('grant', await call(tracker.app, 'add-permission', device, { telefon, izinverilenno: friend }));
      check('check-permission', await call(tracker.app, 'check-permission', viewer, { telefon, izinverilenno: friend }));
      check('area', await call(tracker.app, 'geofence-add', device, { numara: telefon, ...HOME, identifier: key }));
      const crossing = { numara: telefon, identifier: key, action: 'ENTER', uuid: key, location: fix({ uuid: key }) };
      // The same crossing goes out twice with one uuid: both sends must answer success, yet the
      // count at the end allows one row.
      for (let i = 0; i < 2; i += 1) check('crossing', await call(tracker.app, 'geofence-event', device, crossing));
      check(
        'upload',
        await call(tracker.app, 'bg-geo', device, { deviceId: key, location: { ...fix({ uuid: key }), extras: member(key) } }),
      );
      // Comes before the bodies are parsed, so a server error is reported with its step and its
      // text.
      for (const [what, reply] of replies) assert.ok(reply.statusCode < 500, `${what}: ${reply.body}`);
      // Pairs of step and status make a difference name the step that failed. `check-permission`
      // is held only to the test above.
      assert.deepEqual(
        replies
          .filter(([what]) => what !== 'check-permission')
          .map(([what, reply]) => [what, (JSON.parse(reply.body) as { status: string }).status]),
        replies.filter(([what]) => what !== 'check-permission').map(([what]) => [what, STATUS.success]),
      );
      const areas = await call(tracker.app, 'geofence-list', device, { numara: telefon });
      assert.deepEqual(
        (areas.json() as { data: { identifier: string }[] }).data.map((area) => area.identifier),
        [key],
      );
      const latest = await call(tracker.app, 'geofence-latest', viewer, { telefon });
      assert.equal((latest.json() as { data: { crossing?: { identifier: string } } }).data.crossing?.identifier, key);
      // The date is day/month/year: 01/03/2026 is the day of the fixture's timestamp,
      // 2026-03-01T10:00+03:00.
      const day = await call(tracker.app, 'get-locs', viewer, { telefon, date: '01/03/2026' });
      assert.equal((day.json() as { data: unknown[] }).data.length, 1);
      const crossings = await tracker.inspect().db.selectFrom('area_events').select('id').where('telefon', '=', telefon).execute();
      assert.equal(crossings.length, 1, 'stored once');
    });
  }
});
