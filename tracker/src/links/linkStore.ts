import type { Kysely } from 'kysely';
import type { LinkEntry } from '@tavrin/protocol';
import type { Schema } from '../db/schema';
import type { WallClock } from '../wallClock';

const seconds = (ms: number) => Math.floor(ms / 1000);

/** A running link as its page reads it. */
export interface RunningLink {
  owner: string;
  name: string | null;
  battery: boolean;
  endsAt: number;
}

/**
 * Every read takes only the links running at that moment on the given clock: a link that has ended
 * opens nothing from its end on, though its row stays until the retention deletes it.
 */
export function createLinkStore(db: Kysely<Schema>, now: WallClock) {
  return {
    async add(link: {
      id: string;
      owner: string;
      tokenHash: string;
      name: string | null;
      battery: boolean;
      endsAt: number;
    }): Promise<void> {
      await db
        .insertInto('links')
        .values({
          id: link.id,
          owner: link.owner,
          token_hash: link.tokenHash,
          name: link.name,
          battery: link.battery ? 1 : 0,
          created_at: now(),
          ends_at: link.endsAt,
        })
        .execute();
    },

    /** The owner's running links, oldest first. */
    async list(owner: string): Promise<LinkEntry[]> {
      const rows = await db
        .selectFrom('links')
        .select(['id', 'name', 'battery', 'created_at', 'ends_at'])
        .where('owner', '=', owner)
        .where('ends_at', '>', now())
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      return rows.map((row) => ({
        id: row.id,
        made: seconds(row.created_at),
        until: seconds(row.ends_at),
        ...(row.name !== null && { name: row.name }),
        battery: row.battery === 1,
      }));
    },

    /** Ends the owner's running link now; false when the owner has none of that id. */
    async end(owner: string, id: string): Promise<boolean> {
      const at = now();
      const result = await db
        .updateTable('links')
        .set({ ends_at: at })
        .where('owner', '=', owner)
        .where('id', '=', id)
        .where('ends_at', '>', at)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    /** The running link of a token's digest, if one runs. */
    async running(tokenHash: string): Promise<RunningLink | undefined> {
      const row = await db
        .selectFrom('links')
        .select(['owner', 'name', 'battery', 'ends_at'])
        .where('token_hash', '=', tokenHash)
        .where('ends_at', '>', now())
        .executeTakeFirst();
      return row && { owner: row.owner, name: row.name, battery: row.battery === 1, endsAt: row.ends_at };
    },

    /** Deletes at most `limit` of the links that have ended; gives how many it deleted. */
    async deleteEnded(limit: number): Promise<number> {
      const ended = db.selectFrom('links').select('id').where('ends_at', '<=', now()).limit(limit);
      const result = await db.deleteFrom('links').where('id', 'in', ended).executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}

export type LinkStore = ReturnType<typeof createLinkStore>;
