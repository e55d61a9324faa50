import { sql, type Kysely } from 'kysely';
import type { Schema } from '../db/schema';

/** The first key of the tracker's advisory locks on PostgreSQL ("ta"). */
export const LOCK_CLASS = 0x7461;
/**
 * Numbers share this many locks. A batch of uploads takes the locks of its numbers shared (one per
 * lock at most, far within PostgreSQL's lock table), in a statement before the one that checks
 * its tokens, so that the check sees an erase that committed meanwhile; an erase holds one of them
 * alone for its few milliseconds, delaying only the uploads of the numbers that share it. Locks in
 * shared memory cost no write, unlike row locks on the tokens, whose pages every batch of every
 * process would otherwise write.
 */
const LOCKS = 64;

/** The lock that a number falls under (FNV-1a of its text). */
function numberLock(telefon: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < telefon.length; i += 1) {
    hash ^= telefon.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) % LOCKS;
}

/** The second keys of the numbers' locks, each once, in the order that they are taken. */
export function numberLocks(telefons: Iterable<string>): number[] {
  const locks = new Set<number>();
  for (const telefon of telefons) locks.add(numberLock(telefon));
  return [...locks].sort((a, b) => a - b);
}

/** Takes the number's lock alone, until the transaction ends: it waits for the uploads that hold it. */
export async function holdNumberLock(trx: Kysely<Schema>, telefon: string): Promise<void> {
  await sql`SELECT pg_advisory_xact_lock(${LOCK_CLASS}, ${numberLock(telefon)})`.execute(trx);
}
