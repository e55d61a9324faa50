import { setImmediate as nextTurn } from 'node:timers/promises';
import type { FastifyBaseLogger } from 'fastify';
import type { TrackerTime } from '../time/trackerTime';

const DAY_MS = 24 * 60 * 60 * 1000;
const INTERVAL_MS = 60 * 60 * 1000;
/** How far the clock may read behind the newest stored row (clocks of several trackers differ a little). */
const BACKWARD_SLACK_MS = 60 * 1000;
/**
 * Rows deleted per statement. On SQLite a statement holds the event loop and the write lock
 * for its whole run, so a batch is kept to a few milliseconds, and requests are served between two.
 */
export const PURGE_BATCH = 1000;

/** A store of rows, each stamped with the tracker's time when it was received, that the retention setting bounds. */
export interface Expiring {
  /** What the rows are, for the log. */
  name: string;
  /**
   * Drops whole parts (days) in which every row was received before the cutoff, before the rows
   * are deleted; gives how many.
   */
  dropReceivedBefore?(cutoffMs: number): Promise<number>;
  /** Deletes at most `limit` rows received before the cutoff; gives how many it deleted. */
  deleteReceivedBefore(cutoffMs: number, limit: number): Promise<number>;
  /** When the newest row was received, if there is any; none for rows the tracker did not receive. */
  newestReceived?(): Promise<number | undefined>;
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

async function newestOf(stores: Expiring[]): Promise<number | undefined> {
  const newest = (await Promise.all(stores.map((store) => store.newestReceived?.()))).filter((ms) => ms !== undefined);
  return newest.length === 0 ? undefined : Math.max(...newest);
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Deletes the rows received longer than the retention ago, in small batches: now, without
 * delaying the start, and every hour. A purge never overlaps another, in this process or (through
 * `exclusive`) in any other of the database.
 *
 * A wrong clock must not delete fresh rows: age is counted by the tracker's time, which a clock
 * stepped forward does not move (see TrackerTime). A clock behind the newest stored
 * row has moved backward: the purge does not run until it has caught up, and says so.
 */
export function startRetention(
  log: FastifyBaseLogger,
  stores: Expiring[],
  retentionDays: number,
  time: TrackerTime,
  exclusive: Exclusive,
): Retention {
  let stopped = false;
  let running: Promise<void> | undefined;
  async function purge(): Promise<void> {
    const newest = await newestOf(stores);
    const wall = time.wall();
    if (newest !== undefined && wall < newest - BACKWARD_SLACK_MS) {
      log.warn(
        { clock: iso(wall), newestReceived: iso(newest) },
        'the clock reads earlier than data already stored, so it moved backward: old data is not deleted until it has caught up',
      );
      return;
    }
    const cutoff = time.now() - retentionDays * DAY_MS;
    for (const store of stores) {
      const dropped = (await store.dropReceivedBefore?.(cutoff)) ?? 0;
      if (dropped > 0) log.info({ days: dropped }, `dropped old days of ${store.name}`);
      let deleted = 0;
      for (let batch = PURGE_BATCH; batch === PURGE_BATCH && !stopped;) {
        batch = await store.deleteReceivedBefore(cutoff, PURGE_BATCH);
        deleted += batch;
        await nextTurn();
      }
      if (deleted > 0) log.info({ deleted, receivedBefore: iso(cutoff) }, `deleted old ${store.name}`);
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
