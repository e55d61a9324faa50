import { sql } from 'kysely';
import type { Database } from '../db/database';

/** Requests are counted per minute, from a scope's first request in it. */
export const WINDOW_MS = 60_000;
/** How often a process adds its counts to the database's and reads back the sums. */
const SYNC_MS = 1000;

export interface Take {
  allowed: boolean;
  /** Seconds until the scope's minute ends and its count starts again. */
  retryAfterSeconds: number;
}

/**
 * Per-minute counts of requests (or of positions) by scope, shared by every tracker process of
 * the database: a limit holds for a client however many processes or trackers its requests
 * reach. Counting costs a request no query: each process decides from the sum it last read
 * plus what it counted since, adds its own counts to the database once a second (one
 * statement for all its scopes, which gives back the sums), and reads a scope's sum when it
 * first sees it in a minute. So a limit may be passed by what other processes admit within
 * one second, never by a multiple of it.
 */
export interface SharedCounts {
  /** Counts `n` against the scope unless that takes its count in this minute past `max`. */
  take(scope: string, n: number, max: number): Promise<Take>;
  /** Adds the last counts to the database and stops. */
  close(): Promise<void>;
}

interface Scope {
  /** Start of the scope's minute, as the database has it once read. */
  start: number;
  /** The sum of every process as last read, this process's counts included. */
  known: number;
  /** Counted here since, not yet in the database. */
  pending: number;
  /** Settles once the sum so far has been read. */
  loaded: Promise<void>;
}

export function createSharedCounts(database: Database, onError: (error: unknown) => void): SharedCounts {
  const { db } = database;
  const scopes = new Map<string, Scope>();
  /** Scopes new to this process, whose sums are read together in one query. */
  let loading: Promise<void> | undefined;
  const toLoad = new Set<string>();
  let lastPurge = 0;

  async function load(): Promise<void> {
    // Every request of this turn of the event loop joins the query.
    await new Promise((resolve) => setImmediate(resolve));
    const names = [...toLoad];
    toLoad.clear();
    loading = undefined;
    try {
      const rows = await db
        .selectFrom('request_counts')
        .select(['scope', 'window_start', 'count'])
        .where('scope', 'in', names)
        .where('window_start', '>', Date.now() - WINDOW_MS)
        .execute();
      for (const row of rows) {
        const scope = scopes.get(row.scope);
        if (scope && row.window_start <= scope.start) {
          scope.start = row.window_start;
          scope.known = row.count;
        }
      }
    } catch (error) {
      // Without the database each process goes on with its own counts.
      onError(error);
    }
  }

  async function sync(): Promise<void> {
    const now = Date.now();
    const batch: { scope: string; window_start: number; count: number }[] = [];
    for (const [name, scope] of scopes) {
      if (scope.pending > 0) {
        batch.push({ scope: name, window_start: scope.start, count: scope.pending });
        scope.pending = 0;
      } else if (scope.start <= now - WINDOW_MS) {
        scopes.delete(name);
      }
    }
    try {
      if (batch.length > 0) {
        // A row whose minute is over before this process's began starts again with its count.
        const expired = sql<boolean>`request_counts.window_start <= excluded.window_start - ${WINDOW_MS}`;
        const sums = await db
          .insertInto('request_counts')
          .values(batch)
          .onConflict((oc) =>
            oc.column('scope').doUpdateSet({
              window_start: sql<number>`CASE WHEN ${expired} THEN excluded.window_start ELSE request_counts.window_start END`,
              count: sql<number>`CASE WHEN ${expired} THEN excluded.count ELSE request_counts.count + excluded.count END`,
            }),
          )
          .returning(['scope', 'window_start', 'count'])
          .execute();
        for (const sum of sums) {
          const scope = scopes.get(sum.scope);
          if (scope && sum.window_start > now - WINDOW_MS) {
            scope.start = sum.window_start;
            scope.known = sum.count;
          }
        }
      }
      if (now - lastPurge >= WINDOW_MS) {
        lastPurge = now;
        await db.deleteFrom('request_counts').where('window_start', '<=', now - WINDOW_MS).execute();
      }
    } catch (error) {
      for (const { scope, count } of batch) {
        const counted = scopes.get(scope);
        if (counted) counted.pending += count;
      }
      onError(error);
    }
  }

  let syncing: Promise<void> = Promise.resolve();
  const timer = setInterval(() => {
    syncing = syncing.then(sync);
  }, SYNC_MS);
  timer.unref();

  return {
    async take(name, n, max) {
      const now = Date.now();
      let scope = scopes.get(name);
      if (scope === undefined || scope.start <= now - WINDOW_MS) {
        toLoad.add(name);
        loading ??= load();
        scope = { start: now, known: 0, pending: 0, loaded: loading };
        scopes.set(name, scope);
      }
      await scope.loaded;
      const retryAfterSeconds = Math.max(1, Math.ceil((scope.start + WINDOW_MS - now) / 1000));
      if (scope.known + scope.pending + n > max) return { allowed: false, retryAfterSeconds };
      scope.pending += n;
      return { allowed: true, retryAfterSeconds };
    },
    async close() {
      clearInterval(timer);
      await syncing;
      await sync();
    },
  };
}
