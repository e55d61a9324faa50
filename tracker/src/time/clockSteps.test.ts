import assert from 'node:assert/strict';
import { it } from 'node:test';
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

/**
 * A tracker with 100 acknowledged positions of a phone and one received 100 days ago (past the
 * retention by any clock), on a wall clock that the test sets and a monotonic clock that moves
 * only when the test moves it.
 */
async function trackerWithData(kind: Parameters<typeof startTracker>[0]) {
  const realStart = Date.now();
  const clocks = { wall: realStart, monotonic: createSteppingClock() };
  const tracker = await startTracker(kind, { TAVRIN_RETENTION_DAYS: '90' }, undefined, {
    now: () => clocks.wall,
    clock: clocks.monotonic,
  });
  const phone = await register(tracker.app);
  const records = Array.from({ length: 100 }, (_, i) => fix({ uuid: `fresh-${i}`, timestamp: at(realStart - (100 - i) * 1000) }));
  assert.equal((await upload(tracker.app, phone, records)).statusCode, 200);
  const stale = positionRow(phone.telefon, fix({ uuid: 'stale', timestamp: at(realStart - 100 * DAY_MS) }), realStart - 100 * DAY_MS);
  await tracker.inspect().db.insertInto('positions').values(stale).execute();
  const stored = async () =>
    (await tracker.inspect().db.selectFrom('positions').select('uuid').where('telefon', '=', phone.telefon).execute()).map(
      (row) => row.uuid ?? '',
    );
  return { tracker, phone, clocks, realStart, stored, acknowledged: records.map((record) => record.uuid ?? '') };
}

/** The purge runs at every start; a restart waits for the one under way. */
async function restartAndPurge(tracker: Tracker) {
  await tracker.restart();
  await tracker.restart();
}

/**
 * Waits for the purge of the start to delete the uuid. A restart stops a purge after its current
 * batch, and one that had not yet begun to delete (PostgreSQL first takes a lock and looks at its
 * days) deletes nothing: the purge of the next start does.
 */
async function purged(stored: () => Promise<string[]>, uuid: string): Promise<string[]> {
  let kept = await stored();
  for (const since = Date.now(); kept.includes(uuid) && Date.now() - since < 10_000; kept = await stored()) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.ok(!kept.includes(uuid), `${uuid} is still stored`);
  return kept;
}

onEachDatabase('a clock that steps', (kind) => {
  it('keeps the stamps and the tokens when the clock steps ahead while the tracker runs', async () => {
    const { tracker, phone, clocks, realStart } = await trackerWithData(kind);
    try {
      clocks.wall = realStart + 400 * DAY_MS;
      clocks.monotonic.advance(HOUR_MS);
      const record = fix({ uuid: 'during-step', timestamp: at(realStart + HOUR_MS) });
      assert.deepEqual((await upload(tracker.app, phone, [record])).json(), { status: STATUS.success });
      const row = await tracker
        .inspect()
        .db.selectFrom('positions')
        .select('time')
        .where('uuid', '=', 'during-step')
        .executeTakeFirstOrThrow();
      assert.equal(row.time, record.timestamp);
    } finally {
      await tracker.close();
    }
  });

  for (const days of [100, 400]) {
    it(`deletes no acknowledged position after a restart with the clock ${days} days ahead, and takes the tokens`, async () => {
      const { tracker, phone, clocks, realStart, stored, acknowledged } = await trackerWithData(kind);
      try {
        clocks.wall = realStart + days * DAY_MS;
        await restartAndPurge(tracker);
        // What was old by the tracker's own count is gone, and nothing else.
        const kept = await purged(stored, 'stale');
        assert.deepEqual(
          acknowledged.filter((uuid) => !kept.includes(uuid)),
          [],
        );
        const reply = await upload(tracker.app, phone, [fix({ uuid: 'after', timestamp: at(realStart + HOUR_MS) })]);
        assert.equal(reply.statusCode, 200, reply.body);
        // What it received on the wrong clock does not make the clock right at the next start.
        await restartAndPurge(tracker);
        const still = await stored();
        assert.deepEqual(
          [...acknowledged, 'after'].filter((uuid) => !still.includes(uuid)),
          [],
        );
      } finally {
        await tracker.close();
      }
    });
  }

  it('after a long stop counts on from its data until phones agree with the clock, then takes the clock again', async () => {
    const { tracker, phone, clocks, realStart } = await trackerWithData(kind);
    try {
      // Down for three days, on a right clock.
      const back = realStart + 3 * DAY_MS;
      clocks.wall = back;
      await tracker.restart();
      const live = (uuid: string) => upload(tracker.app, phone, [fix({ uuid, timestamp: at(clocks.wall) })]);
      const timeOf = async (uuid: string) =>
        (await tracker.inspect().db.selectFrom('positions').select('time').where('uuid', '=', uuid).executeTakeFirstOrThrow()).time;
      for (const uuid of ['live-1', 'live-2', 'live-3']) assert.equal((await live(uuid)).statusCode, 200);
      // Until then a stamp days ahead of the count could not be true, and the arrival stood for it.
      assert.notEqual(await timeOf('live-1'), at(back));
      assert.equal((await live('live-4')).statusCode, 200);
      assert.equal(await timeOf('live-4'), at(clocks.wall));
    } finally {
      await tracker.close();
    }
  });

  it('does not purge while the clock reads earlier than what it stored, and does once it has caught up', async () => {
    const { tracker, clocks, realStart, stored, acknowledged } = await trackerWithData(kind);
    try {
      clocks.wall = realStart - 100 * DAY_MS;
      await restartAndPurge(tracker);
      const kept = await stored();
      assert.deepEqual(
        acknowledged.filter((uuid) => !kept.includes(uuid)),
        [],
      );
      assert.ok(kept.includes('stale'), 'the purge ran on a clock that moved backward');
      clocks.wall = realStart + HOUR_MS;
      await restartAndPurge(tracker);
      await purged(stored, 'stale');
    } finally {
      await tracker.close();
    }
  });
});
