import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  /** PostgreSQL connection URL; SQLite in `dataDir` when absent. */
  databaseUrl: string | undefined;
  tokenTtlDays: number;
  /** Positions older than this many days are deleted; 0 keeps them forever. */
  retentionDays: number;
  /** Requests per minute on the log-in, the number check and the permission check. */
  rateLimit: { perDevice: number; perAddress: number };
  /** Folder of the exported web app. */
  webDir: string;
  logLevel: string;
  bodyLimit: number;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = /^[0-9]+$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

/** Reads and checks the settings; throws with the name of the first bad variable. */
export function loadConfig(env: Env): Config {
  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// or postgresql:// URL');
  }
  const logLevel = text(env, 'LOG_LEVEL', 'info');
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${logLevel}"`);
  }
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: whole(env, 'PORT', 8080, 0, 65535),
    dataDir: resolve(text(env, 'TAVRIN_DATA_DIR', './data')),
    databaseUrl,
    tokenTtlDays: whole(env, 'TAVRIN_TOKEN_TTL_DAYS', 365, 1, 36500),
    retentionDays: whole(env, 'TAVRIN_RETENTION_DAYS', 90, 0, 36500),
    rateLimit: {
      perDevice: whole(env, 'TAVRIN_RATE_LIMIT_DEVICE', 30, 1, 1_000_000),
      perAddress: whole(env, 'TAVRIN_RATE_LIMIT_ADDRESS', 120, 1, 1_000_000),
    },
    webDir: resolve(text(env, 'TAVRIN_WEB_DIR', resolve(REPO_ROOT, 'mobile', 'dist'))),
    logLevel,
    bodyLimit: 64 * 1024,
  };
}
