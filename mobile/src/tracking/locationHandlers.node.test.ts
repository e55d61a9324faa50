/*
 * Tests the app's event handlers together with the in-memory location service: what they publish
 * on the emitter, what they log, and what they leave to the service. Positions and crossings go
 * out through the service's own uploads, read from memoryLocation, while a test tracker shows
 * whether the app posted anything itself. Each test calls subscribed first, which sets the
 * device's state and then subscribes, configures and starts in that order.
 */
import type { PositionRecord } from '@tavrin/protocol';
import { emitter } from '../events/emitter';
import { backgroundLocation, memoryLocation } from '../testing/memoryLocation';
import { captureLogs } from '../testing/logs';
import { eventually } from '../testing/eventually';
import { TestTracker } from '../testing/testTracker';
import { subscribeLocationHandlers } from './locationHandlers';
import { locationSettings } from './locationSettings';
import { DEVICE_ID, numberRecord, resetDevice, type DeviceState } from '../testing/testPlatform';

let tracker: TestTracker;
let logs: ReturnType<typeof captureLogs>;
let published: (PositionRecord | undefined)[];
let unsubscribe: () => void;
/**
 * One function kept for the whole file, because the emitter must get the same reference to
 * unsubscribe it.
 */
const publish = (record?: PositionRecord) => published.push(record);

async function subscribed(state: DeviceState) {
  resetDevice(state);
  // Subscribed before the service is configured and started, so that the handlers miss no event of
  // the start.
  unsubscribe = subscribeLocationHandlers();
  await backgroundLocation.configure(locationSettings(DEVICE_ID, 'ios'));
  await backgroundLocation.start();
}

beforeEach(async () => {
  tracker = await TestTracker.start();
  logs = captureLogs();
  published = [];
  emitter.subscribe('locationUpdated', publish);
});

afterEach(async () => {
  // After the last test this is the second call, so the removal has to bear being repeated.
  unsubscribe();
  emitter.unsubscribe('locationUpdated', publish);
  logs.restore();
  await tracker.stop();
});

describe('location handlers', () => {
  it('publish recorded positions and heartbeats, but not a record without coordinates', async () => {
    await subscribed({ token: 't' });
    memoryLocation.move(41, 29);
    await memoryLocation.settled();
    // A record without coords, which the handler drops before it reaches the emitter.
    memoryLocation.deliver({ uuid: 'error-record' });
    memoryLocation.beat();
    // The two are the move's record and the heartbeat's location, both at latitude 41.
    await eventually(() => expect(published).toHaveLength(2));
    expect(published.map((record) => record?.coords.latitude)).toEqual([41, 41]);
    expect(published.map((record) => record?.uuid)).not.toContain('error-record');
  });

  it('log each upload response', async () => {
    await subscribed({ token: 't' });
    memoryLocation.answerUploads(503);
    memoryLocation.move(41, 29);
    await memoryLocation.settled();
    // The pattern uses [\s\S] because a logged response may spread over several lines, which a
    // plain dot would not cross.
    expect(logs.logs()).toContainEqual(expect.stringMatching(/^\[onHttp\][\s\S]*status: 503/));
  });

  const HOME = { identifier: 'Home', latitude: 41, longitude: 29, radius: 100, notifyOnEntry: true, notifyOnExit: true };
  // Position uploads go to another address, ending in bg-geo, so the ending picks out the
  // crossings alone.
  const crossings = () => memoryLocation.uploads().filter(({ url }) => url.endsWith('/geofence-event'));

  it.each([
    ['with the own number', numberRecord('+905321234567'), { numara: '+905321234567' }],
    ['without numara when not registered', undefined, {}],
  ])('leave a crossing to the service, which posts it itself %s', async (_, record, own) => {
    await subscribed({ token: 't', ...(record ? { record } : {}) });
    await backgroundLocation.addGeofence(HOME);
    // The first fix already lies at the centre of the area, and that alone counts as an ENTER.
    memoryLocation.move(41, 29);
    await memoryLocation.settled();
    expect(crossings()).toHaveLength(1);
    const [crossing] = crossings();
    expect(crossing?.headers.Authorization).toBe('Bearer t');
    // The whole body is compared, so an unexpected field fails the test as well; without a number
    // record, numara must not carry a value. The token 't' travels both in the header and as hash.
    expect(crossing?.body).toEqual({
      identifier: 'Home',
      action: 'ENTER',
      location: expect.objectContaining({ coords: expect.objectContaining({ latitude: 41, longitude: 29 }) }),
      uuid: expect.any(String),
      ...own,
      hash: 't',
      device_id: DEVICE_ID,
      platform: 'ios',
    });
    // The app's own network saw no crossing: a handler that posted it too would report it twice.
    expect(tracker.network.bodies('geofence-event')).toEqual([]);
    expect(logs.logs()).toContainEqual(expect.stringMatching(/^\[onGeofence\][\s\S]*Home/));
  });

  it('keep a crossing that could not be posted, and post it once under its uuid after a restart', async () => {
    await subscribed({ token: 't', record: numberRecord('+905321234567') });
    await backgroundLocation.addGeofence(HOME);
    // Set before the move, so that the very first try to post the crossing fails and it has to
    // wait.
    memoryLocation.answerUploads('offline');
    memoryLocation.move(41, 29);
    await memoryLocation.settled();
    const [waiting] = await memoryLocation.pendingCrossings();
    expect(waiting?.body).toMatchObject({ identifier: 'Home', action: 'ENTER' });

    memoryLocation.answerUploads(200);
    memoryLocation.restart();
    await memoryLocation.flush();
    // Exactly one crossing under the uuid it had while waiting; a second post or a fresh id on the
    // retry would fail here.
    expect(crossings().map(({ body }) => body.uuid)).toEqual([waiting?.uuid]);
    expect(await memoryLocation.pendingCrossings()).toEqual([]);
  });

  it('stop when unsubscribed', async () => {
    await subscribed({ token: 't' });
    // The service is still running, so it is the removed handlers alone that keep the list empty.
    unsubscribe();
    memoryLocation.move(41, 29);
    await memoryLocation.settled();
    expect(published).toEqual([]);
  });
});
