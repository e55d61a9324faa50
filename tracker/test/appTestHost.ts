/**
 * Trackers for the app's tests: the tracker's own app, each on a SQLite file of its own in a
 * temporary folder, made on request over a small control API on 127.0.0.1. The app's jest run
 * starts this once (its global set-up) and each test asks for a fresh tracker, so that no test
 * sees another's numbers, grants or areas.
 *
 * POST /trackers {env?, now?}  -> {id, api}   a tracker; `now` (ms since 1970) sets its clock
 * POST /trackers/:id/now {now} -> {}          its clock reads `now` from here on, and runs on
 * DELETE /trackers/:id         -> {}          closes it and removes its folder
 *
 * It ends when its standard input closes, so that it never outlives the run that started it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';

interface Hosted {
  app: FastifyInstance;
  dataDir: string;
  /** Added to the system clock: how far the tracker's wall clock reads ahead (or behind). */
  clock: { offsetMs: number };
}

const hosted = new Map<string, Hosted>();
let made = 0;

/** Settings of a tracker under test: nothing leaves this machine and no limit trips a test. */
function testEnv(dataDir: string): Record<string, string> {
  return {
    TAVRIN_DATA_DIR: dataDir,
    TAVRIN_WEB_DIR: join(dataDir, 'no-web'),
    LOG_LEVEL: 'silent',
    TAVRIN_RATE_LIMIT_DEVICE: '100000',
    TAVRIN_RATE_LIMIT_ADDRESS: '100000',
    TAVRIN_WRITE_LIMIT_DEVICE: '100000',
    TAVRIN_CODE_LIMIT_ADDRESS: '100000',
    TAVRIN_CODE_LIMIT_NUMBER: '100000',
    TAVRIN_CODE_LIMIT_COUNTRY: '100000',
    TAVRIN_CODE_LIMIT_TOTAL: '100000',
    TAVRIN_SMS: 'none',
    TAVRIN_PUSH: 'none',
    TAVRIN_GEOCODER_URL: '',
    TAVRIN_GEOCODER_INTERVAL_MS: '0',
    TAVRIN_GEOCODER_ANONYMOUS_LIMIT: '100000',
    TAVRIN_RETENTION_DAYS: '0',
    TAVRIN_TILE_URL: '',
  };
}

interface Made {
  id: string;
  api: string;
}

async function make(env: Record<string, string>): Promise<Made> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrin-app-test-'));
  const clock = { offsetMs: 0 };
  const config = loadConfig({ ...testEnv(dataDir), ...env, HOST: '127.0.0.1', PORT: '0' });
  // The tracker counts its time on the monotonic clock from the wall clock at its start, so both move.
  const app = await buildApp(config, {
    now: () => Date.now() + clock.offsetMs,
    clock: { now: () => performance.now() + clock.offsetMs, sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)) },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  made += 1;
  const id = String(made);
  hosted.set(id, { app, dataDir, clock });
  const { port } = app.server.address() as AddressInfo;
  return { id, api: `http://127.0.0.1:${port}/api/` };
}

// Trackers on the plain settings are made ahead, so that a test does not wait for the migrations.
const SPARES = 3;
const spares: Promise<Made>[] = [];

function refill(): void {
  while (spares.length < SPARES) spares.push(make({}));
}

async function start(env: Record<string, string>, now: number | undefined): Promise<Made> {
  const spare = Object.keys(env).length === 0 ? spares.shift() : undefined;
  refill();
  const tracker = await (spare ?? make(env));
  const entry = hosted.get(tracker.id);
  if (entry && now !== undefined) entry.clock.offsetMs = now - Date.now();
  return tracker;
}

async function end(id: string): Promise<void> {
  const entry = hosted.get(id);
  if (!entry) return;
  hosted.delete(id);
  await entry.app.close();
  rmSync(entry.dataDir, { recursive: true, force: true });
}

async function bodyOf(request: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  return text === '' ? {} : (JSON.parse(text) as Record<string, unknown>);
}

function stringRecord(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null) return {};
  return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
  const body = await bodyOf(request);
  const [, collection, id, action] = (request.url ?? '').split('/');
  if (collection !== 'trackers') throw new Error(`no such path: ${request.url}`);
  let reply: unknown = {};
  if (request.method === 'POST' && id === undefined) {
    reply = await start(stringRecord(body.env), typeof body.now === 'number' ? body.now : undefined);
  } else if (request.method === 'POST' && id !== undefined && action === 'now' && typeof body.now === 'number') {
    const entry = hosted.get(id);
    if (!entry) throw new Error(`no tracker ${id}`);
    entry.clock.offsetMs = body.now - Date.now();
  } else if (request.method === 'DELETE' && id !== undefined) {
    await end(id);
  } else {
    throw new Error(`no such request: ${request.method} ${request.url}`);
  }
  response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(reply));
}

const control = createServer((request, response) => {
  handle(request, response).catch((error: unknown) => {
    response.writeHead(500, { 'content-type': 'text/plain' }).end(error instanceof Error ? error.stack : String(error));
  });
});

// The run is over: nothing waits for a request still held by a test, only the folders go.
function shutDown(): void {
  for (const { dataDir } of hosted.values()) rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
}

process.stdin.on('end', shutDown);
process.stdin.resume();
process.once('SIGTERM', shutDown);
refill();
control.listen(0, '127.0.0.1', () => {
  const { port } = control.address() as AddressInfo;
  console.log(`Tavrin test trackers: http://127.0.0.1:${port}/`);
});
