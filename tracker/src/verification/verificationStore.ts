import { sql, type Kysely } from 'kysely';
import type { Schema } from '../db/schema';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface CodeLimits {
  lifetimeMs: number;
  maxTries: number;
  /** The shortest time between two codes for one number. */
  resendAfterMs: number;
  maxPerDay: number;
}

export function createVerificationStore(db: Kysely<Schema>, limits: CodeLimits) {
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
     * Keeps a new code for the number in place of its old one, unless the last
     * code went out too recently and is unused, or the day's count is used up. One statement,
     * so two requests at once cannot both send a code.
     */
    async replaceCode(telefon: string, deviceId: string, codeHash: string, now: number): Promise<boolean> {
      const dayAgo = now - DAY_MS;
      const code = { device_id: deviceId, code_hash: codeHash, expires_at: now + limits.lifetimeMs, tries: 0, used_at: null, sent_at: now };
      const kept = await db
        .insertInto('verification_codes')
        .values({ telefon, ...code, day_started_at: now, day_sends: 1 })
        .onConflict((oc) =>
          oc
            .column('telefon')
            .doUpdateSet({
              ...code,
              day_started_at: sql<number>`CASE WHEN verification_codes.day_started_at <= ${dayAgo} THEN ${now} ELSE verification_codes.day_started_at END`,
              day_sends: sql<number>`CASE WHEN verification_codes.day_started_at <= ${dayAgo} THEN 1 ELSE verification_codes.day_sends + 1 END`,
            })
            .where((eb) =>
              eb.and([
                // A used code reached its owner: only unused ones hold the next back.
                eb.or([eb('verification_codes.sent_at', '<=', now - limits.resendAfterMs), eb('verification_codes.used_at', 'is not', null)]),
                eb.or([eb('verification_codes.day_started_at', '<=', dayAgo), eb('verification_codes.day_sends', '<', limits.maxPerDay)]),
              ]),
            ),
        )
        .returning('telefon')
        .executeTakeFirst();
      return kept !== undefined;
    },

    /** Whether the number has a live code that this device asked for. */
    async hasLiveCode(telefon: string, deviceId: string, now: number): Promise<boolean> {
      const row = await live(now).select('telefon').where('telefon', '=', telefon).where('device_id', '=', deviceId).executeTakeFirst();
      return row !== undefined;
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

    /** Marks the code used; false when another log-in used it first. */
    async consume(telefon: string, codeHash: string, now: number): Promise<boolean> {
      const row = await db
        .updateTable('verification_codes')
        .set({ used_at: now })
        .where('telefon', '=', telefon)
        .where('code_hash', '=', codeHash)
        .where('used_at', 'is', null)
        .returning('telefon')
        .executeTakeFirst();
      return row !== undefined;
    },

    /** Ends a code that never reached the number, and lets the next one go out at once. */
    async withdraw(telefon: string, codeHash: string): Promise<void> {
      await db
        .updateTable('verification_codes')
        .set({ expires_at: 0, sent_at: 0 })
        .where('telefon', '=', telefon)
        .where('code_hash', '=', codeHash)
        .execute();
    },
  };
}

export type VerificationStore = ReturnType<typeof createVerificationStore>;
