import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { CROSSING_ACTIONS, type Crossing, type GeofenceDefinition } from '@tavrin/protocol';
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

export function createAreaStore(db: Kysely<Schema>) {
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

    /** Gives false, changing nothing, when the phone has an area of that name. */
    async add(telefon: string, area: GeofenceDefinition, now: number): Promise<boolean> {
      const added = await db
        .insertInto('areas')
        .values({
          id: randomUUID(),
          telefon,
          identifier: area.identifier,
          latitude: area.latitude,
          longitude: area.longitude,
          radius: area.radius,
          notify_on_entry: area.notifyOnEntry ? 1 : 0,
          notify_on_exit: area.notifyOnExit ? 1 : 0,
          created_at: now,
        })
        .onConflict((oc) => oc.columns(['telefon', 'identifier']).doNothing())
        .returning('id')
        .executeTakeFirst();
      return added !== undefined;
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

    /** Gives false, storing nothing, when the phone already sent an event of that uuid. */
    async addEvent(event: AreaEvent, now: number): Promise<boolean> {
      const added = await db
        .insertInto('area_events')
        .values({
          id: randomUUID(),
          telefon: event.telefon,
          uuid: event.uuid,
          identifier: event.identifier,
          action: event.action,
          time: event.time,
          time_ms: event.timeMs,
          event: JSON.stringify(event.event),
          created_at: now,
        })
        .onConflict((oc) => oc.columns(['telefon', 'uuid']).doNothing())
        .returning('id')
        .executeTakeFirst();
      return added !== undefined;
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
