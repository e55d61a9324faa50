/*
 * Twelve registered devices upload positions in a loop while the test stops, starts and kills
 * parts of the PostgreSQL cluster under the tracker. The loops record each reply in codes and
 * lastSuccess, and the main course ends them through running. After each disturbance it waits for
 * a fresh success before it goes on. At the end it compares the acknowledged uuids with the rows
 * in the table.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { fix } from './fixtures';
import { register, startTracker, type Device, type Tracker } from './harness';
import { startCluster, type Cluster } from './postgresCluster';

/** Kills one server process of a client connection, which makes PostgreSQL end every session and recover. */
async function killOneBackend(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  // Without the pid condition the query could return its own session, which is already closed by
  // the time of the kill.
  const { rows } = await client.query<{ pid: number }>(
    "SELECT pid FROM pg_stat_activity WHERE backend_type = 'client backend' AND pid <> pg_backend_pid()",
  );
  await client.end();
  const [victim] = rows;
  assert.ok(victim, 'the tracker holds no connection');
  process.kill(victim.pid, 'SIGKILL');
}

// PostgreSQL only: its own cluster, which this test stops, kills and restarts, so the shared one is never touched.
describe('PostgreSQL stopped, killed and restarted under ingest', () => {
  let cluster: Cluster;
  let tracker: Tracker;
  before(async () => {
    cluster = await startCluster();
    tracker = await startTracker('postgres', { DATABASE_URL: cluster.url, TAVRIN_RETENTION_DAYS: '0' });
  });
  after(async () => {
    await tracker.close();
    cluster.stop();
  });

  it('keeps running, answers errors while the database is away, never a false success, and recovers by itself', async (t) => {
    const phones = await Promise.all(Array.from({ length: 12 }, () => register(tracker.app)));
    const codes = new Map<string, number>();
    let running = true;
    let lastSuccess = 0;
    const ingest = async (phone: Device, worker: number) => {
      for (let i = 0; running; i += 1) {
        // The worker number is the index that map passes, so no two uploads share a uuid: the
        // third phone's first one is 2-0.
        const uuid = `${worker}-${i}`;
        const reply = await tracker.app.inject({
          method: 'POST',
          url: '/api/bg-geo',
          headers: { authorization: `Bearer ${phone.token}` },
          payload: { ...fix({ uuid, timestamp: new Date().toISOString() }), deviceId: phone.deviceId },
        });
        codes.set(uuid, reply.statusCode);
        if (reply.statusCode === 200) lastSuccess = Date.now();
        else await sleep(20);
      }
    };
    const recovered = async (what: string) => {
      const since = Date.now();
      // A success counts only if it is later than this call, so one from before the disturbance
      // cannot end the wait.
      while (lastSuccess <= since) {
        assert.ok(Date.now() - since < 30_000, `no upload succeeded within 30 s after ${what}`);
        await sleep(50);
      }
    };
    const workers = phones.map(ingest);
    try {
      await recovered('the start');
      await cluster.halt('fast');
      await sleep(500);
      await cluster.start();
      await recovered('a fast stop');
      await killOneBackend(cluster.url);
      await recovered('a killed server process');
      await cluster.halt('immediate');
      await sleep(500);
      await cluster.start();
      await recovered('an immediate stop');
    } finally {
      // The loops run until this turns false, so awaiting them first would hang. A failed wait
      // above passes through here too and leaves no loop running.
      running = false;
      await Promise.all(workers);
    }

    const outcomes = [...codes.values()];
    const refused = outcomes.filter((code) => code !== 200);
    assert.ok(refused.length > 0, 'no upload met the outage');
    assert.deepEqual(
      [...new Set(refused)].filter((code) => code !== 500 && code !== 503),
      [],
    );
    const rows = await tracker.inspect().db.selectFrom('positions').select('uuid').execute();
    const stored = new Set(rows.map((row) => row.uuid));
    const acknowledged = [...codes].filter(([, code]) => code === 200).map(([uuid]) => uuid);
    // The check goes one way: a refused upload may still be stored, because the connection can
    // break after the commit and before the reply.
    assert.deepEqual(
      acknowledged.filter((uuid) => !stored.has(uuid)),
      [],
      'acknowledged uploads lost',
    );
    t.diagnostic(`${acknowledged.length} uploads acknowledged and stored, ${refused.length} refused while the database was away`);
  });
});
