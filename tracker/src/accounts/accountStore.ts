import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema';

export interface Caller {
  telefon: string;
  deviceId: string;
}

export interface PhoneDetails {
  telefon: string;
  ulke: string;
  dil: string;
  platform: string;
  record: unknown;
  extras: unknown;
}

export function createAccountStore(db: Kysely<Schema>) {
  return {
    /**
     * Binds the number to the device, keeping its push tokens. Gives false,
     * changing nothing, when the number is bound to another device.
     */
    async bindNumber(telefon: string, deviceId: string, fcm: string, apn: string, now: number): Promise<boolean> {
      const bound = await db
        .insertInto('accounts')
        .values({ telefon, device_id: deviceId, fcm, apn, created_at: now, updated_at: now })
        .onConflict((oc) =>
          oc
            .column('telefon')
            .doUpdateSet({ fcm, apn, updated_at: now })
            .where('accounts.device_id', '=', deviceId),
        )
        .returning('telefon')
        .executeTakeFirst();
      return bound !== undefined;
    },

    async deviceOf(telefon: string): Promise<string | undefined> {
      const row = await db.selectFrom('accounts').select('device_id').where('telefon', '=', telefon).executeTakeFirst();
      return row?.device_id;
    },

    /** Ends the device's earlier tokens for the number and keeps the new one. */
    async replaceTokens(caller: Caller, tokenHash: string, expiresAt: number, now: number): Promise<void> {
      await db
        .deleteFrom('tokens')
        .where('telefon', '=', caller.telefon)
        .where('device_id', '=', caller.deviceId)
        .execute();
      await db
        .insertInto('tokens')
        .values({
          token_hash: tokenHash,
          telefon: caller.telefon,
          device_id: caller.deviceId,
          expires_at: expiresAt,
          created_at: now,
        })
        .execute();
    },

    async findCaller(tokenHash: string, now: number): Promise<Caller | undefined> {
      const row = await db
        .selectFrom('tokens')
        .select(['telefon', 'device_id'])
        .where('token_hash', '=', tokenHash)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      return row && { telefon: row.telefon, deviceId: row.device_id };
    },

    async saveDetails(details: PhoneDetails, now: number): Promise<void> {
      const values = {
        ulke: details.ulke,
        dil: details.dil,
        platform: details.platform,
        record: JSON.stringify(details.record),
        extras: JSON.stringify(details.extras),
        updated_at: now,
      };
      await db
        .insertInto('phone_details')
        .values({ telefon: details.telefon, ...values })
        .onConflict((oc) => oc.column('telefon').doUpdateSet(values))
        .execute();
    },
  };
}

export type AccountStore = ReturnType<typeof createAccountStore>;
