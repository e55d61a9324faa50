/*
 * Runs the shared location contract against the software location service, built over a browser
 * platform whose geolocation, permissions and network are replaced by fakes. The contract moves
 * the fake geolocation, the platform's watches carry the position into the service, and the
 * uploads that get through gather in the fake network. A restart builds a new geolocation and a
 * new service but hands on the same network object and leaves the stores as they are, so both
 * waiting data and uploads already noted outlive it.
 */
import { memoryCredentials } from '../platform/credentials/memory';
import { device } from '../platform/device/index.web';
import type { BrowserGeolocation, BrowserPermissions } from '../platform/location/browserSource';
import { browserLocationPlatform } from '../platform/location/index.web';
import type { LocationAuthorization } from '../platform/location/types';
import { memoryQueueStore, queueStore } from '../platform/queueStore/memory';
import { storage } from '../platform/storage/index.web';
import { readToken } from '../store/authToken';
import { logger } from '../store/logger';
import { TOKEN, describeLocationContract, type ContractDevice } from '../testing/locationServiceContract';
import { createSoftwareLocationService } from './softwareService';
import { receivedUploads, type ReceivedUpload, type Transport } from './uploader';

type Watcher = { success: PositionCallback; failure?: PositionErrorCallback | null };

/** A browser's geolocation with a position that the test sets: every watch hears each move. */
class FakeGeolocation implements BrowserGeolocation {
  private readonly watchers = new Map<number, Watcher>();
  private next = 1;
  /**
   * Each move first adds a minute, so the first one is stamped 07:16:00 UTC and later fixes never
   * share a time.
   */
  private clock = Date.parse('2026-12-23T07:15:00.000Z');

  constructor(private readonly permission: PermissionState) {}

  watchPosition(success: PositionCallback, failure?: PositionErrorCallback | null): number {
    const id = this.next++;
    this.watchers.set(id, { success, failure });
    return id;
  }

  clearWatch(id: number): void {
    this.watchers.delete(id);
  }

  /**
   * Only 'denied' fails here; 'prompt' answers like 'granted', with a fix at 0, 0 that leaves the
   * clock where it is.
   */
  getCurrentPosition(success: PositionCallback, failure?: PositionErrorCallback | null): void {
    if (this.permission === 'denied') failure?.(this.error());
    else success(this.position(0, 0));
  }

  move(latitude: number, longitude: number): void {
    this.clock += 60_000;
    // Loops over a copy, because a callback may clear its watch or open another one; a watch
    // opened during a move does not hear that move.
    for (const { success } of [...this.watchers.values()]) success(this.position(latitude, longitude));
  }

  private position(latitude: number, longitude: number): GeolocationPosition {
    const coords = { latitude, longitude, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null };
    return { coords: { ...coords, toJSON: () => coords }, timestamp: this.clock, toJSON: () => ({ coords }) };
  }

  private error(): GeolocationPositionError {
    return { code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
  }
}

/** The tracker as the page reaches it: notes each request, or fails like a lost network. */
class PageNetwork {
  readonly received: ReceivedUpload[] = [];
  offline = false;
  /**
   * An arrow function held in a field, so that it still finds this object when it is passed on
   * alone as the transport. It throws before noting anything, so `received` holds only what got
   * through while online.
   */
  transport: Transport = async (request) => {
    if (this.offline) throw new TypeError('Failed to fetch');
    this.received.push(...receivedUploads(request));
    return 200;
  };
}

/**
 * The browser's permission has one granted state, so 'always' and 'whenInUse' give the same page.
 */
const STATES: Record<LocationAuthorization, PermissionState> = {
  always: 'granted',
  whenInUse: 'granted',
  denied: 'denied',
  notDetermined: 'prompt',
};

function page(geolocation: FakeGeolocation, permission: PermissionState, network: PageNetwork): ContractDevice {
  const permissions: BrowserPermissions = { query: async () => ({ state: permission }) as PermissionStatus };
  const platform = browserLocationPlatform({ geolocation, permissions });
  const service = createSoftwareLocationService(platform, {
    storage,
    // The page's IndexedDB adapter has its own contract test; this one is about the page's positions.
    queues: queueStore,
    readToken,
    batteryLevel: () => device.batteryLevel(),
    transport: network.transport,
    newId: () => platform.newId(),
    log: logger.log,
    ownNumber: async () => undefined,
    platform: device.os,
  });
  return {
    service,
    move: (latitude, longitude) => geolocation.move(latitude, longitude),
    settled: () => service.settled(),
    uploads: () => network.received,
    // The flag is read at each request, so a change reaches the service that is already running.
    setOffline: (offline) => {
      network.offline = offline;
    },
    // A reload: the same origin's storage, a new page.
    restart: () => page(new FakeGeolocation(permission), permission, network),
  };
}

describeLocationContract('web', (authorization) => {
  // The stores are emptied before the service is made, so that no case starts with another's queue
  // or settings.
  window.localStorage.clear();
  memoryQueueStore.reset();
  memoryCredentials.reset({ authToken: TOKEN });
  const permission = STATES[authorization];
  return page(new FakeGeolocation(permission), permission, new PageNetwork());
});
