import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { STATUS } from '@tavrin/protocol';
import type { FastifyInstance } from 'fastify';
import { fix } from '../../test/fixtures';
import { onEachDatabase, register, startTracker, type Device, type Tracker } from '../../test/harness';
import { createSteppingClock } from '../../test/steppingClock';
import { positionRow } from '../positions/positionRow';

const DAY_MS = 24 * 3600 * 1000;
const HOUR_MS = 3600 * 1000;

function upload(app: FastifyInstance, device: Device, records: object[]) {
  return app.inject({
    method: 'POST',
    url: '/api/bg-geo',
    headers: { authorization: `Bearer ${device.token}` },
    payload: records.map((record) => ({ ...record, deviceId: device.deviceId })),
  });
}

const at = (ms: number) => new Date(ms).toISOString();

onEachDatabase('a clock that steps', (kind) => {
  // The wall clock that the tracker reads; its monotonic clock moves only when a test moves it.
  const realStart = Date.now();
  let wall = realStart;
  const monotonic = createSteppingClock();
  let tracker: Tracker;
  let phone: Device;
  const acknowledged: string[] = [];

  const stored = async () =>
    (await tracker.inspect().db.selectFrom('positions').select(['uuid', 'time']).where('telefon', '=', phone.telefon).execute()).map(
      (row) => row.uuid,
    );

  before(async () => {
    tracker = await startTracker(kind, { TAVRIN_RETENTION_DAYS: '90' }, undefined, { now: () => wall, clock: monotonic });
    phone = await register(tracker.app);
    const records = Array.from({ length: 100 }, (_, i) => fix({ uuid: `fresh-${i}`, timestamp: at(realStart - (100 - i) * 1000) }));
    const reply = await upload(tracker.app, phone, records);
    assert.equal(reply.statusCode, 200);
    acknowledged.push(...records.map((record) => record.uuid ?? ''));
    // Received by a tracker 100 days ago: past the retention by any clock.
    const stale = positionRow(phone.telefon, fix({ uuid: 'stale', timestamp: at(realStart - 100 * DAY_MS) }), realStart - 100 * DAY_MS);
    await tracker.inspect().db.insertInto('positions').values(stale).execute();
  });
  after(() => tracker.close());

  it('keeps the stamps and the tokens when the clock steps ahead while the tracker runs', async () => {
    wall = realStart + 400 * DAY_MS;
    monotonic.advance(HOUR_MS);
    const record = fix({ uuid: 'during-step', timestamp: at(realStart + HOUR_MS) });
    assert.deepEqual((await upload(tracker.app, phone, [record])).json(), { status: STATUS.success });
    acknowledged.push('during-step');
    const row = await tracker
      .inspect()
      .db.selectFrom('positions')
      .select('time')
      .where('uuid', '=', 'during-step')
      .executeTakeFirstOrThrow();
    assert.equal(row.time, record.timestamp);
  });

  // The purge runs at every start; a restart waits for the one under way.
  const restartAndPurge = async () => {
    await tracker.restart();
    await tracker.restart();
  };

  for (const days of [100, 400]) {
    it(`deletes no acknowledged position after a restart with the clock ${days} days ahead`, async () => {
      wall = realStart + days * DAY_MS;
      await restartAndPurge();
      const kept = await stored();
      assert.deepEqual(
        acknowledged.filter((uuid) => !kept.includes(uuid)),
        [],
      );
      // What was old by the tracker's own count is gone.
      assert.ok(!kept.includes('stale'));
      // Tokens go by the same count: the phone goes on uploading with its token.
      const reply = await upload(tracker.app, phone, [fix({ uuid: `after-${days}`, timestamp: at(realStart + 2 * HOUR_MS) })]);
      assert.equal(reply.statusCode, 200, reply.body);
      acknowledged.push(`after-${days}`);
    });
  }

  it('does not purge while the clock reads earlier than what it stored', async () => {
    const stale = positionRow(phone.telefon, fix({ uuid: 'stale-2', timestamp: at(realStart - 100 * DAY_MS) }), realStart - 100 * DAY_MS);
    await tracker.inspect().db.insertInto('positions').values(stale).execute();
    // Far enough back that even the stale row would be young by this clock, were it believed.
    wall = realStart - 1 * DAY_MS;
    await restartAndPurge();
    const kept = await stored();
    assert.deepEqual(
      acknowledged.filter((uuid) => !kept.includes(uuid)),
      [],
    );
    assert.ok(kept.includes('stale-2'), 'the purge ran on a clock that moved backward');
    // Back on time, it runs again.
    wall = realStart + 3 * HOUR_MS;
    await restartAndPurge();
    assert.ok(!(await stored()).includes('stale-2'));
  });
});
