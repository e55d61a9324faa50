/*
 * Exercises log-in, number control and phone details through the tracker's API, once for each
 * database kind that the harness supplies. The tests of a kind share one tracker, started before
 * them and closed after, so they work on numbers of their own and filter rows by number instead of
 * counting whole tables. Requests go through the app; `inspect()` reaches the tables directly, to
 * check what was stored or to set up a state that the API would not produce.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { STATUS } from '@tavrin/protocol';
import { phoneRecord } from '../../test/fixtures';
import { call, freshNumber, logIn, onEachDatabase, register, startTracker, type Tracker } from '../../test/harness';

onEachDatabase('accounts', (kind) => {
  let tracker: Tracker;
  before(async () => {
    tracker = await startTracker(kind);
  });
  after(() => tracker.close());

  it('issues a token that opens the API and is stored only as its hash', async () => {
    const device = await register(tracker.app);
    // 43 base64url characters are 32 bytes without padding. A SHA-256 digest written that way has
    // the same length, so the shape alone cannot tell token from hash; the row is compared below.
    assert.match(device.token, /^[A-Za-z0-9_-]{43}$/);
    const list = await call(tracker.app, 'list-permission', device, { telefon: device.telefon });
    assert.equal(list.statusCode, 200);
    const rows = await tracker.inspect().db.selectFrom('tokens').selectAll().where('telefon', '=', device.telefon).execute();
    assert.equal(rows.length, 1);
    assert.notEqual(rows[0]?.token_hash, device.token);
    // Searches the whole row as text, so a token kept in any column fails, not just one in
    // `token_hash`.
    assert.ok(!JSON.stringify(rows).includes(device.token));
  });

  it('rotates the token on a new log-in and refuses the old one', async () => {
    const first = await register(tracker.app);
    const again = await logIn(tracker.app, first.telefon, first.deviceId);
    const token = (again.json() as { data: { token: string } }).data.token;
    assert.notEqual(token, first.token);
    const stale = await call(tracker.app, 'list-permission', first, { telefon: first.telefon });
    assert.equal(stale.statusCode, 401);
    assert.equal(stale.json().status, STATUS.unauthorized);
    const fresh = await call(tracker.app, 'list-permission', { ...first, token }, { telefon: first.telefon });
    assert.equal(fresh.statusCode, 200);
  });

  it('refuses a number bound to another device and keeps that device logged in', async () => {
    const owner = await register(tracker.app);
    const taken = await logIn(tracker.app, owner.telefon, 'another-device');
    // The empty `data` matters as much as the status: a refused log-in must hand out no token.
    assert.deepEqual(taken.json(), { status: STATUS.numberTaken, data: {} });
    assert.equal((await call(tracker.app, 'list-permission', owner, { telefon: owner.telefon })).statusCode, 200);
  });

  for (const telefon of ['905551234567', '+90 555 123', '+90(555)1234567', '+1234', '', '+9005551234567', '+15550100200']) {
    it(`refuses to log in ${JSON.stringify(telefon)}, with the reason`, async () => {
      const response = await logIn(tracker.app, telefon, 'some-device');
      assert.equal(response.statusCode, 400);
      assert.equal(response.json().status, STATUS.invalidNumber);
      assert.match(response.json().message, /^telefon is not a phone number/);
    });
  }

  it('keeps logging in a number bound before numbers were read by their plans, on its own device only', async () => {
    const legacy = '+9005551234567';
    const at = Date.now();
    const row = { telefon: legacy, device_id: 'old-phone', fcm: '-', apn: '-', created_at: at, updated_at: at };
    // Inserted directly because a log-in could not create it: the cases above include this same
    // number and expect a refusal.
    await tracker.inspect().db.insertInto('accounts').values(row).execute();
    const again = await logIn(tracker.app, legacy, 'old-phone');
    assert.equal(again.json().status, STATUS.success, again.body);
    const device = { telefon: legacy, deviceId: 'old-phone', token: again.json().data.token };
    assert.equal((await call(tracker.app, 'list-permission', device, { telefon: legacy })).statusCode, 200);
    // The exception belongs to the bound device, not to the number: elsewhere it gets the 400 of
    // an invalid number, not `numberTaken`.
    assert.equal((await logIn(tracker.app, legacy, 'new-phone')).statusCode, 400);
  });

  it('refuses an expired token', async () => {
    const device = await register(tracker.app);
    // The row stays and only its end moves. The lookup asks for `expires_at` greater than now, so
    // one millisecond in the past is enough.
    await tracker
      .inspect()
      .db.updateTable('tokens')
      .set({ expires_at: Date.now() - 1 })
      .where('telefon', '=', device.telefon)
      .execute();
    assert.equal((await call(tracker.app, 'list-permission', device, { telefon: device.telefon })).statusCode, 401);
  });

  it('tells whether a number may be registered on a device', async () => {
    const owner = await register(tracker.app);
    // Each case is the number, the device asking and whether it may register. The `false` needs a
    // tracker that does not verify numbers: with verification, a sent code answers true whoever
    // holds the number.
    const cases: [string, string, boolean][] = [
      [freshNumber(), 'any-device', true],
      [owner.telefon, owner.deviceId, true],
      [owner.telefon, 'another-device', false],
    ];
    for (const [telefon, session, free] of cases) {
      const response = await call(tracker.app, 'number-control', undefined, { telefon, session });
      assert.deepEqual(response.json(), { status: STATUS.success, data: { status: free } }, `${telefon} on ${session}`);
    }
    const impossible = await call(tracker.app, 'number-control', undefined, { telefon: '5551234567', session: 'any-device' });
    assert.equal(impossible.statusCode, 400);
  });

  it('keeps the phone details of the caller, with the platform', async () => {
    const device = await register(tracker.app);
    // The route compares the record's `GeneralNumber` with the caller's number, so the record is
    // built from the registered one.
    const fields = { ulke: 'TR', data: phoneRecord(device.telefon), dil: 'tr', extras: { languageCode: 'tr' } };
    const response = await call(tracker.app, 'phone-details/set', device, fields, 'ios');
    assert.deepEqual(response.json(), { status: STATUS.success });
    const row = await tracker
      .inspect()
      .db.selectFrom('phone_details')
      .selectAll()
      .where('telefon', '=', device.telefon)
      .executeTakeFirstOrThrow();
    // Both records are stored as JSON text and parsed before comparing, so key order does not
    // matter.
    assert.deepEqual(
      { ulke: row.ulke, dil: row.dil, platform: row.platform, record: JSON.parse(row.record), extras: JSON.parse(row.extras) },
      { ulke: 'TR', dil: 'tr', platform: 'ios', record: fields.data, extras: fields.extras },
    );
  });
});
