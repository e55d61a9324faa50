/*
 * Checks account deletion end to end on every database kind that onEachDatabase supplies. Each
 * test fills the tables for three registered devices, then erases through the delete-account route
 * or by calling eraseNumber in a transaction. Snapshots of the tables, or later calls by the
 * devices, show what went and what stayed. The tests share one tracker and database, so rows of
 * earlier tests remain and comparisons start from a fresh snapshot.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { STATUS } from '@tavrin/protocol';
import type { Kysely } from 'kysely';
import { HOME, fix, phoneRecord } from '../../test/fixtures';
import { everyRow } from '../../test/everyRow';
import { call, onEachDatabase, register, startTracker, type Device, type Tracker } from '../../test/harness';
import type { Schema } from '../db/schema';
import { eraseNumber } from './eraseNumber';

const DAY = '01/03/2026';

onEachDatabase('account deletion', (kind) => {
  let tracker: Tracker;
  let db: Kysely<Schema>;

  /** A number with something in every table, a friend it grants and who grants it, and a stranger to both. */
  async function people() {
    const [leaver, friend, stranger] = [await register(tracker.app), await register(tracker.app), await register(tracker.app)];
    for (const device of [leaver, friend, stranger]) await fill(device);
    // Pairs of owner and permitted. The first two name the leaver, once on each side, so the erase
    // must match both columns; the last two leave the leaver out and must survive.
    const grants: [Device, Device][] = [
      [leaver, friend],
      [friend, leaver],
      [stranger, friend],
      [friend, stranger],
    ];
    for (const [owner, permitted] of grants) {
      await call(tracker.app, 'add-permission', owner, { telefon: owner.telefon, izinverilenno: permitted.telefon });
    }
    return { leaver, friend, stranger };
  }

  async function fill(device: Device) {
    const numara = device.telefon;
    await call(tracker.app, 'bg-geo', device, { deviceId: device.deviceId, location: fix({ uuid: `u-${numara}` }) });
    // The area has to exist before the crossing is posted: geofence-event answers notFound and
    // stores nothing for an identifier that the number has no area for.
    await call(tracker.app, 'geofence-add', device, { numara, ...HOME });
    await call(tracker.app, 'geofence-event', device, { numara, identifier: 'Home', action: 'ENTER', location: fix() });
    await call(tracker.app, 'phone-details/set', device, { ulke: 'TR', data: phoneRecord(numara), dil: 'tr', extras: {} });
    const now = Date.now();
    // Written straight into the table, so no code has to be sent; the row is only there for the
    // erase to find.
    await db
      .insertInto('verification_codes')
      .values({
        telefon: numara,
        device_id: device.deviceId,
        code_hash: 'x',
        expires_at: now + 60_000,
        tries: 0,
        used_at: null,
        sent_at: now,
        day_started_at: now,
        day_sends: 1,
      })
      .execute();
  }

  before(async () => {
    tracker = await startTracker(kind);
    db = tracker.inspect().db;
  });
  after(() => tracker.close());

  it('erases every row of the number and no row of anyone else', async () => {
    const { leaver, friend } = await people();
    const before = await everyRow(db);
    // Matches the number anywhere in a row's text, so a friend's grant to the leaver counts as the
    // leaver's row too.
    const ofLeaver = (row: string) => row.includes(leaver.telefon);
    // Nine is one row each for account, token, position, area, crossing, phone details and code,
    // plus two grants. Without this check an empty fixture would pass.
    assert.ok(before.filter(ofLeaver).length >= 9, 'the fixture gives the number rows to erase');

    const response = await call(tracker.app, 'delete-account', leaver, { telefon: leaver.telefon });
    assert.deepEqual(response.json(), { status: STATUS.success });

    assert.deepEqual(
      await everyRow(db),
      before.filter((row) => !ofLeaver(row)),
    );
    // The friend's own token still works; what has gone is the leaver's grant to it.
    const seen = await call(tracker.app, 'get-info', friend, { telefon: leaver.telefon });
    assert.equal(seen.json().status, STATUS.notFound);
    const day = await call(tracker.app, 'get-locs', friend, { telefon: leaver.telefon, date: DAY });
    assert.deepEqual(day.json(), { status: STATUS.notFound, data: [] });
    const friendsGrants = await call(tracker.app, 'list-permission', friend, { telefon: friend.telefon });
    assert.ok(!friendsGrants.body.includes(leaver.telefon));
    const again = await call(tracker.app, 'list-permission', leaver, { telefon: leaver.telefon });
    assert.equal(again.statusCode, 401, 'the token is gone with the account');
  });

  it('lets the number register afresh, with nothing of before', async () => {
    const { leaver, friend } = await people();
    await call(tracker.app, 'delete-account', leaver, { telefon: leaver.telefon });
    const reborn = await register(tracker.app, leaver.telefon);
    const grants = await call(tracker.app, 'list-permission', reborn, { telefon: reborn.telefon });
    assert.deepEqual(grants.json(), { status: STATUS.success, data: [] });
    // The number has an account again, but the friend's old grant must not come back with it.
    assert.equal((await call(tracker.app, 'get-info', friend, { telefon: leaver.telefon })).json().status, STATUS.notFound);
  });

  it("refuses to delete another number's account, changing nothing", async () => {
    const { leaver, friend } = await people();
    const before = await everyRow(db);
    // The friend holds a valid token and a grant from the leaver, and neither permits deletion.
    const response = await call(tracker.app, 'delete-account', friend, { telefon: leaver.telefon });
    assert.equal(response.statusCode, 403);
    assert.equal(response.json().status, STATUS.notOwnNumber);
    assert.deepEqual(await everyRow(db), before);
  });

  it('erases inside a transaction of its caller, and nothing when that transaction rolls back', async () => {
    const { leaver } = await people();
    const before = await everyRow(db);
    await assert.rejects(
      db.transaction().execute(async (trx) => {
        // The erase has finished by the time the error is thrown, so only the rollback can bring
        // the rows back.
        await eraseNumber(trx, leaver.telefon, kind);
        throw new Error('the rest of the work failed');
      }),
      /the rest of the work failed/,
    );
    assert.deepEqual(await everyRow(db), before);
  });
});
