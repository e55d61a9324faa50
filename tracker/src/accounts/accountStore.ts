import type { Database } from '../db/database';
import { sql } from 'kysely';
import { eraseNumber } from './eraseNumber';
import { newestCreated } from '../db/newestCreated';
import type { TokenGuard } from './tokenGuard';

export interface Caller {
  telefon: string;
  deviceId: string;
}

/** The caller of an authenticated request, with the digest of the token it presented. */
export interface TokenHolder extends Caller {
  /** Every write checks, in its own transaction, that this token still exists. */
  tokenHash: string;
}

export interface PhoneDetails {
  telefon: string;
  ulke: string;
  dil: string;
  platform: string;
  record: unknown;
  extras: unknown;
}

/** Rolls back a write whose token has ended. */
class TokenEnded extends Error {}

/** A new token as the store keeps it: its digest and its end. */
export interface IssuedToken {
  hash: string;
  expiresAt: number;
}

function tokenRow(caller: Caller, token: IssuedToken, now: number) {
  return { token_hash: token.hash, telefon: caller.telefon, device_id: caller.deviceId, expires_at: token.expiresAt, created_at: now };
}

/**
 * The token lookup runs on every authenticated request, the location uploads among them. The
 * lookups of one tick go together in one query, prepared once: on PostgreSQL one round trip and
 * one query's work in the driver for the hundreds of requests that a busy tick parses; on SQLite
 * one read of the file for them all, where each statement apart began a read of its own and, the
 * write thread having committed meanwhile, read the index's pages again (a tenth of the main
 * thread under single uploads, profiled). Building the query through Kysely on each call cost
 * more than the indexed read.
 */
function callerLookup(database: Database): (tokenHash: string, now: number) => Promise<CallerRow | undefined> {
  if (database.kind === 'postgres') {
    const { pool } = database;
    return lookupsTogether(async (hashes, now) => (await pool.query<FoundCaller>({ ...LOOKUP, values: [hashes, now] })).rows);
  }
  const statement = database.sqlite.prepare<[string, number], FoundCaller>(
    'SELECT token_hash, telefon, device_id FROM tokens WHERE token_hash IN (SELECT value FROM json_each(?)) AND expires_at > ?',
  );
  return lookupsTogether(async (hashes, now) => statement.all(JSON.stringify(hashes), now));
}

interface CallerRow {
  telefon: string;
  device_id: string;
}

type FoundCaller = CallerRow & { token_hash: string };

const LOOKUP = {
  name: 'callers',
  text: 'SELECT token_hash, telefon, device_id FROM tokens WHERE token_hash = ANY($1::text[]) AND expires_at > $2',
};

/** Gathers the lookups of one tick and asks for their tokens at once. */
function lookupsTogether(query: (hashes: string[], now: number) => Promise<FoundCaller[]>) {
  let waiting = new Map<string, { resolve: (row: CallerRow | undefined) => void; reject: (error: unknown) => void }[]>();
  let latest = 0;
  function lookUp(): void {
    const asked = waiting;
    // Each request's own time is within this tick: the latest of them ends a token no later than any would.
    const now = latest;
    waiting = new Map();
    latest = 0;
    query([...asked.keys()], now).then(
      (rows) => {
        const found = new Map(rows.map((row) => [row.token_hash, row]));
        for (const [hash, waiters] of asked) for (const { resolve } of waiters) resolve(found.get(hash));
      },
      (error: unknown) => {
        for (const waiters of asked.values()) for (const { reject } of waiters) reject(error);
      },
    );
  }
  return (tokenHash: string, now: number) =>
    new Promise<CallerRow | undefined>((resolve, reject) => {
      if (waiting.size === 0) setImmediate(lookUp);
      latest = Math.max(latest, now);
      const waiters = waiting.get(tokenHash);
      if (waiters === undefined) waiting.set(tokenHash, [{ resolve, reject }]);
      else waiters.push({ resolve, reject });
    });
}

export function createAccountStore(database: Database, guard: TokenGuard) {
  const { db } = database;
  const lookUpCaller = callerLookup(database);
  return {
    /** When the newest token was issued, if any is kept. */
    newestTokenIssued: () => newestCreated(db, 'tokens'),

    /**
     * Binds the number to the device, keeping its push tokens. Gives false,
     * changing nothing, when the number is bound to another device.
     */
    async bindNumber(telefon: string, deviceId: string, fcm: string, apn: string, now: number): Promise<boolean> {
      const bound = await db
        .insertInto('accounts')
        .values({ telefon, device_id: deviceId, fcm, apn, created_at: now, updated_at: now })
        .onConflict((oc) => oc.column('telefon').doUpdateSet({ fcm, apn, updated_at: now }).where('accounts.device_id', '=', deviceId))
        .returning('telefon')
        .executeTakeFirst();
      return bound !== undefined;
    },

    async deviceOf(telefon: string): Promise<string | undefined> {
      const row = await db.selectFrom('accounts').select('device_id').where('telefon', '=', telefon).executeTakeFirst();
      return row?.device_id;
    },

    /** Ends the device's earlier tokens for the number and keeps the new one. */
    async replaceTokens(caller: Caller, token: IssuedToken, now: number): Promise<void> {
      await db.deleteFrom('tokens').where('telefon', '=', caller.telefon).where('device_id', '=', caller.deviceId).execute();
      await db
        .insertInto('tokens')
        .values(tokenRow(caller, token, now))
        .execute();
    },

    /**
     * Binds the number to the device, whichever device held it, and ends every
     * token of the number: the new one is its only token. Where another device
     * held it, everything of the number is erased first (`moved`). One
     * transaction, so a re-login of the old device at the same time cannot keep a token.
     */
    async moveNumber(caller: Caller, fcm: string, apn: string, token: IssuedToken, now: number): Promise<'kept' | 'moved'> {
      return db.transaction().execute(async (trx) => {
        // Written first, so that a log-in or move of the number at the same time waits for this one.
        const holder = await trx
          .updateTable('accounts')
          .set({ updated_at: now })
          .where('telefon', '=', caller.telefon)
          .returning('device_id')
          .executeTakeFirst();
        const moved = holder !== undefined && holder.device_id !== caller.deviceId;
        // A new holder of the number (a recycled number, a SIM in another phone) inherits nothing of the last one's.
        if (moved) await eraseNumber(trx, caller.telefon, database.kind);
        await trx
          .insertInto('accounts')
          .values({ telefon: caller.telefon, device_id: caller.deviceId, fcm, apn, created_at: now, updated_at: now })
          .onConflict((oc) => oc.column('telefon').doUpdateSet({ device_id: caller.deviceId, fcm, apn, updated_at: now }))
          .execute();
        await trx.deleteFrom('tokens').where('telefon', '=', caller.telefon).execute();
        await trx
          .insertInto('tokens')
          .values(tokenRow(caller, token, now))
          .execute();
        return moved ? 'moved' : 'kept';
      });
    },

    /**
     * Replaces the device's tokens for the number with the new one while the
     * number is still bound to the device; gives false, changing nothing, once
     * it has moved to another.
     */
    async renewTokens(caller: Caller, fcm: string, apn: string, token: IssuedToken, now: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        // The account row is written first: a move at the same time waits for this transaction, or this one for it.
        const bound = await trx
          .updateTable('accounts')
          .set({ fcm, apn, updated_at: now })
          .where('telefon', '=', caller.telefon)
          .where('device_id', '=', caller.deviceId)
          .returning('telefon')
          .executeTakeFirst();
        if (bound === undefined) return false;
        await trx.deleteFrom('tokens').where('telefon', '=', caller.telefon).where('device_id', '=', caller.deviceId).execute();
        await trx
          .insertInto('tokens')
          .values(tokenRow(caller, token, now))
          .execute();
        return true;
      });
    },

    async findCaller(tokenHash: string, now: number): Promise<TokenHolder | undefined> {
      const row = await lookUpCaller(tokenHash, now);
      return row && { telefon: row.telefon, deviceId: row.device_id, tokenHash };
    },

    /** Erases everything of the number in one transaction. */
    async deleteAccount(telefon: string): Promise<void> {
      await db.transaction().execute((trx) => eraseNumber(trx, telefon, database.kind));
    },

    /** The phone's sharing switch; a pause keeps the time it began. */
    async setSharingPaused(telefon: string, paused: boolean, now: number, tokenHash: string): Promise<boolean> {
      // The account row is written first and the token checked after it, the order in which a
      // log-in, a move and an erase take them, so that none of them waits on this in turn.
      return db
        .transaction()
        .execute(async (trx) => {
          await trx
            .updateTable('accounts')
            .set((eb) => ({ sharing_paused_at: paused ? eb.fn.coalesce('sharing_paused_at', eb.val(now)) : null }))
            .where('telefon', '=', telefon)
            .execute();
          const live = await trx.selectNoFrom(guard.lives(tokenHash).as('live')).executeTakeFirstOrThrow();
          if (!live.live) throw new TokenEnded();
          return true;
        })
        .catch((error: unknown) => {
          if (error instanceof TokenEnded) return false;
          throw error;
        });
    },

    /** False, storing nothing, once the token has ended. */
    async saveDetails(details: PhoneDetails, now: number, tokenHash: string): Promise<boolean> {
      const values = {
        ulke: details.ulke,
        dil: details.dil,
        platform: details.platform,
        record: JSON.stringify(details.record),
        extras: JSON.stringify(details.extras),
        updated_at: now,
      };
      const row = { telefon: details.telefon, ...values };
      const saved = await db
        .insertInto('phone_details')
        .columns(['telefon', 'ulke', 'dil', 'platform', 'record', 'extras', 'updated_at'])
        .expression(
          db
            .selectNoFrom([
              sql.val(row.telefon).as('telefon'),
              sql.val(row.ulke).as('ulke'),
              sql.val(row.dil).as('dil'),
              sql.val(row.platform).as('platform'),
              sql.val(row.record).as('record'),
              sql.val(row.extras).as('extras'),
              sql.val(row.updated_at).as('updated_at'),
            ])
            .where(guard.lives(tokenHash)),
        )
        .onConflict((oc) => oc.column('telefon').doUpdateSet(values))
        .returning('telefon')
        .executeTakeFirst();
      return saved !== undefined;
    },
  };
}

export type AccountStore = ReturnType<typeof createAccountStore>;
