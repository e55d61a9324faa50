/*
 * Runs the start-up log-in, its retries and the geofence synchronisation against a test tracker
 * and in-memory platform parts. A test prepares the device with `resetDevice`, may script the
 * tracker's answers, runs the code, and then judges it by the requests sent, the tracking state,
 * the geofences held and the logs. The tracker, client, captured logs and counters are shared
 * variables that `beforeEach` renews. Sharing is started without being awaited, so tests that
 * expect its effects poll for them with `eventually`.
 */
import { sharingFault } from './sharingFault';
import type { GeofenceDefinition, PositionRecord } from '@tavrin/protocol';
import { emitter } from '../events/emitter';
import { backgroundLocation, memoryLocation } from '../testing/memoryLocation';
import { memoryTrace } from '../platform/memory/trace';
import { memoryPush } from '../platform/push/memory';
import { RequestClass } from '../server/RequestClass';
import { captureLogs } from '../testing/logs';
import { eventually } from '../testing/eventually';
import { TestTracker, type TestPhone } from '../testing/testTracker';
import { readToken } from '../store/authToken';
import { GetPhoneNumber } from '../store/phoneNumber';
import { startupLoginAndTracking } from './startupLogin';
import { syncGeofences } from './syncGeofences';
import { retryPause } from './loginRetry';
import { memoryNetwork } from '../platform/network/memory';
import { DEVICE_ID, numberRecord, resetDevice, type DeviceState } from '../testing/testPlatform';

let tracker: TestTracker;
let own: TestPhone;
let client: RequestClass;
let logs: ReturnType<typeof captureLogs>;
let published: (PositionRecord | undefined)[];
/**
 * One constant function, because `afterEach` has to unsubscribe the same one that `beforeEach`
 * subscribed.
 */
const publish = (record?: PositionRecord) => published.push(record);

const REGISTERED = '+905321234567';

beforeEach(async () => {
  tracker = await TestTracker.start();
  // Registered under the device id that the app sends, so `own.token` can serve as proof in the
  // log-in.
  own = await tracker.phone(REGISTERED, DEVICE_ID);
  client = new RequestClass();
  logs = captureLogs();
  published = [];
  signedOut = 0;
  emitter.subscribe('locationUpdated', publish);
});

afterEach(async () => {
  emitter.unsubscribe('locationUpdated', publish);
  await tracker.stop();
  logs.restore();
});

/**
 * A function rather than a constant, since `beforeEach` replaces the tracker for each test.
 */
const network = () => tracker.network;
/** The token of the tracker's last log-in reply. */
const issuedToken = () => (network().replies('log-in').at(-1) as { data: { token: string } }).data.token;
const FIRST_RUN_DONE = { onboarding: 'true' };

let signedOut: number;
/**
 * Counts the calls instead of setting a flag, so a second sign-out report would show as 2.
 */
const listener = { firstRunRead: () => undefined, signedOut: () => (signedOut += 1) };

/**
 * Returns what `firstRunRead` was told as an array, so `[true]` proves both the value and that it
 * was called once.
 */
async function launch(state: DeviceState) {
  resetDevice(state);
  const firstRun: boolean[] = [];
  await startupLoginAndTracking({ ...listener, firstRunRead: (completed) => firstRun.push(completed) }, { client });
  return firstRun;
}

describe('start-up log-in and tracking', () => {
  it('logs in again with its token as proof, sends the details, tracks, reports and synchronises', async () => {
    const firstRun = await launch({
      token: own.token,
      record: numberRecord(REGISTERED),
      stored: { ...FIRST_RUN_DONE, apnToken: 'apple-push' },
      position: [41.02, 29.01],
    });
    expect(firstRun).toEqual([true]);
    // The exact list fixes the order too: the three requests of `logInAgain`, then the position,
    // then the areas. The position is there because the stored onboarding is completed.
    expect(network().paths()).toEqual(['log-in', 'phone-details/set', 'sharing/set', 'bg-geo', 'geofence-tracking']);
    const [logIn, details, sharing, position, areas] = network().exchanges;
    expect(logIn?.body).toEqual({ fcm: '-', apn: 'apple-push', telefon: REGISTERED, device_id: DEVICE_ID });
    // The log-in proves itself with the token stored before the launch, while the details below
    // already carry the newly issued one, so the new token must be in place before they are built.
    expect(logIn?.authorization).toBe(`Bearer ${own.token}`);
    expect(details?.body).toMatchObject({ ulke: 'TR', data: numberRecord(REGISTERED), dil: 'en', hash: issuedToken() });
    expect(sharing?.body).toMatchObject({ telefon: REGISTERED, paused: false });
    expect(position?.body).toMatchObject({ deviceId: DEVICE_ID, location: { coords: expect.any(Object) } });
    // The screens and the tracker get the same record: one measurement is published and then
    // uploaded.
    expect(published).toEqual([position?.body.location]);
    // Notifications are asked for last, after the position upload succeeded.
    expect(memoryPush.permissionRequests()).toBe(1);
    expect(areas?.body).toMatchObject({ numara: REGISTERED });
    await eventually(() => expect(memoryLocation.tracking()).toBe(true));
    for (const token of [own.token, issuedToken()]) expect(logs.everything()).not.toContain(token);
  });

  it('sends an empty apn when none is stored', async () => {
    await launch({ token: own.token, record: numberRecord(REGISTERED) });
    expect(network().bodies('log-in')[0]?.apn).toBe('');
  });

  it('stops at once on a device that never logged in', async () => {
    const firstRun = await launch({ stored: FIRST_RUN_DONE });
    expect(firstRun).toEqual([true]);
    // Without a token the launch returns before its first request. With no number record either
    // there is no registration to end, so the sign-out count stays 0.
    expect(network().exchanges).toEqual([]);
    expect(memoryLocation.tracking()).toBe(false);
    expect(signedOut).toBe(0);
  });

  // The columns are the case, whether a token is stored, the requests expected and the scripted
  // reply. Without a token the launch signs out before sending anything, hence the empty list.
  it.each([
    ['a number record without a token (a restored backup)', false, [], undefined],
    ['a log-in refused for a number moved to another phone', true, ['log-in'], { status: 'number-taken', data: {} }],
    ['a log-in refused for an expired token', true, ['log-in'], { status: 'code-required', data: {} }],
  ] as const)('ends the registration on %s and says so', async (_, withToken, paths, reply) => {
    // Answered with 200, since a refusal is read from the `status` in the body; a request that
    // fails outright takes the retry-or-give-up path instead.
    if (reply) network().answerAlways('log-in', 200, reply);
    await launch({ ...(withToken ? { token: own.token } : {}), record: numberRecord(REGISTERED), stored: FIRST_RUN_DONE });
    expect(signedOut).toBe(1);
    expect(network().paths()).toEqual(paths);
    expect(await GetPhoneNumber()).toBeNull();
    expect(await readToken()).toBeNull();
    expect(memoryLocation.tracking()).toBe(false);
  });

  // Both numbers are below the minimum of six characters, which leaves the log-in loop without
  // ending the launch. '+1234' has five and still starts sharing; the empty one is falsy and does
  // not.
  it.each([
    ['+1234', true],
    ['', false],
  ])('does not log in with the short number %p, and tracks it: %p', async (number, tracks) => {
    await launch({ token: own.token, record: numberRecord(number) });
    // The areas are still asked for. No position is sent, because no completed onboarding is
    // stored here.
    expect(network().paths()).toEqual(['geofence-tracking']);
    expect(network().exchanges[0]?.body.numara).toBe(number);
    await eventually(() => expect(memoryLocation.tracking()).toBe(tracks));
  });

  it('tries the log-in with a number of six characters', async () => {
    // Exactly six characters: the check is `<`, so the limit itself passes.
    await launch({ token: own.token, record: numberRecord('+90532') });
    // The tracker refuses a number that short; the app leaves that to it.
    expect(network().bodies('log-in')).toEqual([expect.objectContaining({ telefon: '+90532' })]);
  });

  it('without a number record: no log-in, no tracking, areas asked without numara, all geofences removed', async () => {
    resetDevice({ token: own.token });
    // Held beforehand, so that the empty list at the end shows a removal. The tracker has no areas
    // for this phone, and an empty reply clears the geofences.
    await backgroundLocation.addGeofence(area('Home'));
    await startupLoginAndTracking(listener, { client });
    expect(network().paths()).toEqual(['geofence-tracking']);
    expect(network().exchanges[0]?.body).not.toHaveProperty('numara');
    expect(await memoryLocation.geofences()).toEqual([]);
    expect(memoryLocation.tracking()).toBe(false);
  });

  it('reports no position and asks for no notifications before the introduction was completed', async () => {
    // The capital letter matters: 'True' does not count as completed, whereas the 'true' of
    // `FIRST_RUN_DONE` does.
    const firstRun = await launch({ token: own.token, record: numberRecord(REGISTERED), stored: { onboarding: 'True' } });
    expect(firstRun).toEqual([false]);
    expect(network().paths()).not.toContain('bg-geo');
    expect(memoryPush.permissionRequests()).toBe(0);
    expect(published).toEqual([]);
  });

  it('goes on to the geofences when the position cannot be had', async () => {
    await launch({
      token: own.token,
      record: numberRecord(REGISTERED),
      stored: FIRST_RUN_DONE,
      location: { authorization: 'notDetermined', answer: 'denied' },
    });
    // The refused prompt ends `reportCurrentPosition` early, so there is no 'bg-geo' and no
    // notification request, yet the synchronisation after it still runs.
    expect(network().paths()).toEqual(['log-in', 'phone-details/set', 'sharing/set', 'geofence-tracking']);
    expect(memoryPush.permissionRequests()).toBe(0);
    // The refusal is logged by the start of sharing, which the launch does not wait for, so the
    // entry may come later.
    await eventually(() =>
      expect(logs.errors()).toContainEqual(expect.stringMatching(/^\[ERROR\] Errored - LocationAccessError: Location access is denied/)),
    );
    // The screens say why nothing is shared.
    expect(sharingFault()).toBe('permission');
  });

  it.each([
    ['the log-in is refused at the door', 'log-in', 400, { status: 'bad-request' }],
    ['the details are refused', 'phone-details/set', 401, { status: 'unauthorized' }],
  ])('ends with "error" when %s: no tracking, geofences untouched, no further try', async (_, path, status, body) => {
    // The answer stays in force, so a wrongly repeated try would fail again and show up as a
    // second log-in.
    network().answerAlways(path, status, body);
    resetDevice({ token: own.token, record: numberRecord(REGISTERED) });
    await backgroundLocation.addGeofence(area('Home'));
    // With no pause to sit out, such a repeat would also happen at once, within the test.
    await startupLoginAndTracking(listener, { client, pause: () => 0 });
    // Counts log-ins alone, because in the second case the log-in succeeds and a details request
    // follows it.
    expect(
      network()
        .paths()
        .filter((sent) => sent === 'log-in'),
    ).toHaveLength(1);
    expect(network().paths()).not.toContain('geofence-tracking');
    expect(logs.errors()).toContainEqual(expect.stringMatching(/^error HttpStatusError/));
    expect(memoryLocation.tracking()).toBe(false);
    // The launch returns before the synchronisation. Had that run, the tracker's empty list would
    // have removed "Home".
    expect(await memoryLocation.geofences()).toEqual([area('Home')]);
    expect(sharingFault()).toBeNull();
  });
});

describe('start-up log-in without a network or with a busy tracker', () => {
  it.each([
    ['the tracker failing', 503],
    ['a busy tracker', 429],
  ])('tries again after growing pauses through %s, says sharing waits meanwhile, and shares once it succeeds', async (_, status) => {
    // Both statuses count as passing failures, which are tried again, unlike the 400 and 401
    // above.
    network().answerAlways('log-in', status, { status: 'server-error' });
    resetDevice({ token: own.token, record: numberRecord(REGISTERED) });
    await backgroundLocation.addGeofence(area('Home'));
    const waits: { failures: number; fault: unknown; tracking: boolean }[] = [];
    await startupLoginAndTracking(listener, {
      client,
      // Called after a failed try and before the wait, which makes it the place to observe the
      // state in between. At the third failure the tracker recovers, so the fourth log-in
      // succeeds.
      pause: (failures) => {
        waits.push({ failures, fault: sharingFault(), tracking: memoryLocation.tracking() });
        if (failures === 3) network().restore('log-in');
        return 1;
      },
    });
    // The fault is set at the first failure and stays through the later ones; tracking must not
    // begin before a log-in succeeds.
    expect(waits).toEqual([1, 2, 3].map((failures) => ({ failures, fault: 'tracker', tracking: false })));
    // Three failed log-ins and one that succeeds; the details and the switch follow once, after
    // the last.
    expect(network().paths()).toEqual(['log-in', 'log-in', 'log-in', 'log-in', 'phone-details/set', 'sharing/set', 'geofence-tracking']);
    await eventually(() => expect(memoryLocation.tracking()).toBe(true));
    expect(sharingFault()).toBeNull();
    expect(signedOut).toBe(0);
  });

  it('tries again as soon as the network comes back, without waiting out the pause', async () => {
    network().answerAlways('log-in', 503, { status: 'server-error' });
    resetDevice({ token: own.token, record: numberRecord(REGISTERED) });
    let pauses = 0;
    const started = Date.now();
    await startupLoginAndTracking(listener, {
      client,
      pause: () => {
        pauses += 1;
        // The timer fires after the pause has begun. The connection is dropped first so that the
        // second call is a real return of the network.
        setTimeout(() => {
          network().restore('log-in');
          memoryNetwork.setConnected(false);
          memoryNetwork.setConnected(true);
        }, 20);
        return 60_000;
      },
    });
    expect(pauses).toBe(1);
    // Half of the 60 s pause: finishing earlier proves that the wait was cut short.
    expect(Date.now() - started).toBeLessThan(30_000);
    expect(network().paths()).toEqual(['log-in', 'log-in', 'phone-details/set', 'sharing/set', 'geofence-tracking']);
    await eventually(() => expect(memoryLocation.tracking()).toBe(true));
  });

  it('does not say sharing waits where the location service already records (a phone since an earlier launch)', async () => {
    network().answerAlways('log-in', 503, { status: 'server-error' });
    resetDevice({ token: own.token, record: numberRecord(REGISTERED), location: { authorization: 'always' } });
    // Tracking runs before the launch, so `configure({})` answers enabled and `waitingForTracker`
    // sets no fault.
    await backgroundLocation.start();
    const faults: unknown[] = [];
    await startupLoginAndTracking(listener, {
      client,
      pause: () => {
        faults.push(sharingFault());
        network().restore('log-in');
        return 1;
      },
    });
    expect(faults).toEqual([null]);
  });

  it('stops trying when the app goes', async () => {
    network().answerAlways('log-in', 503, { status: 'server-error' });
    resetDevice({ token: own.token, record: numberRecord(REGISTERED) });
    const going = new AbortController();
    await startupLoginAndTracking(listener, {
      client,
      signal: going.signal,
      pause: () => {
        // Aborts during the long pause; the launch then returns without a second log-in or a
        // synchronisation.
        setTimeout(() => going.abort(), 10);
        return 60_000;
      },
    });
    expect(network().paths()).toEqual(['log-in']);
    expect(memoryLocation.tracking()).toBe(false);
  });

  // The pause doubles from one second: the sixth is 1000 × 2^5 = 32 000 ms. The seventh would be
  // 64 000 and is held at 60 000, as is the thirtieth.
  it.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [6, 32_000],
    [7, 60_000],
    [30, 60_000],
  ])('waits, after %i failed tries in a row, %i ms', (failures, ms) => {
    expect(retryPause(failures)).toBe(ms);
  });
});

function area(identifier: string): GeofenceDefinition {
  return { identifier, latitude: 41, longitude: 29, radius: 100, notifyOnEntry: true, notifyOnExit: true };
}

describe('geofence synchronisation', () => {
  // Sorted, because additions and removals run side by side and their order is no part of the
  // result.
  const names = async () => (await memoryLocation.geofences()).map(({ identifier }) => identifier).sort();

  // The columns are the case, the names the tracker lists, the names held before and the names
  // held after, which equal the listed ones in each row.
  it.each<[string, string[], string[], string[]]>([
    ['both listed areas held', ['A', 'B'], ['A', 'B'], ['A', 'B']],
    ['one more held than listed', ['A', 'B'], ['A', 'B', 'C'], ['A', 'B']],
    ['one listed area missing', ['A', 'B'], ['A'], ['A', 'B']],
    ['an empty list', [], ['A', 'B'], []],
    // Names match exactly: a deleted "Home" is not kept alive by a listed "Home 2".
    ['a held name inside a listed one', ['Home 2'], ['Home'], ['Home 2']],
    ['a listed name inside a held one', ['Home'], ['Home 2'], ['Home']],
  ])('%s', async (_, listed, held, after) => {
    resetDevice({ token: own.token });
    for (const name of held) await backgroundLocation.addGeofence(area(name));
    await own.addArea(...listed.map(area));
    await syncGeofences(numberRecord(REGISTERED), client);
    expect(await names()).toEqual(after);
  });

  it('adds only what is missing, and adds listed areas unchanged', async () => {
    resetDevice({ token: own.token });
    await backgroundLocation.addGeofence(area('A'));
    // Differs from the defaults of `area` in radius and exit flag, so a value lost on the way to
    // the device would show.
    const b = { ...area('B'), radius: 140, notifyOnExit: false };
    await own.addArea(area('A'), b);
    // Marks the trace here, so the `addGeofence` call that set up "A" is not counted below.
    const before = memoryTrace.calls().length;
    await syncGeofences(numberRecord(REGISTERED), client);
    expect(
      memoryTrace
        .calls()
        .slice(before)
        .filter((call) => call === 'location.addGeofence'),
    ).toHaveLength(1);
    expect(await memoryLocation.geofences()).toEqual([area('A'), b]);
  });

  // Each change touches one field that `sameCircle` compares; the name stays, so a check by name
  // alone would miss it.
  it.each<[string, Partial<GeofenceDefinition>]>([
    ['moved', { latitude: 41.01 }],
    ['grown', { radius: 150 }],
    ['told only of entries', { notifyOnExit: false }],
  ])('replaces a held geofence whose area was %s under the same name', async (_, change) => {
    resetDevice({ token: own.token });
    await backgroundLocation.addGeofence(area('A'));
    await backgroundLocation.addGeofence(area('B'));
    await own.addArea({ ...area('A'), ...change }, area('B'));
    await syncGeofences(numberRecord(REGISTERED), client);
    // The order is left open, since a replaced geofence may move within the list. The length check
    // then rules out an old "A" left beside the new one.
    expect(await memoryLocation.geofences()).toEqual(expect.arrayContaining([{ ...area('A'), ...change }, area('B')]));
    expect(await memoryLocation.geofences()).toHaveLength(2);
  });

  it('takes no area from a list that does not fit the protocol (an area without a name)', async () => {
    resetDevice({ token: own.token });
    await backgroundLocation.addGeofence(area('A'));
    // The tracker stores no such area: the list comes from a tracker that does not hold to the protocol.
    network().answerOnce('geofence-tracking', 200, { status: 'success', data: [{ ...area(''), identifier: '' }, area('B')] });
    // One unfit element rejects the whole list: "B" would fit, yet it is not added, and "A" stays.
    await expect(syncGeofences(numberRecord(REGISTERED), client)).rejects.toThrow('unexpected');
    expect(await names()).toEqual(['A']);
  });

  it.each([
    ['a reply without a list', 200, { status: 'success', data: { areas: [] } }],
    ['a failed request', 503, { status: 'server-error' }],
  ])('leaves the geofences untouched and logs "error" after %s', async (_, status, body) => {
    network().answerAlways('geofence-tracking', status, body);
    // Five characters, too short for a log-in, so the launch goes on to the areas request whose
    // failure is tested.
    resetDevice({ token: own.token, record: numberRecord('+1234') });
    await backgroundLocation.addGeofence(area('A'));
    // Resolves although `syncGeofences` throws: the launch catches the error and logs it.
    await startupLoginAndTracking(listener, { client });
    expect(await names()).toEqual(['A']);
    expect(logs.errors()).toContainEqual(expect.stringMatching(/^error /));
  });
});
