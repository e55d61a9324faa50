import type { PositionRecord } from '@tavrin/protocol';
import { emitter } from '../events/emitter';
import { backgroundLocation, memoryLocation } from '../platform/location/memory';
import { RequestClass } from '../server/RequestClass';
import { captureLogs } from '../testing/logs';
import { LocalTracker, eventually } from '../testing/localTracker';
import { subscribeLocationHandlers } from './locationHandlers';
import { locationSettings } from './locationSettings';
import { DEVICE_ID, numberRecord, resetDevice, type DeviceState } from '../testing/testPlatform';

let tracker: LocalTracker;
let logs: ReturnType<typeof captureLogs>;
let published: (PositionRecord | undefined)[];
let unsubscribe: () => void;
const publish = (record?: PositionRecord) => published.push(record);

async function subscribed(state: DeviceState) {
  resetDevice(state);
  unsubscribe = subscribeLocationHandlers(new RequestClass(await tracker.start()));
  await backgroundLocation.configure(locationSettings(DEVICE_ID, 'ios'));
  await backgroundLocation.start();
}

beforeEach(() => {
  tracker = new LocalTracker();
  logs = captureLogs();
  published = [];
  emitter.subscribe('locationUpdated', publish);
});

afterEach(async () => {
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
    memoryLocation.deliver({ uuid: 'error-record' });
    memoryLocation.beat();
    await eventually(() => expect(published).toHaveLength(2));
    expect(published.map((record) => record?.coords.latitude)).toEqual([41, 41]);
    expect(published.map((record) => record?.uuid)).not.toContain('error-record');
  });

  it('log each upload response', async () => {
    await subscribed({ token: 't' });
    memoryLocation.answerUploads(503);
    memoryLocation.move(41, 29);
    await memoryLocation.settled();
    expect(logs.logs()).toContainEqual(expect.stringMatching(/^\[onHttp\][\s\S]*status: 503/));
  });

  it.each([
    ['with the own number', numberRecord('+905321234567'), { numara: '+905321234567' }],
    ['without numara when not registered', undefined, {}],
  ])('post a geofence crossing %s', async (_, record, own) => {
    await subscribed({ token: 't', ...(record ? { record } : {}) });
    await backgroundLocation.addGeofence({
      identifier: 'Home',
      latitude: 41,
      longitude: 29,
      radius: 100,
      notifyOnEntry: true,
      notifyOnExit: true,
    });
    memoryLocation.move(41, 29);
    await memoryLocation.settled();
    await eventually(() => expect(tracker.sent('geofence-event')).toHaveLength(1));
    const [event] = tracker.sent('geofence-event');
    expect(event?.body).toEqual({
      identifier: 'Home',
      action: 'ENTER',
      location: expect.objectContaining({ coords: expect.objectContaining({ latitude: 41, longitude: 29 }) }),
      ...own,
      hash: 't',
      device_id: DEVICE_ID,
      platform: 'ios',
    });
    expect(logs.logs()).toContainEqual(expect.stringMatching(/^\[onGeofence\][\s\S]*Home/));
  });

  it('stop when unsubscribed', async () => {
    await subscribed({ token: 't' });
    unsubscribe();
    memoryLocation.move(41, 29);
    await memoryLocation.settled();
    expect(published).toEqual([]);
  });
});
