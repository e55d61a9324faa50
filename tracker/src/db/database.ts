import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { migrationProvider } from './migrations';
import { configureSqlite } from './sqlitePragmas';
import { withPreparedStatements } from './sqliteStatements';
import type { Schema } from './schema';

/** The open database: Kysely for the stores, plus the raw handle where a store needs the driver itself. */
export type Database =
  { kind: 'sqlite'; db: Kysely<Schema>; sqlite: SqliteDatabase.Database } | { kind: 'postgres'; db: Kysely<Schema>; pool: pg.Pool };

export interface DatabaseSettings {
  dataDir: string;
  databaseUrl: string | undefined;
}

/** Told of a failure of a pooled connection (say, a restarted server); the pool replaces it. */
export type ConnectionErrorHandler = (error: Error) => void;

const INT8_OID = 20;

export function openDatabase(settings: DatabaseSettings, onConnectionError: ConnectionErrorHandler): Database {
  if (settings.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: settings.databaseUrl,
      max: 20,
      // While the server cannot be reached a request fails within seconds instead of waiting on it.
      connectionTimeoutMillis: 5000,
      // Millisecond times are bigint columns; they fit a JS number exactly.
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === INT8_OID ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
      },
    });
    // A connection that the server ends emits 'error', and an 'error' without a listener ends the
    // process. The pool listens only while a connection is idle, so each one gets its own listener
    // for the time it is checked out too; its query fails, and the pool drops it when it is released.
    pool.on('connect', (client) => client.on('error', onConnectionError));
    // The pool passes on the errors of idle connections too; the connection's own listener has told of them.
    pool.on('error', () => undefined);
    return { kind: 'postgres', db: new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) }), pool };
  }
  mkdirSync(settings.dataDir, { recursive: true });
  const sqlite = new SqliteDatabase(join(settings.dataDir, 'tavrin.sqlite'));
  configureSqlite(sqlite);
  return { kind: 'sqlite', db: new Kysely<Schema>({ dialect: new SqliteDialect({ database: withPreparedStatements(sqlite) }) }), sqlite };
}

export async function migrate(database: Database): Promise<void> {
  // Migrations are written on parallel branches under prefixes of their own, so a database may
  // have run a later-named one before an earlier-named one reaches it: the earlier one runs then.
  const migrator = new Migrator({ db: database.db, provider: migrationProvider, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`Database migration ${failed} failed: ${String(error)}`, { cause: error });
  }
}

/** Closes the pool or the file (Kysely's destroy ends both). */
export async function closeDatabase(database: Database): Promise<void> {
  await database.db.destroy();
}

/** Runs a trivial query: resolves to nothing while the database answers, else to its error. */
export async function databaseError(database: Database): Promise<unknown> {
  try {
    await sql`SELECT 1`.execute(database.db);
    return undefined;
  } catch (error) {
    return error ?? new Error('the database failed');
  }
}
