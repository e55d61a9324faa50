import { randomUUID } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { CROSSING_ACTIONS, type Crossing, type GeofenceDefinition } from '@tavrin/protocol';
import type { TokenGuard } from '../accounts/tokenGuard';
import type { Schema } from '../db/schema';
import { newestCreated } from '../db/newestCreated';

export interface AreaEvent {
  telefon: string;
  uuid: string | null;
  identifier: string;
  action: string | null;
  time: string;
  timeMs: number;
  /** The whole event as the location service delivered it. */
  event: unknown;
}

/** What a write of an area gave: `ended` when the token had ended and nothing was stored. */
export type AreaWrite = 'stored' | 'exists' | 'ended';

export function createAreaStore(db: Kysely<Schema>, guard: TokenGuard) {
  return {
    /** The phone's areas in the order they were added. */
    async list(telefon: string): Promise<GeofenceDefinition[]> {
      const rows = await db
        .selectFrom('areas')
        .select(['identifier', 'latitude', 'longitude', 'radius', 'notify_on_entry', 'notify_on_exit'])
        .where('telefon', '=', telefon)
        .orderBy('created_at')
        .orderBy('identifier')
        .execute();
      return rows.map((row) => ({
        identifier: row.identifier,
        latitude: row.latitude,
        longitude: row.longitude,
        radius: row.radius,
        notifyOnEntry: row.notify_on_entry === 1,
        notifyOnExit: row.notify_on_exit === 1,
      }));
    },

    /** `exists`, changing nothing, when the phone has an area of that name. */
    async add(telefon: string, area: GeofenceDefinition, now: number, tokenHash: string): Promise<AreaWrite> {
      const added = await db
        .insertInto('areas')
        .columns(['id', 'telefon', 'identifier', 'latitude', 'longitude', 'radius', 'notify_on_entry', 'notify_on_exit', 'created_at'])
        .expression(
          db
            .selectNoFrom([
              sql.val(randomUUID()).as('id'),
              sql.val(telefon).as('telefon'),
              sql.val(area.identifier).as('identifier'),
              sql.val(area.latitude).as('latitude'),
              sql.val(area.longitude).as('longitude'),
              sql.val(area.radius).as('radius'),
              sql.val(area.notifyOnEntry ? 1 : 0).as('notify_on_entry'),
              sql.val(area.notifyOnExit ? 1 : 0).as('notify_on_exit'),
              sql.val(now).as('created_at'),
            ])
            .where(guard.lives(tokenHash)),
        )
        .onConflict((oc) => oc.columns(['telefon', 'identifier']).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (added !== undefined) return 'stored';
      return (await guard.exists(tokenHash)) ? 'exists' : 'ended';
    },

    /** Gives false when the phone has no area of that name. */
    async remove(telefon: string, identifier: string): Promise<boolean> {
      const result = await db.deleteFrom('areas').where('telefon', '=', telefon).where('identifier', '=', identifier).executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },

    async has(telefon: string, identifier: string): Promise<boolean> {
      const row = await db
        .selectFrom('areas')
        .select('id')
        .where('telefon', '=', telefon)
        .where('identifier', '=', identifier)
        .executeTakeFirst();
      return row !== undefined;
    },

    /**
     * Stores the event and runs `withIt` in the same transaction, so that what it queues (the
     * notifications) is committed with the event or not at all. `exists`, storing nothing, when
     * the phone already sent an event of that uuid.
     */
    async addEvent(event: AreaEvent, now: number, tokenHash: string, withIt: (trx: Kysely<Schema>) => Promise<void>): Promise<AreaWrite> {
      const written = await db.transaction().execute(async (trx) => {
        const added = await trx
          .insertInto('area_events')
          .columns(['id', 'telefon', 'uuid', 'identifier', 'action', 'time', 'time_ms', 'event', 'created_at'])
          .expression(
            trx
              .selectNoFrom([
                sql.val(randomUUID()).as('id'),
                sql.val(event.telefon).as('telefon'),
                sql.val(event.uuid).as('uuid'),
                sql.val(event.identifier).as('identifier'),
                sql.val(event.action).as('action'),
                sql.val(event.time).as('time'),
                sql.val(event.timeMs).as('time_ms'),
                sql.val(JSON.stringify(event.event)).as('event'),
                sql.val(now).as('created_at'),
              ])
              .where(guard.lives(tokenHash)),
          )
          .onConflict((oc) => oc.columns(['telefon', 'uuid']).doNothing())
          .returning('id')
          .executeTakeFirst();
        if (added !== undefined) await withIt(trx);
        return added !== undefined;
      });
      if (written) return 'stored';
      return (await guard.exists(tokenHash)) ? 'exists' : 'ended';
    },

    /** Events that the phone posted since `since` (by arrival), at most `limit` counted. */
    async eventsSince(telefon: string, since: number, limit: number): Promise<number> {
      const rows = await db
        .selectFrom('area_events')
        .select('id')
        .where('telefon', '=', telefon)
        .where('created_at', '>', since)
        .limit(limit)
        .execute();
      return rows.length;
    },

    /** The phone's entry or exit with the latest time, if any. */
    async latestCrossing(telefon: string): Promise<Crossing | undefined> {
      const row = await db
        .selectFrom('area_events')
        .select(['identifier', 'action', 'time'])
        .where('telefon', '=', telefon)
        .where('action', 'in', CROSSING_ACTIONS)
        .orderBy('time_ms', 'desc')
        .orderBy('created_at', 'desc')
        .limit(1)
        .executeTakeFirst();
      const action = CROSSING_ACTIONS.find((known) => known === row?.action);
      return row && action ? { identifier: row.identifier, action, time: row.time } : undefined;
    },

    /** Deletes at most `limit` of the crossings received before the cutoff, so that one statement stays short. */
    async deleteEventsReceivedBefore(cutoffMs: number, limit: number): Promise<number> {
      const result = await db
        .deleteFrom('area_events')
        .where('id', 'in', db.selectFrom('area_events').select('id').where('created_at', '<', cutoffMs).limit(limit))
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },

    /** When the newest crossing was received, if any is stored. */
    newestEventReceived: () => newestCreated(db, 'area_events'),
  };
}

export type AreaStore = ReturnType<typeof createAreaStore>;
