/**
 * `npm run bench`: the tracker's figures on SQLite and on a durable PostgreSQL,
 * each beside a baseline measured in the same run on this machine, checked
 * against the goals below. Exits non-zero, naming them, when goals are missed.
 *
 * - ingest: location-service uploads from 200 concurrent devices against the
 *   same server's bare route (same kind of body, same JSON parsing, no work),
 *   one upload to a request and ten to a request (the list form);
 * - PostgreSQL with 4 tracker processes against one;
 * - a day's path of 8,640 positions through "get-locs" against the raw SQL
 *   query plus JSON encoding of the same rows;
 * - the peak RSS of each tracker process under 1,000 devices;
 * - 5,000 devices each uploading once a second for 30 s to PostgreSQL with 4 tracker processes:
 *   the 99th percentile of the latency, and the uploads that failed.
 *
 * The machine may be shared: every figure is the median of BENCH_ROUNDS runs,
 * taken in turns (bare, uploads, bare, uploads, ...) so that a burst of load
 * from elsewhere falls on both sides of a ratio.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { appendFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { Worker } from 'node:worker_threads';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Sqlite from 'better-sqlite3';
import pg from 'pg';
import { freePort } from '../test/freePort';
import { startCluster } from '../test/postgresCluster';
import { nodeFlags } from '../scripts/nodeFlags.mjs';
import { describeCpuShare, parentOf, startCpuShare, type CpuShare } from './cpuShare';

const TRACKER = join(dirname(fileURLToPath(import.meta.url)), '..');
const DEVICES = 200;
const MANY_DEVICES = 1000;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const BATCH = 10;
const PROCESSES = 4;
const DAY_POINTS = 8640;
const DAY = { iso: '2026-06-15', wire: '15/06/2026' };
const EMPTY_DAY = '16/06/2026';
const PATH_REPEATS = 10;
const STEADY_DEVICES = 5000;
const STEADY_FIRST_DEVICE = 100_000;
const STEADY_SECONDS = Number(process.env.BENCH_STEADY_SECONDS ?? 30);
/** `BENCH_CPU_PROF=DIR` profiles every tracker process (`node --cpu-prof`), its write thread too, into DIR. */
const CPU_PROF = process.env.BENCH_CPU_PROF;
/** `BENCH_NODE_FLAGS='--trace-gc'` adds flags to every tracker process; `BENCH_SERVER_OUT=FILE` keeps what they print. */
const EXTRA_FLAGS = process.env.BENCH_NODE_FLAGS?.split(' ').filter(Boolean) ?? [];
const SERVER_OUT = process.env.BENCH_SERVER_OUT;
const PARTS = ['sqlite', 'postgres', 'processes', 'steady'] as const;
/**
 * `BENCH_ONLY=sqlite,processes` measures only those parts (sqlite, postgres: the figures of one
 * database; processes: 4 processes / 1; steady: the 5,000 devices), and checks only their goals.
 */
const ONLY = new Set(process.env.BENCH_ONLY?.split(',').map((part) => part.trim()) ?? PARTS);
for (const part of ONLY)
  if (!(PARTS as readonly string[]).includes(part)) throw new Error(`BENCH_ONLY: no part ${part}; parts: ${PARTS.join(', ')}`);

interface Server {
  url: string;
  /** The processes that serve: the server itself, or its workers. */
  pids: number[];
  stop(): Promise<void>;
}

/** The benchmark measures the tracker as `npm start` runs it: bundled into plain JavaScript. */
function bundle(): void {
  const built = spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: TRACKER, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('bundling the tracker failed');
}

/**
 * `phoneWriteLimit`: the tracker's own write limit per device, which a device uploading once a
 * second stays under; otherwise none that the load could reach.
 */
async function startServer(env: Record<string, string>, processes = 1, { phoneWriteLimit = false } = {}): Promise<Server> {
  const profile = CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${CPU_PROF}`] : [];
  const child: ChildProcess = spawn(
    process.execPath,
    [...nodeFlags({ ...process.env, ...env }), ...EXTRA_FLAGS, ...profile, 'dist/benchServer.mjs'],
    {
      cwd: TRACKER,
      env: {
        ...process.env,
        LOG_LEVEL: 'warn',
        PORT: String(processes > 1 ? await freePort() : 0),
        BENCH_PROCESSES: String(processes),
        TAVRIN_RATE_LIMIT_DEVICE: '1000000',
        TAVRIN_RATE_LIMIT_ADDRESS: '1000000',
        // Each device uploads far faster than a phone: the per-device write limit would refuse it.
        ...(phoneWriteLimit ? {} : { TAVRIN_WRITE_LIMIT_DEVICE: '1000000' }),
        TAVRIN_RETENTION_DAYS: '0',
        // The benchmark logs devices in by the thousand; no codes to send.
        TAVRIN_SMS: 'none',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const [port, pids] = await new Promise<[number, number[]]>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      if (SERVER_OUT) appendFileSync(SERVER_OUT, chunk);
      out += chunk.toString();
      const match = /listening (\d+) ([\d,]+)/.exec(out);
      if (match?.[1] && match[2]) resolve([Number(match[1]), match[2].split(',').map(Number)]);
    });
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    pids,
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
  // US numbers that the numbering plan allows: the tracker takes no other.
  const telefon = `+12012${String(index).padStart(6, '0')}`;
  const deviceId = `bench-device-${index}`;
  const reply = await post(`${server.url}/api/log-in`, { telefon, fcm: '-', apn: '', device_id: deviceId });
  const token = (reply.data as { token?: string } | undefined)?.token;
  if (!token) throw new Error(`log-in refused: ${reply.status}`);
  return { telefon, deviceId, token };
}

/** Logs in `count` devices, numbered from `first`. */
async function logInMany(server: Server, count: number, first = 0): Promise<Device[]> {
  const devices: Device[] = [];
  for (let i = 0; i < count; i += 50) {
    devices.push(...(await Promise.all(Array.from({ length: Math.min(50, count - i) }, (_, j) => logIn(server, first + i + j)))));
  }
  return devices;
}

const WORKERS = 4;
const SETUP_REQUEST = join(TRACKER, 'bench', 'uploadRequest.cjs');

/**
 * Requests per second of one connection per device, each posting `batch` uploads to a request.
 * The load comes from worker threads so that the client is not what limits it.
 */
async function hammer(server: Server, path: string, devices: Device[], batch = 1): Promise<number> {
  const devicesFile = join(tmpdir(), `tavrin-bench-devices-${process.pid}-${randomUUID()}.json`);
  writeFileSync(devicesFile, JSON.stringify(devices));
  process.env.BENCH_DEVICES_FILE = devicesFile;
  process.env.BENCH_BATCH = String(batch);
  try {
    const result = await autocannon({
      url: server.url,
      connections: devices.length,
      duration: SECONDS,
      workers: WORKERS,
      requests: [{ method: 'POST', path, setupRequest: SETUP_REQUEST }],
    } as autocannon.Options);
    const failed = result.non2xx + result.errors + result.timeouts;
    if (failed > 0) throw new Error(`${path}: ${failed} of ${result.requests.total} requests failed`);
    return result.requests.average;
  } finally {
    rmSync(devicesFile, { force: true });
  }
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? NaN) : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

/** Loads one phone's day of positions, one every 10 seconds, through lists of uploads. */
async function loadDay(server: Server, owner: Device): Promise<void> {
  const start = Date.parse(`${DAY.iso}T00:00:00Z`);
  const uploads = Array.from({ length: DAY_POINTS }, (_, i) => ({
    coords: { latitude: 41 + i * 1e-5, longitude: 29 + i * 1e-5, accuracy: 8 },
    timestamp: new Date(start + i * 10_000).toISOString(),
    uuid: randomUUID(),
    battery: { level: 0.8 },
    deviceId: owner.deviceId,
  }));
  for (let i = 0; i < uploads.length; i += 1000) {
    await Promise.all(
      Array.from({ length: 10 }, (_, j) => uploads.slice(i + j * 100, i + (j + 1) * 100))
        .filter((list) => list.length > 0)
        .map((list) => post(`${server.url}/api/bg-geo`, list, owner.token)),
    );
  }
}

const RAW_DAY_QUERY = {
  sqlite: `SELECT lat, lng AS long, '' AS adres, time FROM positions WHERE telefon = ? AND day = ? ORDER BY time_ms`,
  postgres: `SELECT lat, lng AS long, '' AS adres, time FROM positions WHERE telefon = $1 AND day = $2 ORDER BY time_ms`,
};

interface Figures {
  database: 'sqlite' | 'postgres';
  bare: number;
  single: number;
  /** Positions per second, ten to a request. */
  batched: number;
  /** Single uploads per second with PROCESSES tracker processes (PostgreSQL only). */
  multi?: number;
  /** Peak RSS of the largest tracker process under MANY_DEVICES devices. */
  rssMb: number;
  pathMs: number;
  rawMs: number;
  /** get-locs of a day without positions, and the bare route, one request at a time. */
  emptyMs: number;
  bareMs: number;
}

async function measure(
  database: Figures['database'],
  env: Record<string, string>,
  raw: (telefon: string) => Promise<unknown>,
): Promise<Figures> {
  const figures = await measureAgainstBaselines(database, env, raw);
  return { ...figures, rssMb: await peakUnderMany(env) };
}

async function measureAgainstBaselines(
  database: Figures['database'],
  env: Record<string, string>,
  raw: (telefon: string) => Promise<unknown>,
): Promise<Omit<Figures, 'rssMb'>> {
  const server = await startServer(env);
  try {
    const devices = await logInMany(server, DEVICES);
    const runs = { bare: [] as number[], single: [] as number[], batched: [] as number[] };
    for (let round = 0; round < ROUNDS; round += 1) {
      runs.bare.push(await hammer(server, '/bench/noop', devices));
      runs.single.push(await hammer(server, '/api/bg-geo', devices));
      runs.batched.push((await hammer(server, '/api/bg-geo', devices, BATCH)) * BATCH);
    }

    const [owner, viewer] = await Promise.all([logIn(server, 900_001), logIn(server, 900_002)]);
    await loadDay(server, owner);
    const envelope = { hash: viewer.token, device_id: viewer.deviceId, platform: 'android' };
    await post(`${server.url}/api/add-permission`, {
      telefon: owner.telefon,
      izinverilenno: viewer.telefon,
      hash: owner.token,
      device_id: owner.deviceId,
      platform: 'android',
    });
    const body = JSON.stringify({ telefon: owner.telefon, date: DAY.wire, ...envelope });
    const dayPath = () =>
      fetch(`${server.url}/api/get-locs`, { method: 'POST', headers: { 'content-type': 'application/json' }, body }).then((response) =>
        response.text(),
      );
    const points = (JSON.parse(await dayPath()) as { data: unknown[] }).data;
    if (points.length !== DAY_POINTS) throw new Error(`get-locs gave ${points.length} points, not ${DAY_POINTS}`);
    // The day after: no positions, so what is left is the request's own cost (its token, the grant, the query).
    const emptyBody = JSON.stringify({ telefon: owner.telefon, date: EMPTY_DAY, ...envelope });
    const emptyPath = () =>
      fetch(`${server.url}/api/get-locs`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: emptyBody }).then(
        (response) => response.text(),
      );
    const bareOne = () =>
      fetch(`${server.url}/bench/noop`, { method: 'POST', headers: { 'content-type': 'application/json' }, body }).then((response) =>
        response.text(),
      );
    const path: number[] = [];
    const rawRuns: number[] = [];
    const empty: number[] = [];
    const bareRuns: number[] = [];
    for (let round = 0; round < 5; round += 1) {
      path.push(await meanMs(PATH_REPEATS, dayPath));
      rawRuns.push(await meanMs(PATH_REPEATS, () => raw(owner.telefon)));
      empty.push(await meanMs(PATH_REPEATS * 5, emptyPath));
      bareRuns.push(await meanMs(PATH_REPEATS * 5, bareOne));
    }
    return {
      database,
      bare: median(runs.bare),
      single: median(runs.single),
      batched: median(runs.batched),
      pathMs: median(path),
      rawMs: median(rawRuns),
      emptyMs: median(empty),
      bareMs: median(bareRuns),
    };
  } finally {
    await server.stop();
  }
}

/**
 * The peak RSS of a fresh tracker while MANY_DEVICES devices upload at once: on its own server, so
 * that the heap grown by the other runs does not count.
 */
async function peakUnderMany(env: Record<string, string>): Promise<number> {
  const server = await startServer(env);
  try {
    const devices = await logInMany(server, MANY_DEVICES);
    const [pid] = server.pids;
    if (pid === undefined) throw new Error('no server process');
    resetPeakRss(pid);
    await hammer(server, '/api/bg-geo', devices);
    return peakRss(pid);
  } finally {
    await server.stop();
  }
}

/** Single uploads per second with one tracker process and with PROCESSES, in turns, on fresh servers. */
interface Multi {
  one: number;
  multi: number;
  rssMb: number;
  /** Where the CPU went during each run of one process and of PROCESSES. */
  oneCpu: CpuShare[];
  multiCpu: CpuShare[];
}

async function processes(env: Record<string, string>, postmaster: number | undefined): Promise<Multi> {
  const one: number[] = [];
  const multi: number[] = [];
  const oneCpu: CpuShare[] = [];
  const multiCpu: CpuShare[] = [];
  let rssMb = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const count of [1, PROCESSES]) {
      const server = await startServer(env, count);
      try {
        const devices = await logInMany(server, DEVICES);
        for (const pid of server.pids) resetPeakRss(pid);
        const cpu = startCpuShare(server.pids, postmaster);
        (count === 1 ? one : multi).push(await hammer(server, '/api/bg-geo', devices));
        (count === 1 ? oneCpu : multiCpu).push(cpu());
        if (count > 1) rssMb = Math.max(rssMb, ...server.pids.map(peakRss));
      } finally {
        await server.stop();
      }
    }
  }
  return { one: median(one), multi: median(multi), rssMb, oneCpu, multiCpu };
}

interface Steady {
  p50: number;
  p99: number;
  /** The 99th percentile of how late the load generator sent an upload (included in the latencies). */
  lateP99: number;
  /** The slowest of the connecting uploads, all devices at once within one second. */
  connectMs: number;
  /** Where the CPU went during the timed seconds. */
  cpu: CpuShare;
  failures: number;
  uploads: number;
}

/** What one load thread of the steady run measured (bench/steadyDevices.cjs). */
interface SteadyResult {
  latencies: number[];
  lateness: number[];
  /** Failed uploads, the connecting ones included. */
  failures: number;
  connectMs: number;
}

function percentile(sorted: readonly number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? NaN;
}

/**
 * STEADY_DEVICES devices, each uploading once a second for STEADY_SECONDS, spread evenly over the
 * second, to PROCESSES tracker processes, from WORKERS threads (bench/steadyDevices.cjs). First every
 * device opens its connection with one upload within one second (timed on its own, as the burst
 * after a restart); once all are answered, the timed seconds start.
 */
async function steadyLoad(env: Record<string, string>, postmaster: number | undefined): Promise<Steady> {
  // Devices that upload as often as phones may: the write limit is counted for each as for a phone.
  const server = await startServer(env, PROCESSES, { phoneWriteLimit: true });
  try {
    // Numbers of their own: the other parts' devices wrote far past this limit in the same minute.
    const devices = await logInMany(server, STEADY_DEVICES, STEADY_FIRST_DEVICE);
    const startAt = Date.now() + 1000;
    const share = Math.ceil(devices.length / WORKERS);
    const workers = Array.from(
      { length: WORKERS },
      (_, w) =>
        new Worker(join(TRACKER, 'bench', 'steadyDevices.cjs'), {
          env: { ...process.env, BENCH_DEVICES_FILE: '' },
          workerData: {
            url: server.url,
            devices: devices.slice(w * share, (w + 1) * share),
            first: w * share,
            total: devices.length,
            startAt,
            seconds: STEADY_SECONDS,
          },
        }),
    );
    const next = <T>(worker: Worker) =>
      new Promise<T>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    try {
      await Promise.all(workers.map((worker) => next<{ connected: true }>(worker)));
      const timedAt = Date.now() + 1000;
      const finished = workers.map((worker) => next<SteadyResult>(worker));
      for (const worker of workers) worker.postMessage({ timedAt });
      const cpu = startCpuShare(server.pids, postmaster);
      const results = await Promise.all(finished);
      const cpuShare = cpu();
      const latencies = results.flatMap((result) => result.latencies).sort((a, b) => a - b);
      const lateness = results.flatMap((result) => result.lateness).sort((a, b) => a - b);
      return {
        p50: percentile(latencies, 0.5),
        p99: percentile(latencies, 0.99),
        lateP99: percentile(lateness, 0.99),
        connectMs: Math.max(...results.map((result) => result.connectMs)),
        failures: results.reduce((sum, result) => sum + result.failures, 0),
        uploads: STEADY_DEVICES * STEADY_SECONDS,
        cpu: cpuShare,
      };
    } finally {
      await Promise.all(workers.map((worker) => worker.terminate()));
    }
  } finally {
    await server.stop();
  }
}

interface Goal {
  name: string;
  figure: number;
  /** The figure must be at least (`min`) or at most (`max`) this. */
  bound: { min: number } | { max: number };
  unit: string;
}

function report(figures: Figures[], multi: Multi | undefined, steady: Steady | undefined): Goal[] {
  const row = (cells: string[]) => console.log(cells.map((cell, i) => (i === 0 ? cell.padEnd(44) : cell.padStart(12))).join(''));
  console.log(
    `\nTavrin tracker benchmark (${DEVICES} devices, ${SECONDS} s per run, medians of ${ROUNDS} rounds; load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')})\n`,
  );
  const goals: Goal[] = [];
  if (figures.length > 0) {
    row(['', ...figures.map((f) => f.database)]);
    row(['bare route, requests/s', ...figures.map((f) => f.bare.toFixed(0))]);
    row(['single uploads, positions/s', ...figures.map((f) => f.single.toFixed(0))]);
    row(['  ratio to the bare route', ...figures.map((f) => `${(f.single / f.bare).toFixed(2)}x`)]);
    row([`lists of ${BATCH} uploads, positions/s`, ...figures.map((f) => f.batched.toFixed(0))]);
    row(["  ratio to the bare route's requests/s", ...figures.map((f) => `${(f.batched / f.bare).toFixed(2)}x`)]);
    row([`peak RSS under ${MANY_DEVICES} devices, MiB`, ...figures.map((f) => f.rssMb.toFixed(0))]);
    row([`get-locs, ${DAY_POINTS} points, ms`, ...figures.map((f) => f.pathMs.toFixed(1))]);
    row(['raw query + JSON, ms', ...figures.map((f) => f.rawMs.toFixed(1))]);
    row(['  ratio to raw', ...figures.map((f) => `${(f.pathMs / f.rawMs).toFixed(2)}x`)]);
    row(['get-locs, a day without positions, ms', ...figures.map((f) => f.emptyMs.toFixed(2))]);
    row(['bare route, one request at a time, ms', ...figures.map((f) => f.bareMs.toFixed(2))]);
  }
  const name = (f: Figures) => (f.database === 'sqlite' ? 'SQLite' : 'PostgreSQL');
  for (const f of figures) {
    goals.push(
      {
        name: `${name(f)}: single uploads / bare route`,
        figure: f.single / f.bare,
        bound: { min: f.database === 'sqlite' ? 0.6 : 0.5 },
        unit: 'x',
      },
      { name: `${name(f)}: lists of ${BATCH}, positions/s / bare requests/s`, figure: f.batched / f.bare, bound: { min: 3 }, unit: 'x' },
      {
        name: `${name(f)}: get-locs / raw query + JSON`,
        figure: f.pathMs / f.rawMs,
        bound: { max: f.database === 'sqlite' ? 1.5 : 1.2 },
        unit: 'x',
      },
      { name: `${name(f)}: peak RSS under ${MANY_DEVICES} devices`, figure: f.rssMb, bound: { max: 150 }, unit: ' MiB' },
    );
  }
  if (multi) {
    console.log(
      `\nPostgreSQL, single uploads: 1 process ${multi.one.toFixed(0)}/s, ${PROCESSES} processes ${multi.multi.toFixed(0)}/s (peak RSS per process ${multi.rssMb.toFixed(0)} MiB)`,
    );
    const cores = (shares: CpuShare[]) => shares.map((share) => `  ${describeCpuShare(share)}`).join('\n');
    console.log(`CPU in use (cores), 1 process:\n${cores(multi.oneCpu)}\n${PROCESSES} processes:\n${cores(multi.multiCpu)}`);
    goals.push(
      { name: `PostgreSQL: ${PROCESSES} processes / 1`, figure: multi.multi / multi.one, bound: { min: 3.2 }, unit: 'x' },
      { name: `PostgreSQL: peak RSS per process, ${PROCESSES} processes`, figure: multi.rssMb, bound: { max: 200 }, unit: ' MiB' },
    );
  }
  if (steady) {
    console.log(
      `PostgreSQL, ${PROCESSES} processes, ${STEADY_DEVICES} devices uploading once a second for ${STEADY_SECONDS} s: ` +
        `${steady.uploads} uploads, latency p50 ${steady.p50.toFixed(0)} ms, p99 ${steady.p99.toFixed(0)} ms, ${steady.failures} failed ` +
        `(the load generator's own lateness, p99: ${steady.lateP99.toFixed(0)} ms); ` +
        `before them, ${STEADY_DEVICES} connections opened within a second, all first uploads answered within ${steady.connectMs.toFixed(0)} ms`,
    );
    console.log(`CPU in use (cores) during those ${STEADY_SECONDS} s: ${describeCpuShare(steady.cpu)}`);
    goals.push(
      { name: `PostgreSQL: ${STEADY_DEVICES} devices once a second, p99 latency`, figure: steady.p99, bound: { max: 250 }, unit: ' ms' },
      { name: `PostgreSQL: ${STEADY_DEVICES} devices once a second, failed uploads`, figure: steady.failures, bound: { max: 0 }, unit: '' },
    );
  }
  return goals;
}

/** The PostgreSQL server's pid when it runs on this machine (the parent of this client's backend). */
async function localPostmaster(client: pg.Client, url: string): Promise<number | undefined> {
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(new URL(url).hostname)) return undefined;
  const { rows } = await client.query<{ pid: number }>('SELECT pg_backend_pid() AS pid');
  const backend = rows[0]?.pid;
  return backend === undefined ? undefined : parentOf(backend);
}

function met(goal: Goal): boolean {
  return 'min' in goal.bound ? goal.figure >= goal.bound.min : goal.figure <= goal.bound.max;
}

async function main(): Promise<number> {
  bundle();
  const figures: Figures[] = [];

  if (ONLY.has('sqlite')) {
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
  }

  let multi: Multi | undefined;
  let steady: Steady | undefined;
  if (ONLY.has('postgres') || ONLY.has('processes') || ONLY.has('steady')) {
    const cluster = process.env.DATABASE_URL ? undefined : await startCluster({ durable: true });
    const url = process.env.DATABASE_URL ?? cluster?.url ?? '';
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      const env = { DATABASE_URL: url, TAVRIN_DATA_DIR: tmpdir() };
      const postmaster = await localPostmaster(client, url);
      if (ONLY.has('postgres'))
        figures.push(
          await measure('postgres', env, async (telefon) => {
            const result = await client.query(RAW_DAY_QUERY.postgres, [telefon, DAY.iso]);
            return JSON.stringify(result.rows);
          }),
        );
      if (ONLY.has('processes')) multi = await processes(env, postmaster);
      if (ONLY.has('steady')) steady = await steadyLoad(env, postmaster);
    } finally {
      await client.end();
      cluster?.stop();
    }
  }

  const goals = report(figures, multi, steady);
  console.log('\nGoals:');
  for (const goal of goals) {
    const bound = 'min' in goal.bound ? `>= ${goal.bound.min}` : `<= ${goal.bound.max}`;
    const figure = goal.unit === 'x' ? goal.figure.toFixed(2) : goal.figure.toFixed(0);
    console.log(`  ${met(goal) ? 'met   ' : 'MISSED'}  ${goal.name}: ${figure}${goal.unit} (goal ${bound}${goal.unit})`);
  }
  const missed = goals.filter((goal) => !met(goal));
  if (missed.length > 0) console.log(`\n${missed.length} goal(s) missed: ${missed.map((goal) => goal.name).join('; ')}`);
  return missed.length > 0 ? 1 : 0;
}

process.exitCode = await main();
