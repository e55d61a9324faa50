import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/database';
import type { Schema } from '../db/schema';
import type { NotificationTable } from './notificationTable';
import type { PushMessage } from './pushSender';

/** A notification taken for sending. */
export type Notification = Pick<NotificationTable, 'id' | 'recipient' | 'title' | 'text' | 'fcm' | 'apn' | 'attempts'>;

/** Queues the messages about the owner's crossing; run it in the crossing's transaction. */
export async function queueNotifications(db: Kysely<Schema>, owner: string, messages: readonly PushMessage[], now: number): Promise<void> {
  if (messages.length === 0) return;
  await db
    .insertInto('notifications')
    .values(
      messages.map((message) => ({
        id: randomUUID(),
        owner,
        recipient: message.number,
        title: message.title,
        text: message.text,
        fcm: message.fcm ?? '',
        apn: message.apn ?? '',
        attempts: 0,
        due_at: now,
        created_at: now,
      })),
    )
    .execute();
}

export function createNotificationStore(database: Database) {
  const { db } = database;
  return {
    /**
     * Takes up to `limit` due notifications for one try each: their due time moves to the end
     * of the lease, so that a tracker that dies while sending leaves them to be tried again,
     * and other trackers pass them by meanwhile (on PostgreSQL without waiting on them).
     */
    async take(now: number, leaseMs: number, limit: number): Promise<Notification[]> {
      const due = db.selectFrom('notifications').select('id').where('due_at', '<=', now).orderBy('due_at').limit(limit);
      return db
        .updateTable('notifications')
        .set((eb) => ({ due_at: now + leaseMs, attempts: eb('attempts', '+', 1) }))
        .where('id', 'in', database.kind === 'postgres' ? due.forUpdate().skipLocked() : due)
        .where('due_at', '<=', now)
        .returning(['id', 'recipient', 'title', 'text', 'fcm', 'apn', 'attempts'])
        .execute();
    },

    async sent(id: string): Promise<void> {
      await db.deleteFrom('notifications').where('id', '=', id).execute();
    },

    async retryAt(id: string, at: number): Promise<void> {
      await db.updateTable('notifications').set({ due_at: at }).where('id', '=', id).execute();
    },
  };
}

export type NotificationStore = ReturnType<typeof createNotificationStore>;
