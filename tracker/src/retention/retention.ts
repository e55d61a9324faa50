import { setImmediate as nextTurn } from 'node:timers/promises';
import type { FastifyBaseLogger } from 'fastify';

const DAY_MS = 24 * 60 * 60 * 1000;
const INTERVAL_MS = 60 * 60 * 1000;
/**
 * Rows deleted per statement. On SQLite a statement holds the event loop and the write lock
 * for its whole run, so a batch is kept to a few milliseconds, and requests are served between two.
 */
export const PURGE_BATCH = 1000;

/** A store of dated rows that the retention setting bounds. */
export interface Expiring {
  /** What the rows are, for the log. */
  name: string;
  /** Drops whole parts (days) older than the cutoff before the rows are deleted; gives how many. */
  dropOlderThan?(cutoffMs: number): Promise<number>;
  /** Deletes at most `limit` rows older than the cutoff; gives how many it deleted. */
  deleteOlderThan(cutoffMs: number, limit: number): Promise<number>;
}

/**
 * Runs the purge unless another process of the database runs one: gives false then, without
 * running it. Several trackers on one database would only repeat each other's deletes.
 */
export type Exclusive = (purge: () => Promise<void>) => Promise<boolean>;

export interface Retention {
  /** Ends the timer and waits for a purge under way, which stops after its current batch. */
  stop(): Promise<void>;
}

/**
 * Deletes the rows older than the retention in small batches: now, without delaying the
 * start, and every hour. A purge never overlaps another, in this process or (through
 * `exclusive`) in any other of the database.
 */
export function startRetention(log: FastifyBaseLogger, stores: Expiring[], retentionDays: number, exclusive: Exclusive): Retention {
  let stopped = false;
  let running: Promise<void> | undefined;

  async function purge(): Promise<void> {
    const cutoff = Date.now() - retentionDays * DAY_MS;
    for (const store of stores) {
      const dropped = (await store.dropOlderThan?.(cutoff)) ?? 0;
      if (dropped > 0) log.info({ days: dropped }, `dropped old days of ${store.name}`);
      let deleted = 0;
      for (let batch = PURGE_BATCH; batch === PURGE_BATCH && !stopped;) {
        batch = await store.deleteOlderThan(cutoff, PURGE_BATCH);
        deleted += batch;
        await nextTurn();
      }
      if (deleted > 0) log.info({ deleted }, `deleted old ${store.name}`);
    }
  }

  function run(): void {
    if (running !== undefined || stopped) return;
    running = exclusive(purge)
      .then((ran) => {
        if (!ran) log.debug('another process is deleting old data');
      })
      .catch((error: unknown) => log.error({ err: error }, 'deleting old data failed'))
      .finally(() => {
        running = undefined;
      });
  }

  const timer = setInterval(run, INTERVAL_MS);
  timer.unref();
  run();
  return {
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
