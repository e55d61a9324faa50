import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe } from 'node:test';
import { ENVELOPE_FIELDS, type EndpointPath, type PlatformName, type RequestFields } from '@tavrin/protocol';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { buildApp, type AppParts } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import { closeDatabase, openDatabase, type Database } from '../src/db/database';

export const DATABASE_KINDS = ['sqlite', 'postgres'] as const;
export type DatabaseKind = (typeof DATABASE_KINDS)[number];

/** Declares the same tests once on SQLite and once on PostgreSQL. */
export function onEachDatabase(name: string, body: (kind: DatabaseKind) => void): void {
  for (const kind of DATABASE_KINDS) describe(`${name} (${kind})`, () => body(kind));
}

function adminUrl(): string {
  const url = process.env.TAVRIN_TEST_DATABASE_URL;
  if (!url) {
    throw new Error('TAVRIN_TEST_DATABASE_URL is not set: run the tracker tests with `npm test -w tracker`');
  }
  return url;
}

/** A database of its own on the test cluster, dropped by `drop`. */
export async function createPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `tavrin_test_${randomBytes(6).toString('hex')}`;
  const admin = new Kysely<unknown>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: adminUrl(), max: 1 }) }) });
  await sql`CREATE DATABASE ${sql.id(name)}`.execute(admin);
  const url = new URL(adminUrl());
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      await sql`DROP DATABASE IF EXISTS ${sql.id(name)} WITH (FORCE)`.execute(admin);
      await admin.destroy();
    },
  };
}

export interface Tracker {
  app: FastifyInstance;
  config: Config;
  /** Closes the app and builds a new one on the same data, with `env` over the settings it started with. */
  restart(env?: Record<string, string>): Promise<void>;
  /** A second connection to the same data, for checking what is stored. */
  inspect(): Database;
  close(): Promise<void>;
}

/**
 * A tracker on a fresh database of the given kind. `prepare` runs on the database before the
 * tracker first opens it (to lay down what an older tracker left, say); `parts` go to every build.
 */
export async function startTracker(
  kind: DatabaseKind,
  env: Record<string, string> = {},
  prepare?: (database: Database) => Promise<void>,
  parts: AppParts = {},
): Promise<Tracker> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrin-test-'));
  const postgres = kind === 'postgres' && env.DATABASE_URL === undefined ? await createPostgresDatabase() : undefined;
  const settings = {
    TAVRIN_DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    TAVRIN_WEB_DIR: join(dataDir, 'no-web'),
    TAVRIN_RATE_LIMIT_DEVICE: '1000',
    TAVRIN_RATE_LIMIT_ADDRESS: '1000',
    // Every test sends its codes from this machine's one address, to numbers of one country.
    TAVRIN_CODE_LIMIT_ADDRESS: '100000',
    TAVRIN_CODE_LIMIT_NUMBER: '100000',
    TAVRIN_CODE_LIMIT_COUNTRY: '100000',
    // Numbers are verified only where a test asks for it.
    TAVRIN_SMS: 'none',
    // Crossings reach a gateway only where a test gives one.
    TAVRIN_PUSH: 'none',
    // No test asks a service beyond this machine; geocoding tests give their own upstream.
    TAVRIN_GEOCODER_URL: '',
    // The fixtures are dated early in 2026, and a purge at the start would race a test's uploads:
    // a test of the retention sets its own.
    TAVRIN_RETENTION_DAYS: '0',
    // Nor a tile server; tests of link pages give their own.
    TAVRIN_TILE_URL: '',
    ...(postgres ? { DATABASE_URL: postgres.url } : {}),
    ...env,
  };
  const config = loadConfig(settings);
  if (prepare) {
    const database = openDatabase(config, (error) => console.warn(`preparing connection: ${error.message}`));
    try {
      await prepare(database);
    } finally {
      await closeDatabase(database);
    }
  }
  const inspections: Database[] = [];
  // Ready as a listening tracker is, with its start-up work begun.
  const build = async (built: Config) => {
    const app = await buildApp(built, parts);
    await app.ready();
    return app;
  };
  const tracker: Tracker = {
    app: await build(config),
    config,
    async restart(env = {}) {
      await tracker.app.close();
      tracker.config = loadConfig({ ...settings, ...env });
      tracker.app = await build(tracker.config);
    },
    inspect() {
      // The test database is dropped at the end, which ends connections the pool still holds.
      const database = openDatabase(config, (error) => console.warn(`inspection connection: ${error.message}`));
      inspections.push(database);
      return database;
    },
    async close() {
      await tracker.app.close();
      for (const database of inspections) await closeDatabase(database);
      await postgres?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return tracker;
}

export interface Device {
  telefon: string;
  deviceId: string;
  token: string;
}

let deviceCount = 0;

/** A number not used before in this process. */
export function freshNumber(): string {
  deviceCount += 1;
  return `+90555${String(process.pid % 1000).padStart(3, '0')}${String(deviceCount).padStart(4, '0')}`;
}

/** What a log-in proves the number with, when numbers are verified. */
export interface Proof {
  kod?: string;
  /** Sent as `Authorization: Bearer`. */
  token?: string;
}

export async function logIn(
  app: FastifyInstance,
  telefon: string,
  deviceId: string,
  { kod, token }: Proof = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/api/log-in',
    payload: { telefon, fcm: '-', apn: '', device_id: deviceId, ...(kod !== undefined && { kod }) },
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  });
}

/** Logs a new device in with a fresh number. */
export async function register(app: FastifyInstance, telefon = freshNumber()): Promise<Device> {
  const deviceId = `device-${telefon}`;
  const response = await logIn(app, telefon, deviceId);
  const token = (response.json() as { data?: { token?: string } }).data?.token;
  if (!token) throw new Error(`log-in failed: ${response.body}`);
  return { telefon, deviceId, token };
}

/** A request as the app's request client sends it: the fields plus the envelope. */
export function call<P extends EndpointPath>(
  app: FastifyInstance,
  path: P,
  device: Pick<Device, 'deviceId' | 'token'> | undefined,
  fields: RequestFields<P> | Record<string, unknown>,
  platform: PlatformName = 'android',
): Promise<LightMyRequestResponse> {
  const [hash, deviceId, platformField] = ENVELOPE_FIELDS;
  const envelope = { [hash]: device?.token ?? '', [deviceId]: device?.deviceId ?? 'unknown-device', [platformField]: platform };
  return app.inject({ method: 'POST', url: `/api/${path}`, payload: { ...fields, ...envelope } });
}
