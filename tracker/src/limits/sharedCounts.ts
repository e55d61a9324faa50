import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Database } from '../db/database';

/** Requests are counted per minute, from a scope's first request in it. */
export const WINDOW_MS = 60_000;
/** A process claims this share of a limit at a time. */
const SHARES = 20;

export interface Take {
  allowed: boolean;
  /** Seconds until the scope's minute ends and its count starts again. */
  retryAfterSeconds: number;
}

/**
 * Per-minute counts of requests (or of positions) by scope, kept in the database for every
 * tracker process: a limit holds for a client however many processes or trackers its requests
 * reach. A process claims a twentieth of a scope's limit at a time with one statement and
 * admits requests from its claim without asking again; the claims together never pass the
 * limit. So a request costs a query only once in every twentieth of its limit, and a client
 * whose requests spread over N processes may get up to N twentieths less than its limit, never
 * more.
 */
export interface SharedCounts {
  /**
   * Counts `n` against the scope unless that takes its count in this minute past `max`. What this
   * process holds of the scope's count already answers at once, without a promise.
   */
  take(scope: string, n: number, max: number): Take | Promise<Take>;
  /** Stops purging old counts. */
  close(): void;
}

/**
 * The scope as the database keeps it: a digest, since scopes name numbers, devices and
 * addresses, and a count outlives an erase of its number (which must not reset a limit).
 */
function storedScope(scope: string): string {
  return createHash('sha256').update(scope).digest('base64url');
}

interface Claim {
  /** Start of the scope's minute, as the database has it. */
  start: number;
  /** Claimed by this process and not used yet. */
  left: number;
}

/** Adds `amount` to the scope's count unless that passes `max`; gives the minute's start, or undefined. */
type ClaimStatement = (scope: string, amount: number, max: number, now: number) => Promise<number | undefined>;

/** One statement a claim (SQLite: one process, whose statements do not wait on a server). */
function claimOneByOne(db: Database['db']): ClaimStatement {
  return async (scope, amount, max, now) => {
    const expired = sql<boolean>`request_counts.window_start <= ${now - WINDOW_MS}`;
    const row = await db
      .insertInto('request_counts')
      .values({ scope, window_start: now, count: amount })
      .onConflict((oc) =>
        oc
          .column('scope')
          .doUpdateSet({
            window_start: sql<number>`CASE WHEN ${expired} THEN excluded.window_start ELSE request_counts.window_start END`,
            count: sql<number>`CASE WHEN ${expired} THEN excluded.count ELSE request_counts.count + excluded.count END`,
          })
          .where((eb) => eb.or([expired, eb('request_counts.count', '<=', max - amount)])),
      )
      .returning('window_start')
      .executeTakeFirst();
    return row?.window_start;
  };
}

/**
 * The same upsert for every claim of one tick, in one statement, one round trip and one commit:
 * each row keeps its own amount, limit and time. The rows go in the order of their scopes, so two
 * processes' statements lock shared rows in the same order and never wait on each other in a cycle.
 */
const CLAIMS = {
  name: 'request_count_claims',
  text: `WITH claims AS (SELECT * FROM unnest($1::text[], $2::bigint[], $3::int[], $4::int[]) AS c(scope, now, amount, max))
    INSERT INTO request_counts (scope, window_start, count)
    SELECT scope, now, amount FROM claims ORDER BY scope
    ON CONFLICT (scope) DO UPDATE SET
      window_start = CASE WHEN request_counts.window_start <= excluded.window_start - ${WINDOW_MS}
        THEN excluded.window_start ELSE request_counts.window_start END,
      count = CASE WHEN request_counts.window_start <= excluded.window_start - ${WINDOW_MS}
        THEN excluded.count ELSE request_counts.count + excluded.count END
    WHERE request_counts.window_start <= excluded.window_start - ${WINDOW_MS}
      OR request_counts.count <= (SELECT max FROM claims WHERE claims.scope = excluded.scope) - excluded.count
    RETURNING scope, window_start`,
};

interface WaitingClaim {
  amount: number;
  max: number;
  now: number;
  resolve: (start: number | undefined) => void;
  reject: (error: unknown) => void;
}

/**
 * Claims gathered for one tick (on PostgreSQL each statement of its own was a commit, so every
 * process's first requests of a minute, a burst of new connections, waited on one commit each).
 * A process claims a scope once at a time (see `take`); should a scope come twice, the claims
 * that wait go first, since one statement cannot update a row twice.
 */
function claimsTogether(pool: Extract<Database, { kind: 'postgres' }>['pool']): ClaimStatement {
  let waiting = new Map<string, WaitingClaim>();
  function claimAll(): void {
    if (waiting.size === 0) return;
    const asked = waiting;
    waiting = new Map();
    const scopes = [...asked.keys()];
    const claims = [...asked.values()];
    pool
      .query<{ scope: string; window_start: number }>({
        ...CLAIMS,
        values: [scopes, claims.map((claim) => claim.now), claims.map((claim) => claim.amount), claims.map((claim) => claim.max)],
      })
      .then(
        ({ rows }) => {
          const started = new Map(rows.map((row) => [row.scope, row.window_start]));
          for (const [scope, claim] of asked) claim.resolve(started.get(scope));
        },
        (error: unknown) => {
          for (const claim of claims) claim.reject(error);
        },
      );
  }
  return (scope, amount, max, now) =>
    new Promise((resolve, reject) => {
      if (waiting.has(scope)) claimAll();
      if (waiting.size === 0) setImmediate(claimAll);
      waiting.set(scope, { amount, max, now, resolve, reject });
    });
}

export function createSharedCounts(database: Database, onError: (error: unknown) => void): SharedCounts {
  const { db } = database;
  const claims = new Map<string, Claim>();
  /** One claim at a time per scope: requests at once wait for it and share what it got. */
  const claiming = new Map<string, Promise<void>>();
  const claimStatement = database.kind === 'postgres' ? claimsTogether(database.pool) : claimOneByOne(db);
  const claim = (scope: string, amount: number, max: number, now: number) => claimStatement(storedScope(scope), amount, max, now);

  async function claimFor(scope: string, n: number, max: number, now: number): Promise<boolean> {
    const share = Math.min(max, Math.max(n, Math.ceil(max / SHARES)));
    try {
      // Near the limit a whole share may not fit where the request itself still does.
      let amount = share;
      let start = await claim(scope, share, max, now);
      if (start === undefined && share > n) {
        amount = n;
        start = await claim(scope, n, max, now);
      }
      if (start === undefined) return false;
      const held = claims.get(scope);
      claims.set(scope, { start, left: (held?.start === start ? held.left : 0) + amount });
      return true;
    } catch (error) {
      // Without the database the limit is not counted: the request goes on, and the operator is told.
      onError(error);
      claims.set(scope, { start: now, left: share });
      return true;
    }
  }

  const retryAfter = (claimed: Claim | undefined, now: number) =>
    Math.max(1, Math.ceil(((claimed?.start ?? now) + WINDOW_MS - now) / 1000));

  const purge = setInterval(() => {
    const now = Date.now();
    for (const [scope, held] of claims) if (held.start <= now - WINDOW_MS) claims.delete(scope);
    db.deleteFrom('request_counts')
      .where('window_start', '<=', now - WINDOW_MS)
      .execute()
      .catch(onError);
  }, WINDOW_MS);
  purge.unref();

  /** Takes `n` from what this process holds of the scope's count; undefined when it holds too little. */
  function takeHeld(scope: string, n: number, now: number): Take | undefined {
    const held = claims.get(scope);
    if (held === undefined || held.start <= now - WINDOW_MS || held.left < n) return undefined;
    held.left -= n;
    return { allowed: true, retryAfterSeconds: retryAfter(held, now) };
  }

  /** Claims more of the scope's count, one claim at a time, and takes `n` from it. */
  async function takeClaimed(scope: string, n: number, max: number): Promise<Take> {
    for (;;) {
      const now = Date.now();
      const taken = takeHeld(scope, n, now);
      if (taken !== undefined) return taken;
      if (n > max) return { allowed: false, retryAfterSeconds: retryAfter(claims.get(scope), now) };
      const running = claiming.get(scope);
      if (running !== undefined) {
        await running;
        continue;
      }
      const done = claimFor(scope, n, max, now);
      claiming.set(
        scope,
        done.then(() => undefined),
      );
      const claimed = await done;
      claiming.delete(scope);
      if (!claimed) {
        const row = await db.selectFrom('request_counts').select('window_start').where('scope', '=', storedScope(scope)).executeTakeFirst();
        return { allowed: false, retryAfterSeconds: retryAfter(row && { start: row.window_start, left: 0 }, now) };
      }
    }
  }

  return {
    take: (scope, n, max) => takeHeld(scope, n, Date.now()) ?? takeClaimed(scope, n, max),
    close() {
      clearInterval(purge);
    },
  };
}
