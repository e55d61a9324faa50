/*
 * Checks the life of a grant through the endpoints: giving, listing, checking and taking back, and
 * which forms of number are accepted on the way. The tests share one tracker but register their
 * own phones, so grants left by one do not show in another's lists. Where a state cannot be
 * reached through the endpoints, such as an old date or a number in a refused form, the test
 * writes to the `grants` table directly and then goes on through the endpoints.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { STATUS, type EndpointPath } from '@tavrin/protocol';
import { call, freshNumber, onEachDatabase, register, startTracker, type Tracker } from '../../test/harness';

onEachDatabase('grants', (kind) => {
  let tracker: Tracker;
  before(async () => {
    tracker = await startTracker(kind);
  });
  after(() => tracker.close());

  it('adds, lists in the order granted, checks and removes grants', async () => {
    const owner = await register(tracker.app);
    const viewer = await register(tracker.app);
    const other = freshNumber();
    // Asked by the viewer, because the route takes `izinverilenno` as the caller's own number.
    const check = async () =>
      (await call(tracker.app, 'check-permission', viewer, { telefon: owner.telefon, izinverilenno: viewer.telefon })).json();
    assert.deepEqual(await check(), { status: STATUS.success, data: { status: false } });

    // Rounded down because `Tarih` is: a grant made at 1000.7 s is listed as 1000, which would
    // fall below an unrounded 1000.6.
    const before = Math.floor(Date.now() / 1000);
    // The second number is not registered here; a grant needs no account on the receiving side.
    for (const number of [viewer.telefon, other]) {
      const added = await call(tracker.app, 'add-permission', owner, { telefon: owner.telefon, izinverilenno: number });
      assert.deepEqual(added.json(), { status: STATUS.success });
    }
    const listed = (await call(tracker.app, 'list-permission', owner, { telefon: owner.telefon })).json();
    assert.equal(listed.status, STATUS.success);
    assert.deepEqual(
      listed.data.map((e: { IzinVerilenNo: string }) => e.IzinVerilenNo),
      [viewer.telefon, other],
    );
    for (const entry of listed.data) assert.ok(entry.Tarih >= before && entry.Tarih <= Date.now() / 1000);
    assert.deepEqual(await check(), { status: STATUS.success, data: { status: true, history: true } });

    const removed = await call(tracker.app, 'remove-permission', owner, { telefon: owner.telefon, izinverilenno: viewer.telefon });
    assert.deepEqual(removed.json(), { status: STATUS.success });
    assert.deepEqual(await check(), { status: STATUS.success, data: { status: false } });
    // The first removal deleted the row, so a repeat matches nothing and answers not found instead
    // of success.
    const again = await call(tracker.app, 'remove-permission', owner, { telefon: owner.telefon, izinverilenno: viewer.telefon });
    assert.deepEqual(again.json(), { status: STATUS.notFound });
  });

  it('keeps the first date of a repeated grant', async () => {
    const owner = await register(tracker.app);
    const number = freshNumber();
    await call(tracker.app, 'add-permission', owner, { telefon: owner.telefon, izinverilenno: number });
    // Dates the row far back, since two grants within the same second would list the same date
    // whether or not it was kept. The grant has no end, so the repeat counts as one still running,
    // and 1,000,000,000,000 ms is listed as 1,000,000,000 s.
    await tracker.inspect().db.updateTable('grants').set({ granted_at: 1_000_000_000_000 }).where('owner', '=', owner.telefon).execute();
    const repeated = await call(tracker.app, 'add-permission', owner, { telefon: owner.telefon, izinverilenno: number });
    assert.deepEqual(repeated.json(), { status: STATUS.success });
    const listed = (await call(tracker.app, 'list-permission', owner, { telefon: owner.telefon })).json();
    assert.deepEqual(listed.data, [{ IzinVerilenNo: number, Tarih: 1_000_000_000, history: true }]);
  });

  it('refuses to grant an invalid number', async () => {
    const owner = await register(tracker.app);
    // In turn: no country code, spaces, empty, a zero after the country code, and brackets.
    for (const number of ['5551234567', '+90 555 1234567', '', '+9005321234567', '+1(650)2530000']) {
      const response = await call(tracker.app, 'add-permission', owner, { telefon: owner.telefon, izinverilenno: number });
      assert.equal(response.statusCode, 400, number);
      assert.equal(response.json().status, STATUS.invalidNumber);
    }
    // The refusals came before anything was stored.
    assert.deepEqual((await call(tracker.app, 'list-permission', owner, { telefon: owner.telefon })).json().data, []);
  });

  it("refuses with the reason to look up a number that cannot be anyone's, on every path that names another phone", async () => {
    const viewer = await register(tracker.app);
    // Each path is paired with the fields it needs besides `telefon`, so that the number is what
    // gets refused.
    const lookups: [EndpointPath, Record<string, string>][] = [
      ['check-permission', { izinverilenno: viewer.telefon }],
      ['get-info', {}],
      ['get-locs', { date: '01/01/2026' }],
      ['geofence-latest', {}],
    ];
    for (const [path, fields] of lookups) {
      // The number has a zero after +90; the message suggests the same number without it.
      const response = await call(tracker.app, path, viewer, { telefon: '+9005551234567', ...fields });
      assert.equal(response.statusCode, 400, path);
      assert.deepEqual(response.json(), {
        status: STATUS.invalidNumber,
        message: 'telefon is not a phone number in international form that a numbering plan allows: write it as +905551234567',
      });
    }
  });

  it('takes back a grant to a number stored in a form that is refused today', async () => {
    const owner = await register(tracker.app);
    const legacy = '+9005321234567';
    // Stored directly, because `add-permission` refuses this form.
    await tracker
      .inspect()
      .db.insertInto('grants')
      .values({ owner: owner.telefon, permitted: legacy, granted_at: Date.now(), ends_at: null, history: 1 })
      .execute();
    assert.deepEqual(
      (await call(tracker.app, 'list-permission', owner, { telefon: owner.telefon }))
        .json()
        .data.map((entry: { IzinVerilenNo: string }) => entry.IzinVerilenNo),
      [legacy],
    );
    // Works because this route does not list `izinverilenno` among the numbers to be checked, as
    // `add-permission` does; the stored text only has to match.
    const removed = await call(tracker.app, 'remove-permission', owner, { telefon: owner.telefon, izinverilenno: legacy });
    assert.deepEqual(removed.json(), { status: STATUS.success });
  });

  it('says a phone may see itself', async () => {
    const device = await register(tracker.app);
    // No grant exists here: equal numbers give full access before the store is asked.
    const response = await call(tracker.app, 'check-permission', device, { telefon: device.telefon, izinverilenno: device.telefon });
    assert.deepEqual(response.json().data, { status: true, history: true });
  });
});
