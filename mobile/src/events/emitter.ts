import type { AppEvents } from './events';

/** A synchronous publish/subscribe bus over a typed event map. */
export class EventBus<Events> {
  private readonly handlers = new Map<keyof Events, ((payload?: never) => void)[]>();

  subscribe<E extends keyof Events>(event: E, handler: (payload?: Events[E]) => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  /** Removes that handler (by identity); one that is not subscribed is ignored. */
  unsubscribe<E extends keyof Events>(event: E, handler: (payload?: Events[E]) => void): void {
    const list = this.handlers.get(event);
    if (!list) return;
    const index = list.indexOf(handler);
    if (index >= 0)
      this.handlers.set(
        event,
        list.filter((_, position) => position !== index),
      );
  }

  /**
   * Calls, in subscription order, every handler subscribed when the publish began. Subscribing and
   * unsubscribing replace the list rather than change it, so the list taken here stays whole.
   */
  publish<E extends keyof Events>(event: E, payload?: Events[E]): void {
    const list = (this.handlers.get(event) ?? []) as ((payload?: Events[E]) => void)[];
    for (const handler of list) handler(payload);
  }
}

/** The app's one bus, shared by the background location handlers and the track screen. */
export const emitter = new EventBus<AppEvents>();
