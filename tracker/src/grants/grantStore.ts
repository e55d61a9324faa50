import { sql, type Kysely } from 'kysely';
import type { PermissionEntry } from '@tavrin/protocol';
import type { TokenGuard } from '../accounts/tokenGuard';
import type { Schema } from '../db/schema';

/** A number that the owner grants, as a notification reaches it. */
export interface Viewer {
  telefon: string;
  /** Push ids as its log-in gave them ("-" or empty: none). */
  fcm: string;
  apn: string;
  /** Language code of its phone; empty when unknown. */
  dil: string;
}

export function createGrantStore(db: Kysely<Schema>, guard: TokenGuard) {
  return {
    /** A repeated grant keeps its first date. False, storing nothing, once the owner's token has ended. */
    async grant(owner: string, permitted: string, now: number, tokenHash: string): Promise<boolean> {
      const added = await db
        .insertInto('grants')
        .columns(['owner', 'permitted', 'granted_at'])
        .expression(
          db
            .selectNoFrom([sql.val(owner).as('owner'), sql.val(permitted).as('permitted'), sql.val(now).as('granted_at')])
            .where(guard.lives(tokenHash)),
        )
        .onConflict((oc) => oc.columns(['owner', 'permitted']).doNothing())
        .returning('owner')
        .executeTakeFirst();
      return added !== undefined || (await guard.exists(tokenHash));
    },

    /** Gives false when there was no such grant. */
    async revoke(owner: string, permitted: string): Promise<boolean> {
      const result = await db.deleteFrom('grants').where('owner', '=', owner).where('permitted', '=', permitted).executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },

    /** The owner's grants in the order they were made. */
    async list(owner: string): Promise<PermissionEntry[]> {
      const rows = await db
        .selectFrom('grants')
        .select(['permitted', 'granted_at'])
        .where('owner', '=', owner)
        .orderBy('granted_at')
        .orderBy('permitted')
        .execute();
      return rows.map((row) => ({ IzinVerilenNo: row.permitted, Tarih: Math.floor(row.granted_at / 1000) }));
    },

    /**
     * The registered numbers that the owner grants now, with their push ids and language where
     * the tracker has them. A granted number that never registered has no phone to tell.
     */
    async viewers(owner: string): Promise<Viewer[]> {
      const rows = await db
        .selectFrom('grants')
        .innerJoin('accounts', 'accounts.telefon', 'grants.permitted')
        .leftJoin('phone_details', 'phone_details.telefon', 'grants.permitted')
        .select(['grants.permitted', 'accounts.fcm', 'accounts.apn', 'phone_details.dil'])
        .where('grants.owner', '=', owner)
        .where('grants.permitted', '!=', owner)
        .orderBy('grants.granted_at')
        .execute();
      return rows.map((row) => ({ telefon: row.permitted, fcm: row.fcm, apn: row.apn, dil: row.dil ?? '' }));
    },

    async isGranted(owner: string, permitted: string): Promise<boolean> {
      const row = await db
        .selectFrom('grants')
        .select('owner')
        .where('owner', '=', owner)
        .where('permitted', '=', permitted)
        .executeTakeFirst();
      return row !== undefined;
    },
  };
}

export type GrantStore = ReturnType<typeof createGrantStore>;

/** Whether the viewer may see the owner's positions: their own, or granted by the owner. */
export async function maySee(grants: GrantStore, owner: string, viewer: string): Promise<boolean> {
  return owner === viewer || (await grants.isGranted(owner, viewer));
}
