import { sql, type Kysely } from 'kysely';
import type { TokenGuard } from '../accounts/tokenGuard';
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
export function createLinkStore(db: Kysely<Schema>, now: WallClock, guard: TokenGuard) {
  return {
    /** Stores a new link; false, storing nothing, once the owner's token (`callerToken`) has ended. */
    async add(
      link: { id: string; owner: string; tokenHash: string; name: string | null; battery: boolean; endsAt: number },
      callerToken: string,
    ): Promise<boolean> {
      const added = await db
        .insertInto('links')
        .columns(['id', 'owner', 'token_hash', 'name', 'battery', 'created_at', 'ends_at'])
        .expression(
          db
            .selectNoFrom([
              sql.val(link.id).as('id'),
              sql.val(link.owner).as('owner'),
              sql.val(link.tokenHash).as('token_hash'),
              sql.val(link.name).as('name'),
              sql.val(link.battery ? 1 : 0).as('battery'),
              sql.val(now()).as('created_at'),
              sql.val(link.endsAt).as('ends_at'),
            ])
            .where(guard.lives(callerToken)),
        )
        .returning('id')
        .executeTakeFirst();
      return added !== undefined;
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
    async end(owner: string, id: string, callerToken: string): Promise<boolean> {
      const at = now();
      const result = await db
        .updateTable('links')
        .set({ ends_at: at })
        .where('owner', '=', owner)
        .where('id', '=', id)
        .where('ends_at', '>', at)
        .where(guard.lives(callerToken))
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
