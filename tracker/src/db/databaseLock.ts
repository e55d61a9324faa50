import type { Database } from './database';

/**
 * Runs `work` while this process holds the named lock of the whole database, or gives false at
 * once when another holds it. On PostgreSQL a session advisory lock, held by one connection for
 * the time of the work (and freed by the server should the connection die); SQLite is served by
 * one process, whose callers keep their runs apart themselves.
 */
export async function whileLocked(database: Database, key: number, work: () => Promise<void>): Promise<boolean> {
  if (database.kind === 'sqlite') {
    await work();
    return true;
  }
  const client = await database.pool.connect();
  let broken: unknown;
  try {
    const { rows } = await client.query<{ locked: boolean }>('SELECT pg_try_advisory_lock($1) AS locked', [key]);
    if (rows[0]?.locked !== true) return false;
    try {
      await work();
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [key]).catch((error: unknown) => {
        broken = error;
      });
    }
    return true;
  } finally {
    // A connection that could not unlock still holds the lock: ending it frees it.
    client.release(broken instanceof Error ? broken : undefined);
  }
}
