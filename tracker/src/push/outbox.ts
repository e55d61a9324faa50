import type { FastifyBaseLogger } from 'fastify';
import type { Metrics } from '../operations/metrics';
import type { Notification, NotificationStore } from './notificationStore';
import type { PushSender } from './pushSender';

/** How often the outbox looks for due notifications when nothing woke it. */
const POLL_MS = 1000;
/** A try that has not finished by then is tried again (by this tracker or another). */
const LEASE_MS = 60_000;
const BATCH = 50;
/** Tries before a notification is given up: with the waits below, about a day. */
const MAX_ATTEMPTS = 18;
const FIRST_RETRY_MS = 2_000;
const LONGEST_RETRY_MS = 3 * 60 * 60 * 1000;

/** A push id as log-in stores it: "-" or the empty text stand for none. */
const pushId = (id: string) => (id === '' || id === '-' ? undefined : id);

export interface Outbox {
  /** Looks for due notifications at once (a crossing has just queued some). */
  wake(): void;
  /** Stops taking notifications and waits for the tries in flight. */
  stop(): Promise<void>;
}

/**
 * Sends the queued notifications through the gateway, off every phone's reply path, and tries
 * a failed one again later, with growing waits. The queue is in the database, so what a stopped
 * or crashed tracker left is sent after its restart, or by another tracker of the database.
 */
export function startOutbox(store: NotificationStore, push: PushSender, log: FastifyBaseLogger, metrics: Metrics): Outbox {
  let stopped = false;
  /** Wake-ups so far: one during a drain makes it look once more when done. */
  let wakes = 0;
  let running: Promise<void> | undefined;
  let timer: NodeJS.Timeout | undefined;

  async function deliver(notification: Notification, now: number): Promise<void> {
    const { id, recipient, title, text, attempts } = notification;
    const fcm = pushId(notification.fcm);
    const apn = pushId(notification.apn);
    try {
      await push.send({ number: recipient, title, text, ...(fcm && { fcm }), ...(apn && { apn }) });
      metrics.notifications.inc({ outcome: 'sent' });
      await store.sent(id);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      if (attempts >= MAX_ATTEMPTS) {
        metrics.notifications.inc({ outcome: 'dropped' });
        log.warn({ attempts, reason }, 'a crossing notification was given up');
        await store.sent(id);
        return;
      }
      metrics.notifications.inc({ outcome: 'retried' });
      log.warn({ attempts, reason }, 'a crossing notification failed; it is tried again later');
      await store.retryAt(id, now + Math.min(FIRST_RETRY_MS * 2 ** (attempts - 1), LONGEST_RETRY_MS));
    }
  }

  /** Sends what is due, batch after batch, until nothing is. */
  async function drain(): Promise<void> {
    let seen: number;
    do {
      seen = wakes;
      let taken: Notification[];
      do {
        const now = Date.now();
        taken = await store.take(now, LEASE_MS, BATCH);
        await Promise.all(taken.map((notification) => deliver(notification, now)));
      } while (taken.length === BATCH && !stopped);
    } while (wakes !== seen && !stopped);
  }

  function run(): void {
    if (stopped) return;
    wakes += 1;
    if (running) return;
    clearTimeout(timer);
    running = drain()
      .catch((error: unknown) => log.error({ err: error }, 'the notification outbox failed; it tries again'))
      .finally(() => {
        running = undefined;
        if (!stopped) timer = setTimeout(run, POLL_MS);
      });
  }

  run();
  return {
    wake: run,
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}
