/*
 * Sends bad uploads from one phone together with good ones from forty others, and checks that the
 * bad one alone is refused. The tracker and its devices are set up once per database and shared by
 * the tests, so uuids carry a prefix that tells the rows of one test from those of another. Most
 * cases go through the HTTP routes and expect 400; the batch test hands rows straight to a
 * position store, where no route checks them first. Results are read back from the positions table
 * as well as from the replies.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { STATUS } from '@tavrin/protocol';
import type { FastifyInstance } from 'fastify';
import { hashToken } from '../src/accounts/tokens';
import { createMetrics } from '../src/operations/metrics';
import { createPositionStore } from '../src/positions/positionStore';
import { positionRow } from '../src/positions/positionRow';
import { fix } from './fixtures';
import { call, onEachDatabase, register, startTracker, type Device, type Tracker } from './harness';

/** A body as an object, or as JSON text where encoding it would overflow the stack. */
function serviceUpload(app: FastifyInstance, device: Device, body: object | string) {
  // The type is stated because a body given as text would otherwise go out without one.
  const headers = { authorization: `Bearer ${device.token}`, 'content-type': 'application/json' };
  return app.inject({ method: 'POST', url: '/api/bg-geo', headers, payload: body });
}

/** An upload whose record holds a member nested this deep, as JSON text. */
function nestedUpload(device: Device, levels: number): string {
  // Cutting the last brace reopens the record for one more member: two levels give
  // `"extras":{"a":{"a":1}}`, and the final brace closes the record again.
  const record = JSON.stringify({ ...fix(), deviceId: device.deviceId });
  return `${record.slice(0, -1)},"extras":${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}}`;
}

onEachDatabase('one phone cannot fail another', (kind) => {
  let tracker: Tracker;
  let others: Device[];
  let attacker: Device;
  before(async () => {
    tracker = await startTracker(kind, { TAVRIN_RETENTION_DAYS: '0' });
    others = await Promise.all(Array.from({ length: 40 }, () => register(tracker.app)));
    attacker = await register(tracker.app);
  });
  after(() => tracker.close());

  async function storedUuids(device: Device): Promise<string[]> {
    // Covers all rounds so far, so a row left behind by one refused body also fails the cases
    // after it.
    const rows = await tracker.inspect().db.selectFrom('positions').select('uuid').where('telefon', '=', device.telefon).execute();
    return rows.map((row) => row.uuid ?? '').sort();
  }

  // Identity as members of the body. `serviceUpload` sends the token in the header besides, so the
  // bad cases do not lack credentials.
  const envelope = (device: Device) => ({ hash: device.token, device_id: device.deviceId, platform: 'android' });
  const bad: [string, (device: Device) => object | string][] = [
    [
      'both forms at once, the stored one unchecked',
      (d) => ({ ...fix(), deviceId: d.deviceId, platform: 'android', location: { coords: { latitude: 'x', longitude: 1 } } }),
    ],
    [
      'the app form with a member of the other',
      (d) => ({ ...envelope(d), deviceId: d.deviceId, location: fix(), coords: { latitude: 1, longitude: 1 } }),
    ],
    ['a latitude of 1000', (d) => ({ ...envelope(d), deviceId: d.deviceId, location: fix({ latitude: 1000 }) })],
    ['a battery of "full"', (d) => ({ ...fix(), battery: { level: 'full' }, deviceId: d.deviceId })],
    ['NUL in the uuid', (d) => ({ ...fix({ uuid: 'a\u0000b' }), deviceId: d.deviceId })],
    ['NUL in a member passed through', (d) => ({ ...fix(), extras: { note: '\u0000' }, deviceId: d.deviceId })],
    ['half of a surrogate pair in the uuid', (d) => ({ ...fix({ uuid: 'a\ud83db' }), deviceId: d.deviceId })],
    ['a record nested 10000 levels deep', (d) => nestedUpload(d, 10_000)],
  ];
  for (const [what, body] of bad) {
    it(`refuses ${what} with 400 and stores every upload of the other phones sent with it`, async () => {
      // The length of the case's name tells the rounds apart: `NUL in the uuid` gives `r15-0` to
      // `r15-39`. A new case needs a name of another length, or rows of an earlier round would
      // satisfy the check on stored uuids.
      const round = `${what}`.length;
      const uploads = others.map((device, i) =>
        serviceUpload(tracker.app, device, { ...fix({ uuid: `r${round}-${i}` }), deviceId: device.deviceId }),
      );
      // `Promise.all` keeps the order of its input, so the first reply is that of the bad body,
      // whichever finishes first.
      const [refused, ...replies] = await Promise.all([serviceUpload(tracker.app, attacker, body(attacker)), ...uploads]);
      // Checked ahead of the bad body's own status, so that a failure reports the harm to the
      // other phones first.
      const lost = replies.filter((reply) => reply.statusCode !== 200).length;
      assert.equal(lost, 0, `uploads of other phones lost: ${lost} of ${replies.length}`);
      assert.equal(refused.statusCode, 400, refused.body);
      assert.equal(refused.json().status, STATUS.badRequest);
      for (const [i, device] of others.entries()) assert.ok((await storedUuids(device)).includes(`r${round}-${i}`));
      assert.deepEqual(await storedUuids(attacker), []);
      // A refusal must not shut the phone out: its next valid request is still answered.
      const own = await call(tracker.app, 'get-locs', attacker, { telefon: attacker.telefon, date: '01/03/2026' });
      assert.equal(own.statusCode, 200);
    });
  }

  it('refuses NUL in any looked-up or stored text with 400', async () => {
    // PostgreSQL text cannot hold NUL, so a value that got as far as the query would make the
    // query fail. Both databases have to answer alike.
    const nul = 'x\u0000';
    const cases: [string, object][] = [
      ['get-info', { telefon: `+90555${nul}` }],
      ['get-locs', { telefon: attacker.telefon, date: `01/03/2026${nul}` }],
      ['check-permission', { telefon: attacker.telefon, izinverilenno: nul }],
      ['geofence-remove', { numara: attacker.telefon, identifier: nul }],
      ['geofence-event', { numara: attacker.telefon, identifier: 'Home', action: nul }],
    ];
    for (const [path, fields] of cases) {
      // Valid credentials go with the fields, so that the NUL is what is left to refuse.
      const response = await tracker.app.inject({ method: 'POST', url: `/api/${path}`, payload: { ...fields, ...envelope(attacker) } });
      assert.equal(response.statusCode, 400, `${path}: ${response.body}`);
      assert.equal(response.json().status, STATUS.badRequest, path);
    }
    const numberCheck = await call(tracker.app, 'number-control', undefined, { telefon: attacker.telefon, session: nul });
    assert.equal(numberCheck.statusCode, 400);
  });

  it('commits the other rows of a batch that one bad row fails, and refuses only that one', async () => {
    // A second store on the tracker's database, called without the routes, whose checks could turn
    // a bad row away before it reached a batch.
    const store = createPositionStore(tracker.inspect(), { metrics: createMetrics(), log: tracker.app.log });
    try {
      const good = others.map((device, i) => ({ device, row: positionRow(device.telefon, fix({ uuid: `direct-${i}` }), Date.now()) }));
      // The cast gets a null past the compiler; the row is otherwise complete.
      const row = { ...positionRow(attacker.telefon, fix({ uuid: 'direct-bad' }), Date.now()), lat: null as unknown as number };
      const broken = { device: attacker, row };
      // The calls start without waiting for one another, which lets the store gather them. The
      // broken one sits at index 20, with good ones on both sides. `allSettled` waits for all of
      // them and keeps their order, so the statuses can be compared by place.
      const outcomes = await Promise.allSettled(
        [...good.slice(0, 20), broken, ...good.slice(20)].map(({ device, row }) => store.addAll([row], hashToken(device.token))),
      );
      assert.deepEqual(
        outcomes.map((outcome) => outcome.status),
        [...Array(20).fill('fulfilled'), 'rejected', ...Array(good.length - 20).fill('fulfilled')],
      );
      for (const [i, device] of others.entries()) assert.ok((await storedUuids(device)).includes(`direct-${i}`));
    } finally {
      // The tracker did not make this store, so the test closes it, even after a failed check.
      await store.close();
    }
  });
});
