import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isIP } from 'node:net';
import { BODY_LIMIT_BYTES } from '@tavrin/protocol';
import type { WebHosts } from './http/securityHeaders';
import type { TileSettings } from './links/tileProxy';
import type { CodeBudgets } from './verification/verification';

/** A provider that hands texts to people: printed in the output, posted to a gateway, or none. */
export type GatewaySettings =
  { provider: 'console' } | { provider: 'http'; url: URL; header: { name: string; value: string } | undefined } | { provider: 'none' };

/** Where verification codes go; `none` verifies no number. */
export type SmsSettings = GatewaySettings;
/** Where the news of an area crossing goes; `none` tells nobody. */
export type PushSettings = GatewaySettings;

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
  push: PushSettings;
  geocoder: GeocoderSettings;
  /** Tracker processes sharing the port (PostgreSQL only: SQLite is served by one). */
  workers: number;
  /** Whether `/metrics` serves Prometheus' text format. */
  metrics: boolean;
  /** Fastify's `trustProxy`: false, the number of proxies in front, or their addresses. */
  trustProxy: false | number | string;
  timeouts: Timeouts;
  /** Requests per minute of one device on the paths that store something. */
  writeLimitPerDevice: number;
  /** Outside hosts that the web app may reach, for its Content-Security-Policy. */
  webHosts: WebHosts;
  /** The key of the stored code digests (a secret); made and kept in `dataDir` when absent. */
  codeSecret: string | undefined;
  codeBudgets: CodeBudgets;
  /** The tile server of the link pages' maps, which the tracker passes tiles on from. */
  tiles: TileSettings;
}

export interface Timeouts {
  /** A request's headers must have arrived this long after it began. */
  headersMs: number;
  /** The whole request, body included. */
  requestMs: number;
  /** A kept-alive connection without a request is closed after this. */
  idleMs: number;
}

/** The reverse-geocoding service that the tracker asks for addresses it does not hold yet. */
export interface GeocoderSettings {
  /** Base URL of a service speaking Nominatim's "reverse" query, ending in "/"; absent: saved addresses only. */
  url: URL | undefined;
  userAgent: string;
  /** Least time between two requests to it from this process. */
  intervalMs: number;
  /** Requests a minute of one client address without a token, which get saved addresses only. */
  anonymousPerMinute: number;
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

const GATEWAY_PROVIDERS = ['console', 'http', 'none'];
// An HTTP header name is a token (RFC 9110); its value holds no line breaks.
const HEADER = /^([!#$%&'*+.^_`|~0-9A-Za-z-]+):[ \t]*([^\r\n]*?)[ \t]*$/;

/** The provider named by `variable`, with its `_URL` and `_HEADER` for `http`. */
function gatewaySettings(env: Env, variable: 'TAVRIN_SMS' | 'TAVRIN_PUSH'): GatewaySettings {
  const urlName = `${variable}_URL`;
  const headerName = `${variable}_HEADER`;
  const provider = text(env, variable, 'console');
  if (!GATEWAY_PROVIDERS.includes(provider)) {
    throw new Error(`${variable} must be one of ${GATEWAY_PROVIDERS.join(', ')}, not "${provider}"`);
  }
  const rawUrl = env[urlName]?.trim();
  const rawHeader = env[headerName]?.trim();
  if (provider !== 'http') {
    // Texts meant for a gateway would otherwise land in the output or nowhere.
    if (rawUrl || rawHeader) throw new Error(`${urlName} and ${headerName} need ${variable}=http, not "${provider}"`);
    return provider === 'none' ? { provider } : { provider: 'console' };
  }
  if (!rawUrl) throw new Error(`${urlName} must be set when ${variable} is http`);
  // A gateway's URL may carry a key, so the messages do not repeat it.
  const url = URL.canParse(rawUrl) ? new URL(rawUrl) : undefined;
  if (url === undefined || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error(`${urlName} must be an http:// or https:// URL`);
  }
  if (url.username || url.password) {
    // fetch refuses such URLs; the credentials belong in the header.
    throw new Error(`${urlName} must not hold a user name or password; give the credentials in ${headerName}`);
  }
  if (!rawHeader) return { provider, url, header: undefined };
  const match = HEADER.exec(rawHeader);
  // The value is a secret: the message never repeats it.
  if (!match?.[1] || !match[2]) throw new Error(`${headerName} must be "Name: value", for instance "Authorization: Bearer <key>"`);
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
    anonymousPerMinute: whole(env, 'TAVRIN_GEOCODER_ANONYMOUS_LIMIT', 10, 1, 1_000_000),
  };
}

// Names that proxy-addr knows for ranges of addresses.
const ADDRESS_RANGES = ['loopback', 'linklocal', 'uniquelocal'];

function trustProxy(env: Env): false | number | string {
  const raw = env.TAVRIN_TRUST_PROXY?.trim();
  if (!raw) return false;
  if (/^[0-9]+$/.test(raw)) return whole(env, 'TAVRIN_TRUST_PROXY', 0, 1, 100);
  const entries = raw.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address = '', prefix, ...rest] = entry.split('/');
    const prefixOk = prefix === undefined || (/^[0-9]{1,3}$/.test(prefix) && Number(prefix) <= (isIP(address) === 4 ? 32 : 128));
    if (!(ADDRESS_RANGES.includes(entry) || (isIP(address) !== 0 && prefixOk && rest.length === 0))) {
      throw new Error(
        `TAVRIN_TRUST_PROXY must be a number of proxies or a comma-separated list of their addresses (10.0.0.1, 10.0.0.0/8, loopback), not "${entry}"`,
      );
    }
  }
  return entries.join(',');
}

function timeouts(env: Env): Timeouts {
  const headersMs = whole(env, 'TAVRIN_HEADERS_TIMEOUT_MS', 5_000, 100, 600_000);
  const requestMs = whole(env, 'TAVRIN_REQUEST_TIMEOUT_MS', 15_000, 100, 600_000);
  if (headersMs > requestMs) throw new Error('TAVRIN_HEADERS_TIMEOUT_MS must not be longer than TAVRIN_REQUEST_TIMEOUT_MS');
  return { headersMs, requestMs, idleMs: whole(env, 'TAVRIN_IDLE_TIMEOUT_MS', 5_000, 100, 600_000) };
}

// A host source of CSP: a scheme and host (the host may start with "*."), perhaps a port.
const HOST_SOURCE = /^https?:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:[0-9]{1,5})?$/i;

/** The origin of a URL that the web build is given, its `{s}` placeholders as a wildcard; undefined for a relative URL. */
function originOf(url: string): string | undefined {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(url.trim());
  if (!match) return undefined;
  const origin = `${match[1]}://${(match[2] ?? '').replace(/\{[^}]*\}/g, '*')}`.toLowerCase();
  return HOST_SOURCE.test(origin) ? origin : undefined;
}

/** Space-separated host sources from the setting, else those derived from the web build's settings. */
function hostSources(env: Env, name: string, derived: (string | undefined)[]): string[] {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return [...new Set(derived.filter((source) => source !== undefined))];
  const sources = raw.split(/\s+/);
  const bad = sources.find((source) => !HOST_SOURCE.test(source));
  if (bad !== undefined) throw new Error(`${name} must list hosts as https://host.example[:port], not "${bad}"`);
  return sources;
}

/**
 * The outside hosts of the web app. `npm start` builds it with the same environment, so by
 * default they come from its EXPO_PUBLIC_ settings, with the build's own defaults.
 */
function webHosts(env: Env): WebHosts {
  const build = (name: string, fallback: string) => originOf(text(env, name, fallback));
  return {
    images: hostSources(env, 'TAVRIN_CSP_IMAGE_HOSTS', [
      build('EXPO_PUBLIC_MAP_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    ]),
    connect: hostSources(env, 'TAVRIN_CSP_CONNECT_HOSTS', [
      // Absent or relative: the tracker's own geocoding, on this origin.
      originOf(env.EXPO_PUBLIC_NOMINATIM_BASE_URL ?? ''),
      build('EXPO_PUBLIC_GEOAPIFY_BASE_URL', 'https://api.geoapify.com/'),
    ]),
    frames: hostSources(env, 'TAVRIN_CSP_FRAME_HOSTS', [
      build('EXPO_PUBLIC_PRIVACY_POLICY', 'https://tavrin.org/privacy-policy'),
      build('EXPO_PUBLIC_TERMS_AND_CONDITIONS', 'https://tavrin.org/terms'),
      build('EXPO_PUBLIC_SUPPORT_AND_HELP', 'https://tavrin.org/support'),
    ]),
  };
}

const OSM_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** By default the web app's own tile server (`npm start` builds it with the same environment). */
function tileSettings(env: Env, userAgent: string): TileSettings {
  const raw = env.TAVRIN_TILE_URL === undefined ? text(env, 'EXPO_PUBLIC_MAP_TILE_URL', OSM_TILES) : env.TAVRIN_TILE_URL.trim();
  // Set but empty: the pages draw the position without a map.
  if (raw !== '' && !(/^https?:\/\//i.test(raw) && URL.canParse(raw) && ['{z}', '{x}', '{y}'].every((part) => raw.includes(part)))) {
    throw new Error('TAVRIN_TILE_URL must be an http:// or https:// URL with {z}, {x} and {y}, or empty for no map');
  }
  return {
    url: raw === '' ? undefined : raw,
    attribution: text(env, 'TAVRIN_TILE_ATTRIBUTION', '© OpenStreetMap contributors'),
    userAgent,
  };
}

function codeSecretSetting(env: Env): string | undefined {
  const secret = env.TAVRIN_CODE_SECRET?.trim();
  if (!secret) return undefined;
  // A secret: the message never repeats it.
  if (secret.length < 32) throw new Error('TAVRIN_CODE_SECRET must be at least 32 characters long');
  return secret;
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
  const geocoder = geocoderSettings(env);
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
    sms: gatewaySettings(env, 'TAVRIN_SMS'),
    push: gatewaySettings(env, 'TAVRIN_PUSH'),
    geocoder,
    trustProxy: trustProxy(env),
    timeouts: timeouts(env),
    writeLimitPerDevice: whole(env, 'TAVRIN_WRITE_LIMIT_DEVICE', 240, 1, 1_000_000),
    webHosts: webHosts(env),
    workers: whole(env, 'TAVRIN_WORKERS', 1, 1, 256),
    metrics: onOff(env, 'TAVRIN_METRICS', false),
    codeSecret: codeSecretSetting(env),
    tiles: tileSettings(env, geocoder.userAgent),
    codeBudgets: {
      perNetwork: whole(env, 'TAVRIN_CODE_LIMIT_ADDRESS', 20, 1, 1_000_000),
      perNumber: whole(env, 'TAVRIN_CODE_LIMIT_NUMBER', 5, 1, 1_000_000),
      perCountry: whole(env, 'TAVRIN_CODE_LIMIT_COUNTRY', 100, 1, 10_000_000),
      total: whole(env, 'TAVRIN_CODE_LIMIT_TOTAL', 300, 1, 10_000_000),
    },
  };
}
