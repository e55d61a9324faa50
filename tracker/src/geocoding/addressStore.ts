import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Schema } from '../db/schema';

/**
 * Addresses are kept per coordinate rounded to 5 decimals (about 1 m): the key is the latitude and
 * the longitude times 100000, rounded half up. The same sum in JavaScript and in SQL on the same
 * IEEE doubles gives the same whole number, so a position finds the address saved for it.
 */
const SCALE = 100_000;

export interface AddressKey {
  lat: number;
  lng: number;
}

export function addressKey(latitude: number, longitude: number): AddressKey {
  return { lat: Math.floor(latitude * SCALE + 0.5), lng: Math.floor(longitude * SCALE + 0.5) };
}

/** The coordinate that a key stands for. */
export function keyCoordinate(key: AddressKey): { latitude: number; longitude: number } {
  return { latitude: key.lat / SCALE, longitude: key.lng / SCALE };
}

/** `addressKey` of a column in SQL (SQLite and PostgreSQL both have floor). */
function keyOf(column: string): RawBuilder<number> {
  return sql<number>`CAST(floor(${sql.ref(column)} * ${sql.lit(SCALE)} + 0.5) AS bigint)`;
}

/** The join condition of a table's latitude and longitude columns with the address saved for them. */
export function addressOf(latColumn: string, lngColumn: string): RawBuilder<boolean> {
  return sql<boolean>`addresses.lat_key = ${keyOf(latColumn)} AND addresses.lng_key = ${keyOf(lngColumn)}`;
}

export function createAddressStore(db: Kysely<Schema>) {
  return {
    async find(key: AddressKey): Promise<string | undefined> {
      const row = await db
        .selectFrom('addresses')
        .select('address')
        .where('lat_key', '=', key.lat)
        .where('lng_key', '=', key.lng)
        .executeTakeFirst();
      return row?.address;
    },

    /** Keeps the newest text of a key, also when two processes fetched it at once. */
    async save(key: AddressKey, address: string, now: number): Promise<void> {
      await db
        .insertInto('addresses')
        .values({ lat_key: key.lat, lng_key: key.lng, address, fetched_at: now })
        .onConflict((oc) => oc.columns(['lat_key', 'lng_key']).doUpdateSet({ address, fetched_at: now }))
        .execute();
    },
  };
}

export type AddressStore = ReturnType<typeof createAddressStore>;
