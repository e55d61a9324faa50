/**
 * `npm run bench`: the tracker's ingest and day-path figures on SQLite and on
 * PostgreSQL, each beside a baseline measured in the same run on this machine.
 *
 * - ingest: location-service uploads from 200 concurrent devices against the
 *   same server's bare route (same body, same JSON parsing, no work);
 * - a day's path of 8,640 positions through "get-locs" against the raw SQL
 *   query plus JSON encoding of the same rows;
 * - the tracker's peak RSS during the ingest run.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Sqlite from 'better-sqlite3';
import pg from 'pg';
import { startCluster } from '../test/postgresCluster';

const TRACKER = join(dirname(fileURLToPath(import.meta.url)), '..');
const DEVICES = 200;
const INGEST_SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const DAY_POINTS = 8640;
const DAY = { iso: '2026-06-15', wire: '15/06/2026' };
const PATH_REPEATS = 30;

interface Server {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

async function startServer(env: Record<string, string>): Promise<Server> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'bench/server.ts'], {
    cwd: TRACKER,
    env: {
      ...process.env,
      LOG_LEVEL: 'warn',
      TAVRIN_RATE_LIMIT_DEVICE: '1000000',
      TAVRIN_RATE_LIMIT_ADDRESS: '1000000',
      TAVRIN_RETENTION_DAYS: '0',
      // The benchmark logs devices in by the thousand; no codes to send.
      TAVRIN_SMS: 'none',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening (\d+)/.exec(out);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    pid: child.pid ?? 0,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

async function post(url: string, body: unknown, token?: string): Promise<{ status: string; data?: unknown }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status} ${await response.text()}`);
  return (await response.json()) as { status: string; data?: unknown };
}

interface Device {
  telefon: string;
  deviceId: string;
  token: string;
}

async function logIn(server: Server, index: number): Promise<Device> {
  const telefon = `+1555${String(index).padStart(7, '0')}`;
  const deviceId = `bench-device-${index}`;
  const reply = await post(`${server.url}/api/log-in`, { telefon, fcm: '-', apn: '', device_id: deviceId });
  const token = (reply.data as { token?: string } | undefined)?.token;
  if (!token) throw new Error(`log-in refused: ${reply.status}`);
  return { telefon, deviceId, token };
}

function upload(device: Device, time: Date, step: number) {
  return {
    coords: { latitude: 41.0 + step * 1e-5, longitude: 29.0 + step * 1e-5, accuracy: 8, speed: 1.2, heading: 90 },
    timestamp: time.toISOString(),
    uuid: randomUUID(),
    is_moving: true,
    odometer: step * 10,
    battery: { level: 0.8, is_charging: false },
    activity: { type: 'walking', confidence: 90 },
    deviceId: device.deviceId,
  };
}

const WORKERS = 4;
const SETUP_REQUEST = join(TRACKER, 'bench', 'uploadRequest.cjs');

/**
 * Requests per second of 200 connections, each one device posting its uploads.
 * The load comes from worker threads so that the client is not what limits it.
 */
async function hammer(server: Server, path: string, devicesFile: string): Promise<number> {
  process.env.BENCH_DEVICES_FILE = devicesFile;
  const result = await autocannon({
    url: server.url,
    connections: DEVICES,
    duration: INGEST_SECONDS,
    workers: WORKERS,
    requests: [{ method: 'POST', path, setupRequest: SETUP_REQUEST }],
  } as autocannon.Options);
  const failed = result.non2xx + result.errors + result.timeouts;
  if (failed > 0) throw new Error(`${path}: ${failed} of ${result.requests.total} requests failed`);
  return result.requests.average;
}

function peakRss(pid: number): number {
  const match = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) / 1024 : NaN;
}

/** Forgets the process's peak so far, so that the next reading covers only what follows. */
function resetPeakRss(pid: number): void {
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

async function meanMs(repeats: number, run: () => Promise<unknown>): Promise<number> {
  await run();
  const start = process.hrtime.bigint();
  for (let i = 0; i < repeats; i += 1) await run();
  return Number(process.hrtime.bigint() - start) / 1e6 / repeats;
}

/** Loads one phone's day of positions, one every 10 seconds, through its uploads. */
async function loadDay(server: Server, owner: Device): Promise<void> {
  const start = Date.parse(`${DAY.iso}T00:00:00Z`);
  const uploads = Array.from({ length: DAY_POINTS }, (_, i) => upload(owner, new Date(start + i * 10_000), i));
  const parallel = 50;
  for (let i = 0; i < uploads.length; i += parallel) {
    await Promise.all(uploads.slice(i, i + parallel).map((body) => post(`${server.url}/api/bg-geo`, body, owner.token)));
  }
}

const RAW_DAY_QUERY = {
  sqlite: `SELECT lat, lng AS long, '' AS adres, time FROM positions WHERE telefon = ? AND day = ? ORDER BY time_ms`,
  postgres: `SELECT lat, lng AS long, '' AS adres, time FROM positions WHERE telefon = $1 AND day = $2 ORDER BY time_ms`,
};

interface Figures {
  database: string;
  bare: number;
  ingest: number;
  rssMb: number;
  pathMs: number;
  rawMs: number;
}

async function measure(database: 'sqlite' | 'postgres', env: Record<string, string>, raw: (telefon: string) => Promise<unknown>): Promise<Figures> {
  const server = await startServer(env);
  try {
    const devices: Device[] = [];
    for (let i = 0; i < DEVICES; i += 1) devices.push(await logIn(server, i));

    const devicesFile = join(tmpdir(), `tavrin-bench-devices-${process.pid}.json`);
    writeFileSync(devicesFile, JSON.stringify(devices));
    const bare = await hammer(server, '/bench/noop', devicesFile);
    resetPeakRss(server.pid);
    const ingest = await hammer(server, '/api/bg-geo', devicesFile);
    rmSync(devicesFile);
    const rssMb = peakRss(server.pid);

    const [owner, viewer] = await Promise.all([logIn(server, 900_001), logIn(server, 900_002)]);
    await loadDay(server, owner);
    const envelope = { hash: viewer.token, device_id: viewer.deviceId, platform: 'android' };
    await post(`${server.url}/api/add-permission`, {
      telefon: owner.telefon, izinverilenno: viewer.telefon, hash: owner.token, device_id: owner.deviceId, platform: 'android',
    });
    const body = JSON.stringify({ telefon: owner.telefon, date: DAY.wire, ...envelope });
    const dayPath = () =>
      fetch(`${server.url}/api/get-locs`, { method: 'POST', headers: { 'content-type': 'application/json' }, body }).then(
        (response) => response.text(),
      );
    const points = (JSON.parse(await dayPath()) as { data: unknown[] }).data;
    if (points.length !== DAY_POINTS) throw new Error(`get-locs gave ${points.length} points, not ${DAY_POINTS}`);
    const pathMs = await meanMs(PATH_REPEATS, dayPath);
    const rawMs = await meanMs(PATH_REPEATS, () => raw(owner.telefon));
    return { database, bare, ingest, rssMb, pathMs, rawMs };
  } finally {
    await server.stop();
  }
}

function report(figures: Figures[]): void {
  const row = (cells: string[]) => console.log(cells.map((cell, i) => (i === 0 ? cell.padEnd(34) : cell.padStart(12))).join(''));
  console.log(`\nTavrin tracker benchmark (${DEVICES} devices, ${INGEST_SECONDS} s per ingest run)\n`);
  row(['', ...figures.map((f) => f.database)]);
  row(['bare route, requests/s', ...figures.map((f) => f.bare.toFixed(0))]);
  row(['uploads, positions/s', ...figures.map((f) => f.ingest.toFixed(0))]);
  row(['  ratio to the bare route', ...figures.map((f) => `${(f.ingest / f.bare).toFixed(2)}x`)]);
  row(['peak RSS during ingest, MiB', ...figures.map((f) => f.rssMb.toFixed(0))]);
  row([`get-locs, ${DAY_POINTS} points, ms`, ...figures.map((f) => f.pathMs.toFixed(1))]);
  row(['raw query + JSON, ms', ...figures.map((f) => f.rawMs.toFixed(1))]);
  row(['  ratio to raw', ...figures.map((f) => `${(f.pathMs / f.rawMs).toFixed(2)}x`)]);
  console.log('\nGoals: uploads >= 0.5x the bare route on SQLite, >= 0.3x on PostgreSQL; get-locs <= 2x raw.');
}

async function main(): Promise<void> {
  const figures: Figures[] = [];

  const dataDir = mkdtempSync(join(tmpdir(), 'tavrin-bench-'));
  try {
    const file = join(dataDir, 'tavrin.sqlite');
    let sqlite: Sqlite.Database | undefined;
    figures.push(
      await measure('sqlite', { TAVRIN_DATA_DIR: dataDir }, async (telefon) => {
        sqlite ??= new Sqlite(file, { readonly: true });
        return JSON.stringify(sqlite.prepare(RAW_DAY_QUERY.sqlite).all(telefon, DAY.iso));
      }),
    );
    sqlite?.close();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }

  const cluster = process.env.DATABASE_URL ? undefined : await startCluster({ durable: true });
  const url = process.env.DATABASE_URL ?? cluster?.url ?? '';
  const client = new pg.Client({ connectionString: url });
  try {
    await client.connect();
    figures.push(
      await measure('postgres', { DATABASE_URL: url, TAVRIN_DATA_DIR: tmpdir() }, async (telefon) => {
        const result = await client.query(RAW_DAY_QUERY.postgres, [telefon, DAY.iso]);
        return JSON.stringify(result.rows);
      }),
    );
  } finally {
    await client.end();
    cluster?.stop();
  }
  report(figures);
}

await main();
