/*
 * Checks the order, payloads and list handling of EventBus. Each test builds its own bus, and its
 * handlers push into a local array, so one comparison covers which handlers ran, in what order and
 * how often. Publishing is synchronous, so the assertions can follow it directly without waiting.
 */
import type { PositionRecord } from '@tavrin/protocol';
import { EventBus } from './emitter';
import type { AppEvents } from './events';

const position = (latitude: number) => ({ coords: { latitude, longitude: 29 } }) as PositionRecord;

describe('EventBus', () => {
  it('calls the handlers in subscription order, each with the payload', () => {
    const bus = new EventBus<AppEvents>();
    const calls: string[] = [];
    bus.subscribe('locationUpdated', (p) => calls.push(`a:${p?.coords.latitude}`));
    bus.subscribe('locationUpdated', (p) => calls.push(`b:${p?.coords.latitude}`));
    bus.subscribe('requestLocation', () => calls.push('other event'));
    bus.publish('locationUpdated', position(41));
    expect(calls).toEqual(['a:41', 'b:41']);
  });

  it('loses a publish that nobody has subscribed to yet', () => {
    const bus = new EventBus<AppEvents>();
    const received: number[] = [];
    // No list exists for the event yet, so this publish loops over an empty array and stores
    // nothing; only the 2 published after subscribing arrives.
    bus.publish('locationUpdated', position(1));
    bus.subscribe('locationUpdated', (p) => received.push(p?.coords.latitude ?? NaN));
    bus.publish('locationUpdated', position(2));
    expect(received).toEqual([2]);
  });

  it('finishes a publish with every handler subscribed when it began, whatever they unsubscribe', () => {
    const bus = new EventBus<AppEvents>();
    const calls: string[] = [];
    const second = () => calls.push('second');
    const first = () => {
      calls.push('first');
      // These three calls replace the bus's list while publish still walks the array it took,
      // [first, second]. So second runs although already removed, and the added handler waits for
      // the next publish.
      bus.unsubscribe('requestLocation', first);
      bus.unsubscribe('requestLocation', second);
      bus.subscribe('requestLocation', () => calls.push('added during publish'));
    };
    bus.subscribe('requestLocation', first);
    bus.subscribe('requestLocation', second);
    bus.publish('requestLocation');
    expect(calls).toEqual(['first', 'second']);

    calls.length = 0;
    bus.publish('requestLocation');
    expect(calls).toEqual(['added during publish']);
  });

  it('removes by identity and ignores a handler that is not subscribed', () => {
    const bus = new EventBus<AppEvents>();
    const calls: string[] = [];
    const handler = () => calls.push('kept');
    bus.unsubscribe('requestLocation', handler);
    bus.subscribe('requestLocation', handler);
    // An equal-looking arrow function is a different object, so indexOf gives -1 and the
    // subscribed handler stays.
    bus.unsubscribe('requestLocation', () => calls.push('kept'));
    bus.publish('requestLocation');
    expect(calls).toEqual(['kept']);
  });
});
