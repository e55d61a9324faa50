/**
 * Worst upload latency while the retention deletes a million old positions (SQLite): the
 * tracker's batched purge beside the baseline of one unbounded DELETE on a connection of the
 * same process, each with 20 devices uploading all the while.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';

const OLD_ROWS = Number(process.env.BENCH_PURGE_ROWS ?? 1_000_000);
const UPLOADERS = 20;
const DAY_MS = 24 * 3600 * 1000;

function fillOld(file: string): void {
  const sqlite = new Sqlite(file);
  const insert = sqlite.prepare(
    "INSERT INTO positions (telefon, uuid, time, time_ms, day, lat, lng, battery, activity, record, created_at) VALUES ('+905550000000', NULL, ?, ?, '2020-01-01', 41, 29, 0.5, 'still', '{}', ?)",
  );
  const old = Date.now() - 400 * DAY_MS;
  sqlite.transaction(() => {
    for (let i = 0; i < OLD_ROWS; i += 1) insert.run(new Date(old + i).toISOString(), old + i, old + i);
    // A tracker in use: its newest position is fresh (one whose newest is old counts from there, and keeps it all).
    insert.run(new Date().toISOString(), Date.now(), Date.now());
  })();
  sqlite.close();
}

function oldRowsLeft(file: string): boolean {
  const sqlite = new Sqlite(file, { readonly: true });
  const row = sqlite.prepare('SELECT 1 FROM positions WHERE time_ms < ? LIMIT 1').get(Date.now() - 200 * DAY_MS);
  sqlite.close();
  return row !== undefined;
}

/**
 * Uploads from UPLOADERS devices until the purge that `purge` starts, once every device has
 * uploaded once, has ended; gives the worst latency in ms after those first uploads.
 */
async function uploadDuring(app: FastifyInstance, purge: () => Promise<unknown>): Promise<{ worstMs: number; uploads: number }> {
  const tokens = await Promise.all(
    Array.from({ length: UPLOADERS }, async (_, i) => {
      const reply = await app.inject({
        method: 'POST',
        url: '/api/log-in',
        payload: { telefon: `+9055510${String(i).padStart(5, '0')}`, fcm: '-', apn: '', device_id: `d${i}` },
      });
      return (reply.json() as { data: { token: string } }).data.token;
    }),
  );
  let finished = false;
  let warm = 0;
  let worstMs = 0;
  let uploads = 0;
  await Promise.all(
    tokens.map(async (token, i) => {
      // The first upload of a device waits for the write thread to start: not the purge's doing.
      for (let first = true; !finished; first = false) {
        const started = performance.now();
        const reply = await app.inject({
          method: 'POST',
          url: '/api/bg-geo',
          headers: { authorization: `Bearer ${token}` },
          payload: { coords: { latitude: 41, longitude: 29 }, timestamp: new Date().toISOString(), deviceId: `d${i}` },
        });
        if (reply.statusCode !== 200) throw new Error(`upload failed: ${reply.body}`);
        if (!first) worstMs = Math.max(worstMs, performance.now() - started);
        else if (++warm === UPLOADERS) void purge().then(() => (finished = true));
        uploads += 1;
      }
    }),
  );
  return { worstMs, uploads };
}

async function run(purge: 'baseline' | 'tracker'): Promise<{ worstMs: number; uploads: number; seconds: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrin-purge-'));
  const env = {
    TAVRIN_DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    TAVRIN_SMS: 'none',
    TAVRIN_GEOCODER_URL: '',
    TAVRIN_RATE_LIMIT_DEVICE: '1000000',
    TAVRIN_RATE_LIMIT_ADDRESS: '1000000',
    TAVRIN_WRITE_LIMIT_DEVICE: '1000000',
  };
  const file = join(dataDir, 'tavrin.sqlite');
  try {
    // Migrate, then fill while no tracker runs.
    await (await buildApp(loadConfig({ ...env, TAVRIN_RETENTION_DAYS: '0' }))).close();
    fillOld(file);
    const started = performance.now();
    const app = await buildApp(loadConfig({ ...env, TAVRIN_RETENTION_DAYS: purge === 'tracker' ? '90' : '0' }));
    await app.ready();
    const figures = await uploadDuring(app, async () => {
      // The tracker's purge began at the start: wait for its end. The baseline is the former
      // purge, one statement on a connection of the tracker's own process.
      if (purge === 'tracker') {
        while (oldRowsLeft(file)) await new Promise((resolve) => setTimeout(resolve, 100));
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
      const sqlite = new Sqlite(file);
      sqlite.pragma('busy_timeout = 5000');
      sqlite.prepare('DELETE FROM positions WHERE time_ms < ?').run(Date.now() - 90 * DAY_MS);
      sqlite.close();
    });
    await app.close();
    return { ...figures, seconds: (performance.now() - started) / 1000 };
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const baseline = await run('baseline');
const tracker = await run('tracker');
const show = (name: string, figures: { worstMs: number; uploads: number; seconds: number }) =>
  console.log(
    `${name.padEnd(34)}${figures.worstMs.toFixed(0).padStart(10)} ms worst upload${String(figures.uploads).padStart(10)} uploads in ${figures.seconds.toFixed(1)} s`,
  );
console.log(`\nRetention purge of ${OLD_ROWS.toLocaleString('en')} old positions on SQLite, ${UPLOADERS} devices uploading\n`);
show('one DELETE (baseline)', baseline);
show('batched purge (tracker)', tracker);
console.log(`ratio of worst latencies: ${(tracker.worstMs / baseline.worstMs).toFixed(3)}x (goal: below 0.1x)`);
