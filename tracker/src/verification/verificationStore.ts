import { sql, type Kysely } from 'kysely';
import type { Schema } from '../db/schema';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface CodeLimits {
  lifetimeMs: number;
  maxTries: number;
  /** The shortest time between two codes for one number on one device. */
  resendAfterMs: number;
  /** Codes a day for one number on one device. */
  maxPerDay: number;
}

const HOUR_MS = 60 * 60 * 1000;

/** The scope of the hourly budget of codes to one number. */
export function numberBudget(telefon: string): string {
  return `number ${telefon}`;
}

/** An hourly budget of codes: its scope ("network …", "number …", "country …", "all") and size. */
export interface Budget {
  scope: string;
  max: number;
}

/** Why a code was not kept: the device's own limits, or the budget that was reached. */
export type CodeRefusal = { by: 'device' } | { by: 'budget'; budget: Budget };

/** Rolls the transaction back, naming the refusal. */
class Refused extends Error {
  constructor(readonly refusal: CodeRefusal) {
    super('refused');
  }
}

export function createVerificationStore(db: Kysely<Schema>, limits: CodeLimits) {
  const store = verificationStore(db, limits);
  return {
    ...store,
    /**
     * Counts one code against every budget and keeps it as the device's new code, all in one
     * transaction: a code refused by one budget counts against none, nor against the device.
     */
    async keepCode(
      telefon: string,
      deviceId: string,
      codeHash: string,
      budgets: readonly Budget[],
      now: number,
    ): Promise<CodeRefusal | undefined> {
      try {
        await db.transaction().execute(async (trx) => {
          const inTrx = verificationStore(trx, limits);
          for (const budget of budgets) {
            if (!(await inTrx.takeBudget(budget.scope, budget.max, now))) throw new Refused({ by: 'budget', budget });
          }
          if (!(await inTrx.replaceCode(telefon, deviceId, codeHash, now))) throw new Refused({ by: 'device' });
        });
        return undefined;
      } catch (error) {
        if (error instanceof Refused) return error.refusal;
        throw error;
      }
    },
  };
}

function verificationStore(db: Kysely<Schema>, limits: CodeLimits) {
  /** A code that can still be used: not used, not expired, tries left. */
  function live(now: number) {
    return db
      .selectFrom('verification_codes')
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .where('tries', '<', limits.maxTries);
  }

  return {
    /**
     * Keeps a new code for the number on the device in place of the device's old one, unless
     * that went out too recently and is unused, or the device's day count is used up. Codes
     * that other devices asked for stay as they are. One statement, so two requests at once
     * cannot both send a code.
     */
    async replaceCode(telefon: string, deviceId: string, codeHash: string, now: number): Promise<boolean> {
      const dayAgo = now - DAY_MS;
      const code = { device_id: deviceId, code_hash: codeHash, expires_at: now + limits.lifetimeMs, tries: 0, used_at: null, sent_at: now };
      const kept = await db
        .insertInto('verification_codes')
        .values({ telefon, ...code, day_started_at: now, day_sends: 1 })
        .onConflict((oc) =>
          oc
            .columns(['telefon', 'device_id'])
            .doUpdateSet({
              ...code,
              day_started_at: sql<number>`CASE WHEN verification_codes.day_started_at <= ${dayAgo} THEN ${now} ELSE verification_codes.day_started_at END`,
              day_sends: sql<number>`CASE WHEN verification_codes.day_started_at <= ${dayAgo} THEN 1 ELSE verification_codes.day_sends + 1 END`,
            })
            .where((eb) =>
              eb.and([
                // A used code reached its owner: only unused ones hold the next back.
                eb.or([
                  eb('verification_codes.sent_at', '<=', now - limits.resendAfterMs),
                  eb('verification_codes.used_at', 'is not', null),
                ]),
                eb.or([eb('verification_codes.day_started_at', '<=', dayAgo), eb('verification_codes.day_sends', '<', limits.maxPerDay)]),
              ]),
            ),
        )
        .returning('telefon')
        .executeTakeFirst();
      return kept !== undefined;
    },

    /** Whether the device may have a new code for the number now: `replaceCode` would keep one. */
    async mayReplace(telefon: string, deviceId: string, now: number): Promise<boolean> {
      const row = await db
        .selectFrom('verification_codes')
        .select(['sent_at', 'used_at', 'day_started_at', 'day_sends'])
        .where('telefon', '=', telefon)
        .where('device_id', '=', deviceId)
        .executeTakeFirst();
      if (row === undefined) return true;
      const newDay = row.day_started_at <= now - DAY_MS;
      return (row.sent_at <= now - limits.resendAfterMs || row.used_at !== null) && (newDay || row.day_sends < limits.maxPerDay);
    },

    /**
     * When the pause after the live code that this device asked for the number ends; undefined when
     * the device has no live code for it.
     */
    async resendAllowedAt(telefon: string, deviceId: string, now: number): Promise<number | undefined> {
      const row = await live(now).select('sent_at').where('telefon', '=', telefon).where('device_id', '=', deviceId).executeTakeFirst();
      return row === undefined ? undefined : Number(row.sent_at) + limits.resendAfterMs;
    },

    /**
     * Counts a try against the live code that this device asked for and gives
     * its digest; undefined when there is no such code. The try is counted
     * before the code is compared, so log-ins at once cannot exceed the tries.
     */
    async takeTry(telefon: string, deviceId: string, now: number): Promise<string | undefined> {
      const row = await db
        .updateTable('verification_codes')
        .set((eb) => ({ tries: eb('tries', '+', 1) }))
        .where('telefon', '=', telefon)
        .where('device_id', '=', deviceId)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .where('tries', '<', limits.maxTries)
        .returning('code_hash')
        .executeTakeFirst();
      return row?.code_hash;
    },

    /** Marks the device's code used; false when another log-in used it first. */
    async consume(telefon: string, deviceId: string, codeHash: string, now: number): Promise<boolean> {
      const row = await db
        .updateTable('verification_codes')
        .set({ used_at: now })
        .where('telefon', '=', telefon)
        .where('device_id', '=', deviceId)
        .where('code_hash', '=', codeHash)
        .where('used_at', 'is', null)
        .returning('telefon')
        .executeTakeFirst();
      return row !== undefined;
    },

    /** Ends a code that never reached the number, uncounted, and lets the device's next one go out at once. */
    async withdraw(telefon: string, deviceId: string, codeHash: string): Promise<void> {
      await db
        .updateTable('verification_codes')
        .set((eb) => ({ expires_at: 0, sent_at: 0, day_sends: eb('day_sends', '-', 1) }))
        .where('telefon', '=', telefon)
        .where('device_id', '=', deviceId)
        .where('code_hash', '=', codeHash)
        .execute();
    },

    /**
     * Counts one code against the scope's hourly budget; false, counting nothing, when the
     * hour's `max` codes have gone out. One statement, shared by every tracker of the database.
     */
    async takeBudget(scope: string, max: number, now: number): Promise<boolean> {
      const hourAgo = now - HOUR_MS;
      const taken = await db
        .insertInto('code_budgets')
        .values({ scope, window_started_at: now, sends: 1 })
        .onConflict((oc) =>
          oc
            .column('scope')
            .doUpdateSet({
              window_started_at: sql<number>`CASE WHEN code_budgets.window_started_at <= ${hourAgo} THEN ${now} ELSE code_budgets.window_started_at END`,
              sends: sql<number>`CASE WHEN code_budgets.window_started_at <= ${hourAgo} THEN 1 ELSE code_budgets.sends + 1 END`,
            })
            .where((eb) => eb.or([eb('code_budgets.window_started_at', '<=', hourAgo), eb('code_budgets.sends', '<', max)])),
        )
        .returning('scope')
        .executeTakeFirst();
      return taken !== undefined;
    },
  };
}

export type VerificationStore = ReturnType<typeof createVerificationStore>;
