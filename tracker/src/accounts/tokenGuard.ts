import { sql, type RawBuilder, type SqlBool } from 'kysely';
import type { Database } from '../db/database';

/** The condition of a write: the token that authorised it still exists. */
export interface TokenGuard {
  /** For the WHERE of the write's own statement. */
  lives(tokenHash: string): RawBuilder<SqlBool>;
  /** Whether the token exists now: tells a write that stored nothing why. */
  exists(tokenHash: string): Promise<boolean>;
}

/**
 * Every write of a number stores its rows only while the token that authorised it exists,
 * checked in the write's own statement. An erase deletes the number's tokens first. On
 * PostgreSQL the check locks the token row FOR KEY SHARE (which only a delete waits for), so the
 * erase either waits for the write's commit and then deletes what it stored, or has deleted the
 * token and the write finds none. SQLite runs one write at a time: the statement sees the erase
 * whole or not at all.
 */
export function createTokenGuard(database: Database): TokenGuard {
  const { db } = database;
  const token = (tokenHash: string) => db.selectFrom('tokens').select(sql.lit(1).as('live')).where('token_hash', '=', tokenHash);
  return {
    lives(tokenHash) {
      const row = token(tokenHash);
      return sql<SqlBool>`EXISTS ${database.kind === 'postgres' ? row.forKeyShare() : row}`;
    },
    async exists(tokenHash) {
      return (await token(tokenHash).executeTakeFirst()) !== undefined;
    },
  };
}
