/*
 * Registers one shared Jest suite that holds any location service adapter to the same behaviour.
 * The caller passes a factory, and each test asks it for a new device with the location access it
 * wants. Tests drive the device with moves, wait for it to settle, then compare the records given
 * to listeners with the uploads the device reports. Settings go in before start, and a restarted
 * device has to be configured and started again.
 */
import type { GeofenceDefinition, PositionRecord } from '@tavrin/protocol';
import { captureLogs } from './logs';
import type { LocationAuthorization } from '../platform/location/types';
import type { GeofenceEvent, LocationService } from '../tracking/types';
import type { ReceivedUpload } from '../tracking/uploader';

/** One adapter, set up with a stored token, on a device that a test can move. */
export interface ContractDevice {
  service: LocationService;
  move(latitude: number, longitude: number): void;
  /** Resolves once the fixes so far are handled and their uploads tried. */
  settled(): Promise<void>;
  /**
   * One entry stands for one record, not one request: three records posted together give three
   * entries, each with `sentWith` 3.
   */
  uploads(): readonly ReceivedUpload[];
  setOffline(offline: boolean): void;
  /** The same adapter started anew on the same storage, as after the app was closed. */
  restart(): ContractDevice;
}

/**
 * `SETTINGS` carries no token, so the device from `setUp` must already have this one stored for
 * the bearer header check to pass.
 */
export const TOKEN = 'contract-token';
export const DEVICE_ID = 'contract-device';
const URL = 'http://127.0.0.1:8080/api/bg-geo';

// About 111 m per 0.001 degree of latitude.
const HOME = { latitude: 41.0, longitude: 29.0 };
/**
 * Longitude stays fixed, so the distance between two points is the difference of their arguments:
 * `north(60)` to `north(170)` is 110 m.
 */
const north = (metres: number) => ({ latitude: HOME.latitude + metres / 111_195, longitude: HOME.longitude });
/**
 * Centred on `HOME`, which is `north(0)`, so `north(m)` lies m metres from the centre.
 */
const area = (identifier: string, radius = 100): GeofenceDefinition => ({
  identifier,
  ...HOME,
  radius,
  notifyOnEntry: true,
  notifyOnExit: true,
});
/**
 * The distances walked in the tests are chosen around this 100 m filter; changing it changes which
 * points count.
 */
const SETTINGS = { url: URL, params: { deviceId: DEVICE_ID }, distanceFilter: 100, autoSync: true } as const;

/** What every adapter of the location service must do; `setUp` gives a fresh device. */
export function describeLocationContract(name: string, setUp: (authorization: LocationAuthorization) => ContractDevice): void {
  describe(`${name} location service`, () => {
    let logs: ReturnType<typeof captureLogs>;
    beforeEach(() => {
      logs = captureLogs();
    });
    afterEach(() => logs.restore());

    // The listener is added before `start`, so a record made while starting is not missed.
    async function tracking(authorization: LocationAuthorization = 'whenInUse') {
      const device = setUp(authorization);
      await device.service.configure(SETTINGS);
      const recorded: PositionRecord[] = [];
      device.service.onLocation((record) => recorded.push(record));
      await device.service.start();
      return { device, recorded };
    }

    // Settles after every move, so each fix is handled and its upload tried before the next one.
    // Moving on at once could let records share a request and upset the `sentWith` checks.
    async function walk(device: ContractDevice, ...points: { latitude: number; longitude: number }[]) {
      for (const { latitude, longitude } of points) {
        device.move(latitude, longitude);
        await device.settled();
      }
    }

    it('records a position only after the device has moved 100 m from the last recorded one', async () => {
      const { device, recorded } = await tracking();
      // 60 and 99 are too near 0; 170 is recorded; 200 is only 30 m past 170, while 275 is 105 m
      // past it.
      await walk(device, north(0), north(60), north(99), north(170), north(200), north(275));
      const latitudes = recorded.map(({ coords }) => coords.latitude);
      expect(latitudes).toEqual([north(0).latitude, north(170).latitude, north(275).latitude]);
      expect(device.uploads()).toHaveLength(3);
    });

    it('posts each record with deviceId, the bearer token, its own uuid and a local timestamp', async () => {
      const { device, recorded } = await tracking();
      await walk(device, north(0), north(500));
      const uploads = device.uploads();
      expect(uploads.map(({ url }) => url)).toEqual([URL, URL]);
      for (const [index, upload] of uploads.entries()) {
        expect(upload.headers.Authorization).toBe(`Bearer ${TOKEN}`);
        expect(upload.body).toEqual({ ...recorded[index], deviceId: DEVICE_ID });
        expect(upload.sentWith).toBe(1);
        expect(upload.body).not.toHaveProperty('hash');
        // The offset must be numeric: a time ending in +03:00 matches, one ending in Z does not.
        expect(upload.body.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
      }
      const uuids = uploads.map(({ body }) => body.uuid);
      expect(new Set(uuids).size).toBe(2);
      expect(uuids.every((uuid) => typeof uuid === 'string' && uuid.length > 0)).toBe(true);
    });

    it('keeps uploads made offline and sends them in order, under the same uuids, in one request when back', async () => {
      const { device, recorded } = await tracking();
      device.setOffline(true);
      await walk(device, north(0), north(200));
      expect(device.uploads()).toEqual([]);
      device.setOffline(false);
      // This third record triggers the sending, and the two kept ones go in the same request,
      // hence 3 for each.
      await walk(device, north(400));
      expect(device.uploads().map(({ body }) => body.uuid)).toEqual(recorded.map(({ uuid }) => uuid));
      expect(device.uploads().map(({ sentWith }) => sentWith)).toEqual([3, 3, 3]);
    });

    it('sends after a restart what an earlier run could not', async () => {
      const { device } = await tracking();
      device.setOffline(true);
      await walk(device, north(0));
      device.setOffline(false);
      const next = device.restart();
      await next.service.configure(SETTINGS);
      await next.service.start();
      await next.settled();
      // Asks only that the kept record is among the uploads, since the new run may send others
      // too.
      expect(next.uploads().map(({ body }) => body.coords)).toContainEqual(expect.objectContaining(north(0)));
    });

    it('records and posts nothing between stop and the next start', async () => {
      const { device, recorded } = await tracking();
      await walk(device, north(0));
      expect(await device.service.stop()).toEqual({ enabled: false });
      // Both moves exceed the distance filter, so only the stop can explain the missing records.
      await walk(device, north(500), north(1000));
      expect(recorded).toHaveLength(1);
      expect(device.uploads()).toHaveLength(1);
      await device.service.start();
      await walk(device, north(1500));
      // The exact count is left open, so an adapter may also record a position on starting; every
      // record must still be uploaded.
      expect(recorded.length).toBeGreaterThan(1);
      expect(device.uploads()).toHaveLength(recorded.length);
    });

    it('tells of entering and leaving a watched geofence', async () => {
      const { device } = await tracking();
      const events: GeofenceEvent[] = [];
      device.service.onGeofence((event) => events.push(event));
      await device.service.addGeofence(area('Home', 150));
      // With a 150 m radius, 1000 is outside, 100 enters, 120 stays inside without an event, and
      // 400 leaves.
      await walk(device, north(1000), north(100), north(120), north(400));
      expect(events.map(({ identifier, action }) => [identifier, action])).toEqual([
        ['Home', 'ENTER'],
        ['Home', 'EXIT'],
      ]);
      expect(events[0]?.location?.coords).toEqual(expect.objectContaining(north(100)));
    });

    it('keeps geofences by identifier across a restart and removes them one by one or all', async () => {
      // `restart` is taken off the device and called alone, so an adapter's version must not rely
      // on `this`.
      const { service, restart } = setUp('whenInUse');
      await expect(service.geofenceExists('')).rejects.toThrow();
      await service.addGeofence(area('Home'));
      await service.addGeofence(area('Home 2'));
      // Adding a known identifier replaces its definition and moves it to the end, as the order
      // expected after the restart shows.
      await service.addGeofence(area('Home', 300));
      expect(await service.geofenceExists('Home')).toBe(true);
      expect(await service.geofenceExists('Hom')).toBe(false);

      const again = restart().service;
      expect(await again.geofences()).toEqual([area('Home 2'), area('Home', 300)]);
      await again.removeGeofence('Home 2');
      expect((await again.geofences()).map(({ identifier }) => identifier)).toEqual(['Home']);
      await again.removeGeofences();
      expect(await again.geofences()).toEqual([]);
    });

    it('refuses to start without location access', async () => {
      const device = setUp('denied');
      await device.service.configure(SETTINGS);
      await expect(device.service.start()).rejects.toThrow('denied');
      expect(await device.service.authorization()).toBe('denied');
    });

    it('gives a current position from fresh samples', async () => {
      const device = setUp('whenInUse');
      // Not awaited yet: the request has to be open while the interval below feeds it positions.
      const asked = device.service.currentPosition({ timeout: 1000, maximumAge: 0, desiredAccuracy: 10, samples: 1 });
      // The device reports where it is until someone listens.
      const reporting = setInterval(() => device.move(north(30).latitude, north(30).longitude), 5);
      // `finally` stops the interval on failure too, so a rejected request leaves no timer
      // running.
      const position = await asked.finally(() => clearInterval(reporting));
      expect(position.coords).toEqual(expect.objectContaining(north(30)));
    });
  });
}
