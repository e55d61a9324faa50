import type { Kysely } from 'kysely';
import type { Database } from '../db/database';
import type { Schema } from '../db/schema';
import { holdNumberLock } from './numberLocks';
import { numberBudget } from '../verification/verificationStore';

/**
 * Deletes every row that belongs to the number: its binding to a device, its tokens, positions,
 * grants it gave and grants it received, links to its position, areas and their crossings, phone details, verification
 * code and notifications to it or about it. Shared rows (saved addresses) stay. Takes a
 * transaction (a `Transaction` is a `Kysely`), so that a caller can erase a number and bind it
 * anew in one commit; run it inside one, since the deletes belong together.
 */
export async function eraseNumber(db: Kysely<Schema>, telefon: string, kind: Database['kind']): Promise<void> {
  // The account row, then the tokens: the order of every transaction that takes both, so that
  // none waits on another in turn. From the tokens' delete on no request of the number
  // authenticates, and every write of the number checks its token in its own statement (see
  // tokenGuard), so a write in flight has either committed before that delete, and its rows
  // are deleted below, or stores nothing.
  await db.deleteFrom('accounts').where('telefon', '=', telefon).execute();
  // PostgreSQL's batches of uploads take the number's lock shared instead of locking tokens.
  if (kind === 'postgres') await holdNumberLock(db, telefon);
  await db.deleteFrom('tokens').where('telefon', '=', telefon).execute();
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
  await db.deleteFrom('code_budgets').where('scope', '=', numberBudget(telefon)).execute();
  await db
    .deleteFrom('notifications')
    .where((eb) => eb.or([eb('owner', '=', telefon), eb('recipient', '=', telefon)]))
    .execute();
}
