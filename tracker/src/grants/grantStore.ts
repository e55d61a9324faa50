import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import type { PermissionEntry } from '@tavrin/protocol';
import type { TokenGuard } from '../accounts/tokenGuard';
import type { Schema } from '../db/schema';
import type { WallClock } from '../wallClock';

/** A number that the owner grants, as a notification reaches it. */
export interface Viewer {
  telefon: string;
  /** Push ids as its log-in gave them ("-" or empty: none). */
  fcm: string;
  apn: string;
  /** Language code of its phone; empty when unknown. */
  dil: string;
}

/** What a grant gives, besides the latest position. */
export interface GrantTerms {
  /** When it ends by itself, in milliseconds since 1970; null: it lasts until removed. */
  endsAt: number | null;
  /** Whether the day's path is shared too. */
  history: boolean;
}

/** A running grant to the viewer, from the owner's side. */
export interface SharerGrant extends GrantTerms {
  owner: string;
  grantedAt: number;
  /** The owner has turned sharing off. */
  paused: boolean;
}

/** A grant's terms as replies write them: the end in seconds, left out when there is none. */
export function termsReply({ endsAt, history }: GrantTerms): { until?: number; history: boolean } {
  return { ...(endsAt !== null && { until: Math.floor(endsAt / 1000) }), history };
}

/**
 * Every read of grants goes through this store, and each takes only the grants running at the
 * moment of the read on the given clock: an ended grant is no grant from its end on, though its
 * row stays until the retention deletes it.
 */
export function createGrantStore(db: Kysely<Schema>, now: WallClock, guard: TokenGuard) {
  const running = (at: number) => (eb: ExpressionBuilder<Schema, 'grants'>) =>
    eb.or([eb('grants.ends_at', 'is', null), eb('grants.ends_at', '>', at)]);

  return {
    /**
     * Grants on the terms given, replacing those of a grant to the same number. A grant still
     * running keeps its first date; an ended one starts anew. False, storing nothing, once the
     * owner's token has ended.
     */
    async grant(owner: string, permitted: string, { endsAt, history }: GrantTerms, tokenHash: string): Promise<boolean> {
      const at = now();
      const granted = await db
        .insertInto('grants')
        .columns(['owner', 'permitted', 'granted_at', 'ends_at', 'history'])
        .expression(
          db
            .selectNoFrom([
              sql.val(owner).as('owner'),
              sql.val(permitted).as('permitted'),
              sql.val(at).as('granted_at'),
              sql.val(endsAt).as('ends_at'),
              sql.val(history ? 1 : 0).as('history'),
            ])
            .where(guard.lives(tokenHash)),
        )
        .onConflict((oc) =>
          oc.columns(['owner', 'permitted']).doUpdateSet((eb) => ({
            ends_at: eb.ref('excluded.ends_at'),
            history: eb.ref('excluded.history'),
            granted_at: eb
              .case()
              .when('grants.ends_at', '<=', at)
              .then(eb.ref('excluded.granted_at'))
              .else(eb.ref('grants.granted_at'))
              .end(),
          })),
        )
        .returning('owner')
        .executeTakeFirst();
      return granted !== undefined;
    },

    /** Moves the end of a running grant (and sets its history where given); false when none runs. */
    async change(
      owner: string,
      permitted: string,
      endsAt: number | null,
      history: boolean | undefined,
      tokenHash: string,
    ): Promise<boolean> {
      const result = await db
        .updateTable('grants')
        .set({ ends_at: endsAt, ...(history !== undefined && { history: history ? 1 : 0 }) })
        .where('owner', '=', owner)
        .where('permitted', '=', permitted)
        .where(running(now()))
        .where(guard.lives(tokenHash))
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    /** Gives false when there was no such grant (or the owner's token has ended: a next holder's grant stays). */
    async revoke(owner: string, permitted: string, tokenHash: string): Promise<boolean> {
      const result = await db
        .deleteFrom('grants')
        .where('owner', '=', owner)
        .where('permitted', '=', permitted)
        .where(guard.lives(tokenHash))
        .executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },

    /** The owner's running grants in the order they were made. */
    async list(owner: string): Promise<PermissionEntry[]> {
      const rows = await db
        .selectFrom('grants')
        .select(['permitted', 'granted_at', 'ends_at', 'history'])
        .where('owner', '=', owner)
        .where(running(now()))
        .orderBy('granted_at')
        .orderBy('permitted')
        .execute();
      return rows.map((row) => ({
        IzinVerilenNo: row.permitted,
        Tarih: Math.floor(row.granted_at / 1000),
        ...termsReply({ endsAt: row.ends_at, history: row.history === 1 }),
      }));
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
        .where(running(now()))
        .orderBy('grants.granted_at')
        .execute();
      return rows.map((row) => ({ telefon: row.permitted, fcm: row.fcm, apn: row.apn, dil: row.dil ?? '' }));
    },

    /** The running grants to the viewer, oldest first, each with whether its owner paused sharing. */
    async sharers(viewer: string): Promise<SharerGrant[]> {
      const rows = await db
        .selectFrom('grants')
        .leftJoin('accounts', 'accounts.telefon', 'grants.owner')
        .select(['grants.owner', 'grants.granted_at', 'grants.ends_at', 'grants.history', 'accounts.sharing_paused_at'])
        .where('grants.permitted', '=', viewer)
        .where('grants.owner', '!=', viewer)
        .where(running(now()))
        .orderBy('grants.granted_at')
        .orderBy('grants.owner')
        .execute();
      return rows.map((row) => ({
        owner: row.owner,
        grantedAt: row.granted_at,
        endsAt: row.ends_at,
        history: row.history === 1,
        paused: row.sharing_paused_at !== null,
      }));
    },

    /** The terms of the owner's running grant to the viewer, if one runs. */
    async termsOf(owner: string, viewer: string): Promise<GrantTerms | undefined> {
      const row = await db
        .selectFrom('grants')
        .select(['ends_at', 'history'])
        .where('owner', '=', owner)
        .where('permitted', '=', viewer)
        .where(running(now()))
        .executeTakeFirst();
      return row && { endsAt: row.ends_at, history: row.history === 1 };
    },

    /** Whether the owner has turned sharing off on the phone. */
    async isPaused(owner: string): Promise<boolean> {
      const row = await db.selectFrom('accounts').select('sharing_paused_at').where('telefon', '=', owner).executeTakeFirst();
      return row?.sharing_paused_at != null;
    },

    /** Deletes at most `limit` of the grants that have ended; gives how many it deleted. */
    async deleteEnded(limit: number): Promise<number> {
      const ended = db
        .selectFrom('grants')
        .select(['owner', 'permitted'])
        .where('ends_at', '<=', now())
        .limit(limit)
        .$asTuple('owner', 'permitted');
      const result = await db
        .deleteFrom('grants')
        .where(({ eb, refTuple }) => eb(refTuple('owner', 'permitted'), 'in', ended))
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}

export type GrantStore = ReturnType<typeof createGrantStore>;

/** How much of the owner's positions the viewer may see: their own in full, else what a running grant gives. */
export async function accessOf(grants: GrantStore, owner: string, viewer: string): Promise<'none' | 'position' | 'history'> {
  if (owner === viewer) return 'history';
  const terms = await grants.termsOf(owner, viewer);
  if (terms === undefined) return 'none';
  return terms.history ? 'history' : 'position';
}

/** Whether the viewer may see the owner's latest position: their own, or granted by the owner. */
export async function maySee(grants: GrantStore, owner: string, viewer: string): Promise<boolean> {
  return (await accessOf(grants, owner, viewer)) !== 'none';
}
