import { captureLogs } from './logs';
import { TestGeocoder } from './testGeocoder';
import { TestTracker, type TestPhone } from './testTracker';

export interface TrackerFixtureOptions {
  /** The own phone's number. */
  number?: string;
  /** The own phone's device identity; absent: the in-memory device's. */
  deviceId?: string;
  /** The tracker's clock at the start (ms since 1970), which runs on from there. */
  now?: number;
  /** With a geocoding service upstream of the tracker, for addresses of positions. */
  geocoder?: boolean;
}

/** What each test of a file gets afresh: a tracker, the own phone registered on it, and the log. */
export interface TrackerFixture {
  readonly tracker: TestTracker;
  readonly own: TestPhone;
  readonly logs: ReturnType<typeof captureLogs>;
  /** The tracker's geocoding service, where the options asked for one. */
  readonly geocoder: TestGeocoder;
}

/**
 * Sets up, before each test of the file, a fresh tracker with the own phone registered on it and
 * the app's log captured, and takes them down after it (on real time: a test's fake timers end
 * there). Its members are read inside a test.
 */
export function trackerFixture({ number = '+905551112233', deviceId, now, geocoder: withGeocoder = false }: TrackerFixtureOptions = {}) {
  let current: Partial<TrackerFixture> = {};
  beforeEach(async () => {
    const geocoder = withGeocoder ? await TestGeocoder.start() : undefined;
    const tracker = await TestTracker.start({ ...(geocoder && { env: geocoder.env }), ...(now !== undefined && { now }) });
    const own = await tracker.phone(number, deviceId);
    current = { tracker, own, geocoder, logs: captureLogs() };
  });
  afterEach(async () => {
    const { tracker, geocoder, logs } = current;
    current = {};
    // The tracker is stopped on real time, whatever timers the test faked.
    jest.useRealTimers();
    await tracker?.stop();
    await geocoder?.close();
    logs?.restore();
  });
  const member = <K extends keyof TrackerFixture>(key: K): TrackerFixture[K] => {
    const value = current[key];
    if (value === undefined) throw new Error(`the tracker fixture has no ${key} here: read it inside a test`);
    return value as TrackerFixture[K];
  };
  return {
    get tracker() {
      return member('tracker');
    },
    get own() {
      return member('own');
    },
    get logs() {
      return member('logs');
    },
    get geocoder() {
      return member('geocoder');
    },
  } satisfies TrackerFixture;
}
