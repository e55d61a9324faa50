import { sql, type Kysely } from 'kysely';
import type { Schema } from '../db/schema';

/** The first key of the tracker's advisory locks on PostgreSQL ("ta"). */
const LOCK_CLASS = 0x7461;
/**
 * Numbers share this many locks. A batch of uploads takes the locks of its numbers (one per lock
 * at most, far within PostgreSQL's lock table), and an erase holds one of them for its few
 * milliseconds, delaying only the uploads of the numbers that share it.
 */
const LOCKS = 64;

/** The lock that a number falls under (FNV-1a of its text). */
export function numberLock(telefon: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < telefon.length; i += 1) {
    hash ^= telefon.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) % LOCKS;
}

/**
 * Takes the numbers' locks shared, until the transaction ends: uploads of the numbers in
 * other transactions go on, an erase of one of them waits. Run it as a statement of its own,
 * before the statement that checks the tokens, so that the check sees an erase that committed
 * meanwhile. Locks in shared memory cost no write, unlike row locks on the tokens, whose pages
 * every batch of every process would otherwise write.
 */
export async function shareNumberLocks(trx: Kysely<Schema>, telefons: readonly string[]): Promise<void> {
  const locks = [...new Set(telefons.map(numberLock))].sort((a, b) => a - b);
  await sql`SELECT pg_advisory_xact_lock_shared(${LOCK_CLASS}, lock) FROM unnest(${locks}::int[]) AS lock`.execute(trx);
}

/** Takes the number's lock alone, until the transaction ends: it waits for the uploads that hold it. */
export async function holdNumberLock(trx: Kysely<Schema>, telefon: string): Promise<void> {
  await sql`SELECT pg_advisory_xact_lock(${LOCK_CLASS}, ${numberLock(telefon)})`.execute(trx);
}
