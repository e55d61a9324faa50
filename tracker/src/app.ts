import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { STATUS } from '@tavrin/protocol';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { accountRoutes } from './accounts/accountRoutes';
import { createAccountStore } from './accounts/accountStore';
import { areaRoutes } from './areas/areaRoutes';
import { createAreaStore } from './areas/areaStore';
import type { Config } from './config';
import { closeDatabase, migrate, openDatabase } from './db/database';
import { whileLocked } from './db/databaseLock';
import { createAddressStore } from './geocoding/addressStore';
import { createGeocoder } from './geocoding/geocoder';
import { geocodingRoutes } from './geocoding/geocodingRoutes';
import { createPlaceSearchStore } from './geocoding/placeSearchStore';
import type { Clock } from './geocoding/requestSpacing';
import { grantRoutes } from './grants/grantRoutes';
import { createGrantStore } from './grants/grantStore';
import { createAuthenticate, registerCaller } from './http/authenticate';
import { registerJsonBody } from './http/jsonBody';
import { registerSecurityHeaders, securityHeaders } from './http/securityHeaders';
import { registerWriteLimit } from './http/writeLimit';
import { isAppPath } from './http/appPath';
import { createApiRoute } from './http/route';
import { exportRoutes } from './historyExport/exportRoutes';
import { linkRoutes } from './links/linkRoutes';
import { registerLinkPage } from './links/linkPage';
import { createLinkStore } from './links/linkStore';
import { createTileProxy } from './links/tileProxy';
import { hasWebApp, registerWeb } from './http/web';
import { registerApiDocs } from './operations/apiDocs';
import { healthRoutes } from './operations/healthRoutes';
import { createMetrics } from './operations/metrics';
import { serveMetrics } from './operations/serveMetrics';
import { positionRoutes } from './positions/positionRoutes';
import { createPositionStore } from './positions/positionStore';
import { createPushSender } from './push/pushSender';
import { createNotificationStore } from './push/notificationStore';
import { startOutbox } from './push/outbox';
import { createTokenGuard } from './accounts/tokenGuard';
import { createSharedCounts } from './limits/sharedCounts';
import { startRetention, type Expiring, type Retention } from './retention/retention';
import { createTrackerTime } from './time/trackerTime';
import { createSmsSender } from './verification/smsSender';
import { CODE_LIMITS, type Verification } from './verification/verification';
import { codeSecret } from './verification/codeSecret';
import { createBudgetAlarm } from './verification/budgetAlarm';
import { createVerificationStore } from './verification/verificationStore';
import { systemWallClock, type WallClock } from './wallClock';

const DRAIN_TIMEOUT_MS = 10_000;
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
/** The advisory lock of the retention run: one process of the database purges at a time. */
const RETENTION_LOCK = 0x7461_7673; // "tavs"

function statusOf(code: number) {
  if (code === 401) return STATUS.unauthorized;
  if (code === 429) return STATUS.tooManyRequests;
  if (code === 404) return STATUS.notFound;
  return STATUS.badRequest;
}

/** Waits until every request that has started has been answered or abandoned (or the time-out has passed). */
function createInFlight(app: FastifyInstance) {
  const open = new Set<FastifyRequest>();
  let onEmpty: (() => void) | undefined;
  app.addHook('onRequest', async (request, reply) => {
    open.add(request);
    // The response closes once it is sent and also when the client goes away first, whose request
    // would otherwise hold the drain for its whole time-out (no onResponse follows an abort).
    reply.raw.once('close', () => {
      open.delete(request);
      if (open.size === 0) onEmpty?.();
    });
  });
  return async function drained(): Promise<void> {
    if (open.size === 0) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, DRAIN_TIMEOUT_MS);
      onEmpty = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  };
}

/**
 * Fastify's `trustProxy` for the setting. A hop count trusts that many proxies nearest the
 * tracker, whatever their addresses (Fastify itself trusts none for a bare number).
 */
function trustProxyOf(setting: Config['trustProxy']) {
  return typeof setting === 'number' ? (_address: string, hop: number) => hop < setting : setting;
}

/** Parts a test may put in place of the system's. */
export interface AppParts {
  /** What the spacing of upstream address requests reads and waits on, and what the tracker's time counts on. */
  clock?: Clock;
  /** The wall clock that the tracker's time reads (grants end, positions grow stale and tokens expire by it). */
  now?: WallClock;
  /** What the SQLite write thread runs between batches in place of its WAL checkpoint: a fault test's. */
  sqliteCheckpoint?: string;
}

/**
 * The whole tracker: opens and migrates the database, then serves the API under
 * `/api/` and the web app at `/`. `close()` answers the requests in flight,
 * commits the queued positions and closes the database.
 */
export async function buildApp(
  config: Config,
  { clock, now = systemWallClock, sqliteCheckpoint }: AppParts = {},
): Promise<FastifyInstance> {
  const headers = securityHeaders(config.webHosts, config.webDir);
  const app = Fastify({
    logger: {
      level: config.logLevel,
      // Bodies are never logged; the header that carries a token is blanked should a serializer add it.
      redact: ['req.headers.authorization', 'req.body', 'res.body'],
    },
    // Per-request lines would cost the upload path; failures are logged by the error handler.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: config.bodyLimit,
    return503OnClosing: true,
    forceCloseConnections: 'idle',
    // A path that cannot be decoded, or a body of an unknown type, is refused here, past the hooks.
    frameworkErrors: (error, request, reply: FastifyReply) => {
      headers(request, reply);
      const code = error.statusCode ?? 400;
      reply.code(code).send({ status: statusOf(code), message: error.message });
    },
    // Wrong types are refused, not coerced.
    ajv: { customOptions: { coerceTypes: false } },
    // Behind a reverse proxy the client's address (for the rate limits) and protocol come from its headers.
    trustProxy: trustProxyOf(config.trustProxy),
    // A client that trickles its request, or keeps an idle connection, is closed within seconds.
    requestTimeout: config.timeouts.requestMs,
    keepAliveTimeout: config.timeouts.idleMs,
    http: {
      headersTimeout: config.timeouts.headersMs,
      // Node checks the two time-outs above this often; its default is every 30 s.
      connectionsCheckingInterval: Math.max(100, Math.min(1000, config.timeouts.headersMs / 2)),
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  const database = openDatabase(config, (error) => app.log.error({ err: error }, 'database connection failed'));
  try {
    await migrate(database);
  } catch (error) {
    await closeDatabase(database);
    throw error;
  }
  const retentionMs = config.retentionDays * DAY_MS;
  const metrics = createMetrics();
  const guard = createTokenGuard(database);
  const counts = createSharedCounts(database, (error) => app.log.warn({ err: error }, 'request counts: the database did not answer'));
  const accounts = createAccountStore(database, guard);
  const positions = createPositionStore(database, { metrics, log: app.log, checkpoint: sqliteCheckpoint });
  try {
    await positions.prepare();
  } catch (error) {
    await positions.close();
    await closeDatabase(database);
    throw error;
  }
  // The coming days' partitions are made well ahead: an hourly miss (a restarting server) costs nothing.
  const preparing = setInterval(() => {
    positions.prepare().catch((error: unknown) => app.log.error({ err: error }, 'preparing the positions table failed'));
  }, HOUR_MS);
  preparing.unref();
  const areas = createAreaStore(database.db, guard);
  const newest = await Promise.all([positions.newestReceived(), areas.newestEventReceived(), accounts.newestTokenIssued()]);
  const newestStored = newest.reduce<number | undefined>(
    (max, ms) => (ms === undefined || (max !== undefined && max >= ms) ? max : ms),
    undefined,
  );
  const time = createTrackerTime(newestStored, now, clock);
  if (time.countsFromStored() && newestStored !== undefined) {
    app.log.warn(
      { clock: new Date(time.wall()).toISOString(), newestReceived: new Date(newestStored).toISOString() },
      'the clock reads more than a day past the newest stored data (a clock stepped ahead, or a long stop): the time is counted on from that data until phones agree with the clock',
    );
  }
  const grants = createGrantStore(database.db, time.now, guard);
  const links = createLinkStore(database.db, time.now, guard);
  const geocoder = createGeocoder(
    { addresses: createAddressStore(database.db), places: createPlaceSearchStore(database.db) },
    config.geocoder,
    metrics,
    clock,
  );
  const authenticate = createAuthenticate(accounts, time);
  const sms = createSmsSender(config.sms);
  const push = createPushSender(config.push);
  const outbox = push && startOutbox(createNotificationStore(database), push, app.log, metrics);
  const verification: Verification | undefined = sms && {
    store: createVerificationStore(database.db, CODE_LIMITS),
    sms,
    secret: codeSecret(config.codeSecret, config.dataDir),
    budgets: config.codeBudgets,
    budgetReached: createBudgetAlarm(app.log, metrics),
  };
  if (verification === undefined) {
    app.log.warn('TAVRIN_SMS is none: phone numbers are not verified; a number belongs to the first device that logs in with it');
  }

  const drained = createInFlight(app);
  let retention: Retention | undefined;
  const expiring: Expiring[] = [
    ...(config.retentionDays > 0
      ? [
          {
            name: 'positions',
            deleteReceivedBefore: positions.deleteReceivedBefore,
            dropReceivedBefore: positions.dropReceivedBefore,
            newestReceived: positions.newestReceived,
          },
          { name: 'crossings', deleteReceivedBefore: areas.deleteEventsReceivedBefore, newestReceived: areas.newestEventReceived },
        ]
      : []),
    // A grant or a link is of no use once ended, whatever its age and whatever the setting keeps.
    { name: 'ended grants', deleteReceivedBefore: (_cutoffMs, limit) => grants.deleteEnded(limit) },
    { name: 'ended links', deleteReceivedBefore: (_cutoffMs, limit) => links.deleteEnded(limit) },
  ];
  // Started once the app is ready, and not awaited: the port opens while it runs.
  app.addHook('onReady', async () => {
    retention ??= startRetention(app.log, expiring, config.retentionDays, time, (purge) => whileLocked(database, RETENTION_LOCK, purge));
  });
  app.addHook('onClose', async () => {
    clearInterval(preparing);
    await retention?.stop();
    await drained();
    await outbox?.stop();
    counts.close();
    await positions.close();
    await closeDatabase(database);
  });

  registerJsonBody(app);
  registerCaller(app);
  registerSecurityHeaders(app, headers);
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(400).send({ status: STATUS.badRequest, message: `Invalid request: ${error.message}` });
    }
    const code = error.statusCode ?? 500;
    if (code >= 400 && code < 500) return reply.code(code).send({ status: statusOf(code), message: error.message });
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ status: STATUS.serverError, message: 'Internal server error' });
  });

  const webApp = hasWebApp(config.webDir);
  app.setNotFoundHandler(async (request, reply) => {
    if (webApp && isAppPath(request)) {
      // A single-page app: every other path is one of its screens.
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ status: STATUS.notFound, message: `No such path: ${request.method} ${request.url}` });
  });

  await registerApiDocs(app);
  await app.register(
    async (api) => {
      registerWriteLimit(api, counts, config.writeLimitPerDevice);
      const typed = api.withTypeProvider<TypeBoxTypeProvider>();
      const route = createApiRoute(api, { authenticate, rateLimits: config.rateLimit, counts });
      accountRoutes(route, { accounts, tokenTtlDays: config.tokenTtlDays, verification, time });
      positionRoutes(route, { positions, grants, metrics, time, retentionMs, log: app.log });
      grantRoutes(route, { grants, positions, areas, now: time.now });
      areaRoutes(route, { areas, grants, guard, outbox, time, retentionMs });
      linkRoutes(route, { links, positions, grants, now: time.now });
      exportRoutes(route, { positions, now: time.now });
      geocodingRoutes(typed, {
        geocoder,
        accounts,
        time,
        rateLimits: config.rateLimit,
        counts,
        anonymousPerMinute: config.geocoder.anonymousPerMinute,
      });
      healthRoutes(typed, database, counts, positions.writerFault);
    },
    { prefix: '/api' },
  );
  if (config.metrics) serveMetrics(app, metrics);
  registerLinkPage(app, { links, tiles: createTileProxy(config.tiles), tileSettings: config.tiles, rateLimits: config.rateLimit, counts });
  await registerWeb(app, config.webDir);
  return app;
}
