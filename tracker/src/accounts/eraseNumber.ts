import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema';

/**
 * Deletes every row that belongs to the number: its binding to a device, its tokens, positions,
 * grants it gave and grants it received, links to its position, areas and their crossings, phone details and verification
 * code. Shared rows (saved addresses) stay. Takes a transaction (a `Transaction` is a `Kysely`), so
 * that a caller can erase a number and bind it anew in one commit; run it inside one, since the
 * deletes belong together.
 */
export async function eraseNumber(db: Kysely<Schema>, telefon: string): Promise<void> {
  // Tokens first: from here on no request of the number authenticates.
  await db.deleteFrom('tokens').where('telefon', '=', telefon).execute();
  await db.deleteFrom('accounts').where('telefon', '=', telefon).execute();
  await db
    .deleteFrom('grants')
    .where((eb) => eb.or([eb('owner', '=', telefon), eb('permitted', '=', telefon)]))
    .execute();
  await db.deleteFrom('links').where('owner', '=', telefon).execute();
  await db.deleteFrom('positions').where('telefon', '=', telefon).execute();
  await db.deleteFrom('areas').where('telefon', '=', telefon).execute();
  await db.deleteFrom('area_events').where('telefon', '=', telefon).execute();
  await db.deleteFrom('phone_details').where('telefon', '=', telefon).execute();
  await db.deleteFrom('verification_codes').where('telefon', '=', telefon).execute();
}
