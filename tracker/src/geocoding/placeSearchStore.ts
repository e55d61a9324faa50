import type { Kysely } from 'kysely';
import type { Place } from '@tavrin/protocol';
import type { Schema } from '../db/schema';

/**
 * The key that a search is saved under: one form of the text for every way of writing it that
 * names the same place to the service (letter case, the Unicode form, spaces around and between
 * the words), so that those searches share one saved answer and one upstream request.
 */
export function placeSearchKey(text: string): string {
  return text.normalize('NFKC').trim().replace(/\s+/gu, ' ').toLowerCase();
}

/** Places found by name, shared by every user as the saved addresses are. */
export function createPlaceSearchStore(db: Kysely<Schema>) {
  return {
    async find(key: string): Promise<Place[] | undefined> {
      const row = await db.selectFrom('place_searches').select('places').where('query', '=', key).executeTakeFirst();
      return row && (JSON.parse(row.places) as Place[]);
    },

    /** Keeps the newest answer of a key, also when two processes fetched it at once. */
    async save(key: string, places: readonly Place[], now: number): Promise<void> {
      const values = { places: JSON.stringify(places), fetched_at: now };
      await db
        .insertInto('place_searches')
        .values({ query: key, ...values })
        .onConflict((oc) => oc.column('query').doUpdateSet(values))
        .execute();
    },
  };
}

export type PlaceSearchStore = ReturnType<typeof createPlaceSearchStore>;
