import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BODY_LIMIT_BYTES } from '@tavrin/protocol';

/** Where verification codes go; `none` verifies no number. */
export type SmsSettings =
  | { provider: 'console' }
  | { provider: 'http'; url: URL; header: { name: string; value: string } | undefined }
  | { provider: 'none' };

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
  sms: SmsSettings;
  geocoder: GeocoderSettings;
  /** Tracker processes sharing the port (PostgreSQL only: SQLite is served by one). */
  workers: number;
  /** Whether `/metrics` serves Prometheus' text format. */
  metrics: boolean;
}

/** The reverse-geocoding service that the tracker asks for addresses it does not hold yet. */
export interface GeocoderSettings {
  /** Base URL of a service speaking Nominatim's "reverse" query, ending in "/"; absent: saved addresses only. */
  url: URL | undefined;
  userAgent: string;
  /** Least time between two requests to it from this process. */
  intervalMs: number;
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

function onOff(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (raw === 'on' || raw === 'true' || raw === '1') return true;
  if (raw === 'off' || raw === 'false' || raw === '0') return false;
  throw new Error(`${name} must be on or off, not "${raw}"`);
}

const SMS_PROVIDERS = ['console', 'http', 'none'];
// An HTTP header name is a token (RFC 9110); its value holds no line breaks.
const HEADER = /^([!#$%&'*+.^_`|~0-9A-Za-z-]+):[ \t]*([^\r\n]*?)[ \t]*$/;

function smsSettings(env: Env): SmsSettings {
  const provider = text(env, 'TAVRIN_SMS', 'console');
  if (!SMS_PROVIDERS.includes(provider)) {
    throw new Error(`TAVRIN_SMS must be one of ${SMS_PROVIDERS.join(', ')}, not "${provider}"`);
  }
  const rawUrl = env.TAVRIN_SMS_URL?.trim();
  const rawHeader = env.TAVRIN_SMS_HEADER?.trim();
  if (provider !== 'http') {
    // Codes meant for a gateway would otherwise land in the output or nowhere.
    if (rawUrl || rawHeader) throw new Error(`TAVRIN_SMS_URL and TAVRIN_SMS_HEADER need TAVRIN_SMS=http, not "${provider}"`);
    return provider === 'none' ? { provider } : { provider: 'console' };
  }
  if (!rawUrl) throw new Error('TAVRIN_SMS_URL must be set when TAVRIN_SMS is http');
  // A gateway's URL may carry a key, so the messages do not repeat it.
  const url = URL.canParse(rawUrl) ? new URL(rawUrl) : undefined;
  if (url === undefined || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error('TAVRIN_SMS_URL must be an http:// or https:// URL');
  }
  if (url.username || url.password) {
    // fetch refuses such URLs; the credentials belong in the header.
    throw new Error('TAVRIN_SMS_URL must not hold a user name or password; give the credentials in TAVRIN_SMS_HEADER');
  }
  if (!rawHeader) return { provider, url, header: undefined };
  const match = HEADER.exec(rawHeader);
  // The value is a secret: the message never repeats it.
  if (!match?.[1] || !match[2]) throw new Error('TAVRIN_SMS_HEADER must be "Name: value", for instance "Authorization: Bearer <key>"');
  return { provider, url, header: { name: match[1], value: match[2] } };
}

function geocoderSettings(env: Env): GeocoderSettings {
  // Set but empty turns the upstream off.
  const raw = env.TAVRIN_GEOCODER_URL === undefined ? 'https://nominatim.openstreetmap.org/' : env.TAVRIN_GEOCODER_URL.trim();
  const url = raw === '' ? undefined : URL.canParse(raw) ? new URL(raw.endsWith('/') ? raw : `${raw}/`) : undefined;
  if (raw !== '' && (url === undefined || (url.protocol !== 'http:' && url.protocol !== 'https:'))) {
    // A provider's URL may carry a key, so the message does not repeat it.
    throw new Error('TAVRIN_GEOCODER_URL must be an http:// or https:// URL, or empty to ask no service');
  }
  return {
    url,
    // Nominatim's usage policy asks every application to name itself.
    userAgent: text(env, 'TAVRIN_GEOCODER_USER_AGENT', 'Tavrin tracker (https://tavrin.org)'),
    intervalMs: whole(env, 'TAVRIN_GEOCODER_INTERVAL_MS', 1000, 0, 3_600_000),
  };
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
    bodyLimit: BODY_LIMIT_BYTES,
    sms: smsSettings(env),
    geocoder: geocoderSettings(env),
    workers: whole(env, 'TAVRIN_WORKERS', 1, 1, 256),
    metrics: onOff(env, 'TAVRIN_METRICS', false),
  };
}
