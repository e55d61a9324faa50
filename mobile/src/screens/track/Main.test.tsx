/*
 * Drives the track screen through real tab and stack navigators, against a tracker fixture and
 * in-memory versions of the map, location, alert, push and rating services. A test first sets up
 * what the tracker knows, then mounts the screen with `renderMain`, acts by typing, pressing,
 * moving the device or publishing on the bus, and reads the outcome from markers, camera moves,
 * map builds, alerts and network exchanges. `fixture` is shared by the whole file, while `friend`
 * is registered anew before each test without a grant or a position, so a test that needs them has
 * to add them before its lookup. Requests, timers and rendering overlap, so outcomes are mostly
 * awaited, and a short real pause stands before checks that nothing happened.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { STATUS, type PhoneNumberRecord, type PositionRecord } from '@tavrin/protocol';
import { focusManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { emitter } from '../../events/emitter';
import type { RootStackParamList, RouterTabParamList } from '../../navigation/navigationTypes';
import { memoryAlert } from '../../platform/alert/memory';
import { memoryLocation } from '../../testing/memoryLocation';
import { memoryMap } from '../../platform/map/memory';
import { memoryTrace } from '../../platform/memory/trace';
import type { LatLng } from '../../platform/map/types';
import { memoryPush } from '../../platform/push/memory';
import { memoryRating } from '../../platform/rating/memory';
import { TOP_INSET, renderWithPlatform, type RenderOptions } from '../../testing/render';
import type { TestPhone } from '../../testing/testTracker';
import { trackerFixture } from '../../testing/trackerFixture';
import { localTimestamp } from '../../tracking/positionRecord';
import { startSharing } from '../../tracking/sharing';
import { CARD_ROOM_PX } from './clearOfPanel';
import { Main } from './Main';

/**
 * `GeneralNumber` is the dial code and the national part joined: +90 and 5551112233 give
 * +905551112233. The fixture's own phone is created under this same number, so the stored record
 * and the tracker agree on who is asking.
 */
const OWN: PhoneNumberRecord = { CountryCode: 'tr', CountryNumber: '+90', GeneralNumber: '+905551112233', NumberLocality: '5551112233' };
const GERMAN: PhoneNumberRecord = { CountryCode: 'DE', CountryNumber: '+49', GeneralNumber: '+49301234567', NumberLocality: '301234567' };
const FRIEND = '+905321234567';
/**
 * The length of one degree of latitude on a sphere with a radius of 6371 km, about 111,195 m.
 */
const METRES_PER_DEGREE = (6371000 * Math.PI) / 180;
const HOME: LatLng = { latitude: 41.0082, longitude: 28.9784 };
/**
 * Moving along a meridian leaves the longitude alone, so no correction for the narrowing of
 * longitude degrees is needed. 49 m adds about 0.00044 degrees of latitude, and 5000 m about
 * 0.045.
 */
const north = (from: LatLng, metres: number): LatLng => ({
  latitude: from.latitude + metres / METRES_PER_DEGREE,
  longitude: from.longitude,
});
/**
 * More than a degree of latitude and almost four of longitude away from `HOME`, far outside a map
 * 0.015 degrees wide, so a camera on one place cannot be mistaken for a camera on the other.
 */
const FRIEND_AT: LatLng = { latitude: 39.9208, longitude: 32.8541 };
const FRIEND_ADDRESS = 'Kızılay, Çankaya, Ankara';
/**
 * The number serves as the marker's title and also ends its test ID, `marker-` followed by the
 * number, while the own marker is titled "You".
 */
const FRIEND_MARKER = { coordinate: FRIEND_AT, title: FRIEND };
const span = { latitudeDelta: 0.015, longitudeDelta: 0.015 };

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<RouterTabParamList>();

// The track tab beside a stand-in profile tab that shows its parameters and can send the user back.
function Tabs() {
  // `lazy: false` mounts the profile tab together with the track tab, where the navigator would
  // otherwise wait for the first visit. The profile tab prints its parameters as JSON, `null`
  // while it has none, so a test can compare what it was sent as text.
  return (
    <Tab.Navigator screenOptions={{ headerShown: false, lazy: false }} initialRouteName="Takip Et">
      <Tab.Screen name="Takip Et" component={Main} />
      <Tab.Screen name="Profil" options={{ tabBarButtonTestID: 'tab-profil' }}>
        {({ route, navigation }) => (
          <Pressable testID="to-track" onPress={() => navigation.navigate('Takip Et')}>
            <Text testID="profile-params">{JSON.stringify(route.params ?? null)}</Text>
          </Pressable>
        )}
      </Tab.Screen>
    </Tab.Navigator>
  );
}

interface MainOptions extends RenderOptions {
  /**
   * Left out, it becomes `OWN` through the default in `renderMain`. Null has to be passed
   * explicitly, and then neither credentials nor a stored number are handed to the platform.
   */
  record?: PhoneNumberRecord | null;
  /** Where the device is; without it the device refuses location access (no position query outlives a test). */
  at?: LatLng;
}

/**
 * Renders the tabs with the track screen, on the own phone registered on the test's tracker unless
 * `record` is null, and waits until its first focus has read the own record.
 */
async function renderMain({ record = OWN, at, location, prepare, ...options }: MainOptions = {}) {
  // The session comes from the phone that the fixture holds, so requests of the rendered app carry
  // credentials belonging to `OWN`, even where a test stores a different record such as `GERMAN`.
  const { credentials, uniqueId } = fixture.own.device;
  // The second stack screen stands in for the history map and prints the number it was opened
  // with. For location, an explicit `location` wins over the default derived from `at`, so a test
  // can place the device somewhere and still have access refused.
  const rendered = renderWithPlatform(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Router" component={Tabs} />
      <Stack.Screen name="Map">{({ route }) => <Text testID="map-route">{route.params.number}</Text>}</Stack.Screen>
    </Stack.Navigator>,
    {
      navigation: true,
      uniqueId,
      ...(record ? { credentials, stored: { phoneNumber: JSON.stringify(record), ...options.stored } } : {}),
      ...options,
      location: location ?? (at ? {} : { authorization: 'denied' }),
      // The device is placed before the test's own `prepare` runs, so that callback can add
      // failures, or change the position, on top of the finished default.
      prepare: () => {
        if (at) memoryLocation.move(at.latitude, at.longitude);
        prepare?.();
      },
    },
  );
  // Because the pause runs inside `act`, state set by effects and promises in these 20 ms is
  // applied before the test continues. Tests that check for something absent right after rendering
  // rely on it.
  await sleep(20);
  return rendered;
}

/**
 * Keeps three calls in the order they were made and drops the rest of the trace, so a test can
 * compare the exact sequence. The pattern is anchored at both ends, so a longer call name that
 * merely starts alike does not count.
 */
const locationCalls = () => memoryTrace.calls().filter((call) => /^location\.(configure|requestAuthorization|currentPosition)$/.test(call));
/**
 * Waits in real time, so it would not finish under fake timers unless they were advanced. It suits
 * checks that nothing changes, which have no condition to wait for; where a change is expected,
 * `waitFor` ends sooner.
 */
const sleep = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
/**
 * Reduced to two fields so that `toEqual` compares place and title without depending on whatever
 * else the map records for a marker.
 */
const markers = () => memoryMap.markers().map(({ coordinate, title }) => ({ coordinate, title }));
/**
 * The camera's centre lies 0.0015 degrees north of the own position, a tenth of the region's
 * height, so the marker is drawn somewhat below the middle. For `HOME` the centre's latitude is
 * 41.0097.
 */
const ownRegion = (at: LatLng) => ({ latitude: at.latitude + 0.0015, longitude: at.longitude, ...span });
const typeNumber = (text: string) => fireEvent.changeText(screen.getByTestId('main-number-input'), text);
/**
 * The asynchronous `act` applies the updates that follow the press, but it does not wait for the
 * tracker's replies. Tests therefore await the request, marker or alert they expect afterwards.
 */
const pressFind = () => act(async () => fireEvent.press(screen.getByTestId('main-find-location')));
/** The friend's position has come back to the lookup, and the screen is done with it. */
const friendLookedUp = () =>
  waitFor(() => {
    // The busy sign is missing before a lookup starts as well as after it ends, so its absence
    // alone could be met too early. Requiring a `get-info` reply first ties the check to a lookup
    // that really ran.
    expect(network().replies('get-info')).not.toHaveLength(0);
    expect(screen.queryByTestId('main-find-location-busy')).toBeNull();
  });
// The screen polls who shares, which also gives the cards their crossings, and each card looks up
// its address: not part of the lookup.
const besideLookup = new Set(['list-sharers', 'geocoding/reverse']);
/**
 * Filtering happens here once, and `lookupPaths` and `lookups` both build on it, so the screen's
 * background requests cannot disturb their exact comparisons or counts.
 */
const lookupExchanges = () => network().exchanges.filter(({ path }) => !besideLookup.has(path));
const lookupPaths = () => lookupExchanges().map(({ path }) => path);
/**
 * In `check-permission`, `telefon` is the number looked up and `izinverilenno` the number that
 * wants to see it. A request without the second field yields `undefined` in the third place, as
 * `get-info` does.
 */
const lookups = () => lookupExchanges().map(({ path, body }) => [path, body.telefon, body.izinverilenno]);

/** The screen has taken the device's position through its own request at first show, beside the markers of those who share. */
async function shownAt(at: LatLng, ...sharers: { coordinate: LatLng; title: string }[]) {
  // The whole list is compared, order included: the own marker first, then the sharers. A leftover
  // or doubled marker fails it as surely as a missing one.
  await waitFor(() => expect(markers()).toEqual([{ coordinate: at, title: 'You' }, ...sharers]));
}

const fixture = trackerFixture({ number: OWN.GeneralNumber, geocoder: true });
/**
 * A function and not a constant, so the fixture's tracker is looked up when a test uses it and not
 * while the module is loading.
 */
const network = () => fixture.tracker.network;
let friend: TestPhone;
beforeEach(async () => {
  // Registered but neither granting nor located: this is the starting point for the tests of a
  // refused lookup and of a missing position. The variable can be reassigned because one test
  // deletes this phone and registers it again.
  friend = await fixture.tracker.phone(FRIEND, 'friend-phone');
});

/** The friend's phone is at `coords` now, in a car at 57%, and its app showed the address there. */
async function friendIsAt(coords: LatLng, address: string) {
  // The geocoder has to know the address before the phone looks it up, so `addressAt` comes first.
  // The level 0.57 is what the card later shows as 57%, and the `in_vehicle` activity appears
  // there as "In vehicle".
  await friend.upload({ coords, activity: { type: 'in_vehicle' }, battery: { level: 0.57 }, timestamp: localTimestamp(new Date()) });
  fixture.geocoder.addressAt(coords, address);
  await friend.lookUpAddress(coords);
}

/** The friend lets the own phone see it, and is at `FRIEND_AT`. */
async function friendShares() {
  // Grant and position are separate facts on the tracker. A test that wants access without a known
  // position calls `friend.grant` alone and leaves out this helper.
  await friend.grant(fixture.own);
  await friendIsAt(FRIEND_AT, FRIEND_ADDRESS);
}

describe('own position', () => {
  it('shows 0, 0 without a marker until a position comes, then asks for one and moves there in 100 ms', async () => {
    // An explicit empty `location` avoids the refusal that `renderMain` would otherwise choose
    // when `at` is missing. Access is thus allowed while the device has no position yet, a
    // different state from being refused.
    await renderMain({ location: {} });
    expect(memoryMap.builds()[0]).toEqual({ latitude: 0, longitude: 0, ...span });
    expect(markers()).toEqual([]);
    await act(async () => memoryLocation.move(HOME.latitude, HOME.longitude));
    act(() => emitter.publish('requestLocation'));
    await shownAt(HOME);
    expect(memoryMap.cameraMoves()).toEqual([{ region: ownRegion(HOME), durationMs: 100 }]);
    expect(screen.getByTestId('marker-battery')).toHaveTextContent('80%');
    expect(screen.getByTestId('marker-activity')).toHaveTextContent('Unknown');
    // The service may now show its own alert about missing location access.
    expect((await memoryLocation.settings()).disableLocationAuthorizationAlert).toBe(false);
    // Tied to a position having been shown: with location access refused, the corresponding count
    // stays at 0.
    expect(memoryPush.permissionRequests()).toBeGreaterThan(0);
  });

  it('takes the position at first show, twice after the reconfiguration, and rebuilds the map around it', async () => {
    await renderMain({ at: HOME });
    await shownAt(HOME);
    // One configuration is followed by two pairs of authorization and position query. The
    // comparison is exact, so a query that overtakes the configuration fails it, and so does a
    // third query.
    await waitFor(() =>
      expect(locationCalls()).toEqual([
        'location.configure',
        ...['location.requestAuthorization', 'location.currentPosition'],
        ...['location.requestAuthorization', 'location.currentPosition'],
      ]),
    );
    await waitFor(() => expect(memoryMap.builds().at(-1)).toEqual(ownRegion(HOME)));
    // The rebuilt map's flag drops and rises again, so the card opens.
    await waitFor(() => expect(memoryMap.openedCallouts()).toContain('marker-You'));
  });

  it('says so while location access is refused, with the way to the settings, and asks for no notifications', async () => {
    // The device does have a position here, but access to it is refused. Changing the
    // authorization later is therefore enough for a retry to find `HOME`, without moving the
    // device again.
    await renderMain({ at: HOME, location: { authorization: 'denied' } });
    await waitFor(() =>
      expect(screen.getByTestId('main-own-position-refused')).toHaveTextContent(
        /^Your position cannot be shown: this phone does not let the app use its location\./,
      ),
    );
    expect(markers()).toEqual([]);
    expect(memoryMap.cameraMoves()).toEqual([]);
    expect(memoryPush.permissionRequests()).toBe(0);
    await act(async () => fireEvent.press(screen.getByTestId('main-own-position-refused-settings')));
    expect(memoryLocation.settingsOpened()).toBe(1);

    // Allowed in the settings: Try Again shows the position, and the notice goes.
    memoryLocation.setAuthorization('whenInUse');
    await act(async () => fireEvent.press(screen.getByTestId('main-own-position-refused-retry')));
    await shownAt(HOME);
    expect(screen.queryByTestId('main-own-position-refused')).toBeNull();
  });

  it('tells of the refusal once where the sharing notice already does', async () => {
    await renderMain({ location: { authorization: 'denied' } });
    await waitFor(() => expect(screen.getByTestId('main-own-position-refused')).toBeOnTheScreen());
    // Until sharing is attempted there is no fault, and the panel shows its own position notice.
    // The failed start sets the `permission` fault, for which the panel shows the sharing notice
    // and suppresses the other one.
    await act(async () => void (await startSharing()));
    expect(screen.getByTestId('main-sharing-fault')).toBeOnTheScreen();
    expect(screen.queryByTestId('main-own-position-refused')).toBeNull();
  });

  it('still takes the position once when the service cannot be reconfigured', async () => {
    await renderMain({ at: HOME, prepare: () => memoryLocation.failWith(new Error('service busy'), ['configure']) });
    await shownAt(HOME);
    // One query follows the failed configuration, against two when it succeeds, so the second one
    // depends on the reconfiguration having worked. The first does not, and the marker still
    // appears.
    expect(locationCalls()).toEqual(['location.configure', 'location.requestAuthorization', 'location.currentPosition']);
    expect(fixture.logs.logs().some((line) => line.startsWith('The location service could not be reconfigured: Error: service busy'))).toBe(
      true,
    );
  });

  it('shows nothing and logs it when the position query fails', async () => {
    // Access is granted and only the query fails, so this is a different path from a refusal. The
    // two expected log lines match the two queries made at first show; waiting for both makes sure
    // the later one has failed too before the map is checked.
    await renderMain({ at: HOME, prepare: () => memoryLocation.failWith(new Error('no fix in time'), ['currentPosition']) });
    await waitFor(() =>
      expect(
        fixture.logs.logs().filter((line) => line.startsWith('The own position could not be taken: Error: no fix in time')),
      ).toHaveLength(2),
    );
    expect(markers()).toEqual([]);
    expect(memoryMap.cameraMoves()).toEqual([]);
  });

  it('ignores and logs invalid positions from the bus, and follows every valid one after the first', async () => {
    await renderMain({ location: { authorization: 'denied' } });
    await sleep(20);
    // With access refused, the bus is the only source of positions in this test. The pair 0, 0
    // counts as no position, although it is a valid point on the globe.
    act(() => emitter.publish('locationUpdated', { coords: { latitude: 0, longitude: 0 } }));
    // A record as a service may hand it, without the longitude its type promises.
    act(() => emitter.publish('locationUpdated', { coords: { latitude: 41.0 } } as unknown as PositionRecord));
    await waitFor(() =>
      expect(fixture.logs.logs()).toEqual(
        expect.arrayContaining(['Invalid position, not updating: 0 0', 'Invalid position, not updating: 41 0']),
      ),
    );
    expect(markers()).toEqual([]);

    act(() => emitter.publish('locationUpdated', { coords: HOME, activity: { type: 'walking' } }));
    await shownAt(HOME);
    expect(screen.getByTestId('marker-activity')).toHaveTextContent('Walking');
    const far = north(HOME, 5000);
    act(() => emitter.publish('locationUpdated', { coords: far }));
    await waitFor(() => expect(markers()).toEqual([{ coordinate: far, title: 'You' }]));
  });

  it('later positions come through "requestLocation": 49 m and 60 m move the marker, not the camera', async () => {
    await renderMain({ at: HOME });
    await shownAt(HOME);
    // Both distances are measured from `HOME`, not from the previous point, so the second step is
    // just 11 m long. Either way the position stays well within the 0.015 degrees that the map
    // shows.
    const near = north(HOME, 49);
    await act(async () => memoryLocation.move(near.latitude, near.longitude));
    act(() => emitter.publish('requestLocation'));
    await shownAt(near);

    const sixty = north(HOME, 60);
    await act(async () => memoryLocation.move(sixty.latitude, sixty.longitude));
    act(() => emitter.publish('requestLocation'));
    await shownAt(sixty);
    // The first move has completed, so the camera counts as moved and stays where it is.
    expect(memoryMap.cameraMoves()).toEqual([{ region: ownRegion(HOME), durationMs: 100 }]);
    // The region used for rebuilding follows the latest position even though no further camera
    // move was made, so the camera history and the last build differ here on purpose.
    await waitFor(() => expect(memoryMap.builds().at(-1)).toEqual(ownRegion(sixty)));
  });
});

describe('sharing that cannot start', () => {
  it('says sharing is off while location access is refused, with the way to the settings, until it starts', async () => {
    await renderMain();
    expect(screen.queryByTestId('main-sharing-fault')).toBeNull();
    // The render alone raises no fault. It takes an attempt to start sharing, made here directly,
    // which fails because `renderMain` refuses location access when no position is given.
    await act(async () => void (await startSharing()));
    expect(screen.getByTestId('main-sharing-fault')).toHaveTextContent(
      /^Sharing is off: this phone does not let the app use its location\./,
    );
    await act(async () => fireEvent.press(screen.getByTestId('main-sharing-fault-settings')));
    expect(memoryLocation.settingsOpened()).toBe(1);

    // Granting access does not remove the notice by itself; the retry that follows starts sharing,
    // and `tracking()` confirms that it really runs and not merely that the notice has gone.
    memoryLocation.setAuthorization('always');
    await act(async () => fireEvent.press(screen.getByTestId('main-sharing-fault-retry')));
    await waitFor(() => expect(screen.queryByTestId('main-sharing-fault')).toBeNull());
    expect(memoryLocation.tracking()).toBe(true);
  });

  it('tells of no fault while the person turned sharing off', async () => {
    // The stored switch is the string `false`. The panel shows a fault only while sharing is
    // switched on, so the attempt below, which access would refuse, leaves the paused note in
    // place and adds no fault notice.
    await renderMain({ stored: { phoneNumber: JSON.stringify(OWN), sharing: 'false' } });
    await act(async () => void (await startSharing()));
    expect(screen.queryByTestId('main-sharing-fault')).toBeNull();
    expect(screen.getByTestId('main-sharing-paused')).toBeTruthy();
  });
});

describe('Find Location', () => {
  it('shows the found phone: one marker, the camera on it in 500 ms, and own positions ignored from then on', async () => {
    await friendShares();
    await renderMain({ at: HOME });
    await shownAt(HOME, FRIEND_MARKER);
    // Written the Turkish way, trunk 0 and all, for the device's region (Türkiye).
    typeNumber('0532 123-45 67');
    await pressFind();
    // The own marker has to disappear although the device still has a position, which is how the
    // switch from own position to found phone becomes visible. The friend's marker was already
    // there as a sharer, so its presence alone would prove nothing.
    await waitFor(() => expect(markers()).toEqual([FRIEND_MARKER]));
    await waitFor(() => expect(screen.getByTestId('marker-address')).toHaveTextContent(FRIEND_ADDRESS));
    expect(lookups()).toEqual([
      ['check-permission', FRIEND, OWN.GeneralNumber],
      ['get-info', FRIEND, undefined],
    ]);
    // No layout has been reported to the screen in this test, so the camera centres exactly on the
    // phone. The tests of the map under the panel report sizes first and check the card's
    // clearance instead.
    expect(memoryMap.cameraMoves().at(-1)).toEqual({ region: { ...FRIEND_AT, ...span }, durationMs: 500 });
    expect(screen.getByTestId('marker-battery')).toHaveTextContent('57%');
    expect(screen.getByTestId('marker-activity')).toHaveTextContent('In vehicle');
    expect(screen.getByTestId('marker-history-badge')).toBeOnTheScreen();
    await waitFor(() => expect(memoryMap.builds().at(-1)).toEqual({ ...FRIEND_AT, ...span }));

    const far = north(HOME, 5000);
    await act(async () => memoryLocation.move(far.latitude, far.longitude));
    act(() => emitter.publish('requestLocation'));
    // Nothing is expected to change, so there is no condition to await; the pause gives a wrongly
    // accepted own position time to appear before the markers are compared.
    await sleep(50);
    expect(markers()).toEqual([FRIEND_MARKER]);

    // The found phone's marker opens its history.
    fireEvent.press(screen.getByTestId(`marker-${FRIEND}`));
    await waitFor(() => expect(screen.getByTestId('map-route')).toHaveTextContent(FRIEND));
  });

  it.each<[string, () => Promise<unknown>, string]>([
    [
      'ends the grant',
      () => friend.call('remove-permission', { telefon: FRIEND, izinverilenno: OWN.GeneralNumber }),
      `${FRIEND} no longer shares their location with you.`,
    ],
    [
      'deletes the data, then registers and shares anew',
      async () => {
        // The new registration replaces `friend`, and it grants access again but uploads nothing.
        // The tracker then permits the lookup yet has no position to give, which is why the reason
        // differs from that of a withdrawn grant.
        await friend.call('delete-account', { telefon: FRIEND });
        friend = await fixture.tracker.phone(FRIEND, 'friend-phone');
        await friend.grant(fixture.own);
      },
      `${FRIEND} has no location to show any more.`,
    ],
  ])('follows the found phone while shown, and its marker goes with the reason once its owner %s', async (_, end, reason) => {
    await friendShares();
    await renderMain();
    // Among those who share, before any lookup.
    await waitFor(() => expect(markers()).toEqual([FRIEND_MARKER]));
    typeNumber('5321234567');
    await pressFind();
    await friendLookedUp();
    await waitFor(() => expect(markers()).toEqual([FRIEND_MARKER]));
    // Each time the app comes back to the foreground after more than the 10 s that an answer stays fresh.
    let later = 0;
    // The real function is kept before the spy replaces it; calling `Date.now` inside the mock
    // would call the mock again without end. The clock keeps running and is merely shifted forward
    // by `later`.
    const now = Date.now.bind(Date);
    jest.spyOn(Date, 'now').mockImplementation(() => now() + later);
    const comingBack = async () => {
      // The shift adds up: after three returns the clock is 33 s ahead, so each return finds the
      // previous answer more than 10 s old. Focus is dropped before it is set because the manager
      // reacts to a change, not to being told the same state twice.
      later += 11_000;
      act(() => focusManager.setFocused(false));
      await act(async () => focusManager.setFocused(true));
      await sleep(30);
    };

    // The app comes back to the foreground: the phone is asked for again and its marker moves.
    await friendIsAt({ ...FRIEND_AT, latitude: 39.93 }, 'Kızılay');
    await comingBack();
    await waitFor(() => expect(markers()).toEqual([{ coordinate: { latitude: 39.93, longitude: FRIEND_AT.longitude }, title: FRIEND }]));
    // `exact` is needed because the earlier address, "Kızılay, Çankaya, Ankara", also contains
    // "Kızılay", and a partial match would pass while the old address was still shown.
    await waitFor(() => expect(screen.getByTestId('marker-address')).toHaveTextContent('Kızılay', { exact: true }));
    expect(memoryAlert.shown()).toEqual([]);

    await end();
    await comingBack();
    await waitFor(() => expect(markers()).toEqual([]));
    expect(memoryAlert.shown().map(({ message }) => message)).toEqual([reason]);
    // Counted after the marker has gone: another return to the foreground must add no lookup, so
    // the following of this phone has ended and the reason is not told again.
    const asked = lookups().length;
    await comingBack();
    expect(lookups()).toHaveLength(asked);
    jest.restoreAllMocks();
  });

  it('opens the access dialog when the owner has not granted the own number', async () => {
    await renderMain();
    typeNumber('5321234567');
    await pressFind();
    await waitFor(() => expect(screen.getByTestId('access-dialog')).toBeOnTheScreen());
    // The missing grant ends the lookup after the permission check, so no `get-info` is sent for a
    // phone that may not be seen.
    expect(lookups()).toEqual([['check-permission', FRIEND, OWN.GeneralNumber]]);
    expect(markers()).toEqual([]);
  });

  it('changes nothing on the map and says so when access is granted but no position is known', async () => {
    await friend.grant(fixture.own);
    await renderMain({ at: HOME });
    await shownAt(HOME);
    // Showing the own position has already moved the camera, so the count is taken just before the
    // lookup and compared with the count after it.
    const moves = memoryMap.cameraMoves().length;
    typeNumber('5321234567');
    await pressFind();
    await waitFor(() =>
      expect(memoryAlert.shown().map(({ message }) => message)).toEqual([
        'This phone may be found, but it has not sent a position yet. Please try again later.',
      ]),
    );
    expect(lookupPaths()).toEqual(['check-permission', 'get-info']);
    expect(markers()).toEqual([{ coordinate: HOME, title: 'You' }]);
    expect(memoryMap.cameraMoves()).toHaveLength(moves);
    expect(screen.queryByTestId('access-dialog')).toBeNull();
  });

  it('tells that the tracker could not be reached and keeps markers, map and flags as they were', async () => {
    await friendShares();
    // Only `get-info` is cut off. The permission check still succeeds, so the failure strikes in
    // the middle of the lookup, and the friend's marker can still come from the list of sharers.
    network().cutOff('get-info');
    await renderMain({ at: HOME });
    await shownAt(HOME, FRIEND_MARKER);
    typeNumber('5321234567');
    await pressFind();
    await waitFor(() => expect(lookupPaths()).toContain('get-info'));
    await waitFor(() =>
      expect(memoryAlert.shown()).toEqual([
        {
          title: 'Warning',
          message: 'The tracker could not be reached. Please check your internet connection and try again.',
          buttons: ['OK'],
        },
      ]),
    );
    expect(markers()).toEqual([{ coordinate: HOME, title: 'You' }, FRIEND_MARKER]);
    // Not found, so own positions still count.
    const far = north(HOME, 500);
    await act(async () => memoryLocation.move(far.latitude, far.longitude));
    act(() => emitter.publish('requestLocation'));
    await shownAt(far, FRIEND_MARKER);
  });

  // What a proxy or gateway in front of the tracker answers as well as the tracker itself.
  it.each([
    ['check-permission', 403, 'The tracker refused this request.'],
    ['check-permission', 429, 'Too many requests. Please wait a moment and try again.'],
    ['get-info', 500, 'The tracker has a problem right now. Please try again later.'],
  ])('tells in words when "%s" answers HTTP %s', async (path, status, message) => {
    await friendShares();
    // The body is the same for the three cases, so the differing messages have to come from the
    // HTTP status and not from the tracker's own status or text.
    network().answerAlways(path, status, { status: STATUS.badRequest, message: 'refused' });
    await renderMain();
    typeNumber('5321234567');
    await pressFind();
    await waitFor(() => expect(memoryAlert.shown()).toEqual([{ title: 'Warning', message, buttons: ['OK'] }]));
  });

  it('tells that the phone is no longer signed in when its account ends during the lookup', async () => {
    await friendShares();
    // Holding the reply fixes the order: the permission check passes, `get-info` is on its way,
    // the account is deleted, and only then does the held request go on. Deleting earlier would
    // make the permission check fail instead.
    const release = network().hold('get-info');
    await renderMain();
    typeNumber('5321234567');
    await pressFind();
    await waitFor(() => expect(lookupPaths()).toEqual(['check-permission', 'get-info']));
    // Erased from another of its sessions: the tracker no longer knows the token and answers HTTP 401.
    await fixture.own.call('delete-account', { telefon: OWN.GeneralNumber });
    release();
    await waitFor(() =>
      expect(memoryAlert.shown()).toEqual([
        { title: 'Warning', message: 'This phone is no longer signed in. Please register your number again.', buttons: ['OK'] },
      ]),
    );
  });

  it('shows that it is working while the lookup runs, and a second press sends nothing', async () => {
    await friendShares();
    const release = network().hold('check-permission');
    await renderMain();
    typeNumber('5321234567');
    await pressFind();
    expect(await screen.findByTestId('main-find-location-busy')).toBeOnTheScreen();
    // This press comes while `check-permission` is still held, so the first lookup is certainly
    // unfinished. The panel returns at once because its `searching` ref is set, and the count
    // after the release stays at 1.
    await pressFind();
    release();
    await waitFor(() => expect(screen.queryByTestId('main-find-location-busy')).toBeNull());
    expect(lookupPaths().filter((path) => path === 'check-permission')).toHaveLength(1);
  });

  it.each([
    ['asks for the country when none is chosen', null, '5321234567', 'Please choose your country first.', []],
    [
      'says what a lookup of the own number does',
      undefined,
      '5551112233',
      'This is your own number: the map shows your own position.',
      ['check-permission', 'get-info'],
    ],
  ])('%s', async (_, region, typed, message, paths) => {
    // The own phone shares where it is: a lookup of it finds that.
    await fixture.own.upload({ coords: HOME, timestamp: localTimestamp(new Date()) });
    // A country can come from the device region or from the own record, so the case without one
    // has to remove both. The `undefined` row keeps the defaults, where 5551112233 is read as
    // +905551112233 and matches the own number.
    await renderMain({ ...(region === null ? { region: null, record: { ...OWN, CountryCode: '' } } : {}) });
    typeNumber(typed);
    await pressFind();
    await waitFor(() => expect(lookupPaths()).toEqual(paths));
    await waitFor(() => expect(memoryAlert.shown().map((alert) => alert.message)).toEqual([message]));
  });

  it('takes a "check-permission" reply without data as a failure of the tracker, not as a refusal', async () => {
    // The reply reports success but carries no data. Treating the missing answer as "not granted"
    // would open the access dialog and blame the owner for a fault of the tracker.
    network().answerOnce('check-permission', 200, { status: STATUS.success });
    await renderMain();
    typeNumber('5321234567');
    await pressFind();
    await waitFor(() => expect(lookupPaths()).toEqual(['check-permission']));
    await waitFor(() => expect(memoryAlert.shown()).toHaveLength(1));
    expect(screen.queryByTestId('access-dialog')).toBeNull();
    expect(memoryAlert.shown()[0]?.message).toBe('The tracker has a problem right now. Please try again later.');
  });

  it('says the number is invalid and sends nothing when only a two-digit dial code is there', async () => {
    await renderMain();
    // Nothing has been typed, so the country button's +90 is all there is. The number is rejected
    // while it is being read, before the permission check could be sent.
    await pressFind();
    await waitFor(() => expect(memoryAlert.shown()).toEqual([{ title: 'Warning', message: 'Phone number is invalid.', buttons: ['OK'] }]));
    expect(lookupExchanges()).toEqual([]);
  });

  it('sends an unregistered user to "Profil" with register', async () => {
    await renderMain({ record: null });
    typeNumber('5321234567');
    await pressFind();
    await waitFor(() =>
      expect(memoryAlert.shown()).toEqual([
        { title: 'Warning', message: 'Please register with your phone number first.\n', buttons: ['OK'] },
      ]),
    );
    expect(lookupExchanges()).toEqual([]);
    // Navigation hangs on the alert's button: the profile tab receives `register` once OK is
    // pressed, not when the message appears. Being mounted from the start, that tab can show its
    // parameters at once.
    act(() => memoryAlert.press('OK'));
    await waitFor(() => expect(screen.getByTestId('profile-params')).toHaveTextContent('{"register":true}'));
  });

  it.each([
    ['android', {}, 1],
    ['android', { rated: 'rated-5' }, 0],
    ['ios', {}, 0],
    ['web', {}, 0],
  ] as const)('on %s with %j stored shows the rating prompt %i times, then looks up', async (os, stored, prompts) => {
    // The prompt comes before the lookup but does not decide it: in all four cases the permission
    // check is still sent. The friend has granted nothing, so the lookup ends there and one path
    // is expected.
    await renderMain({ os, stored: { ...stored, phoneNumber: JSON.stringify(OWN) } });
    typeNumber('5321234567');
    await pressFind();
    await waitFor(() => expect(lookupPaths()).toEqual(['check-permission']));
    expect(memoryRating.requests()).toBe(prompts);
  });

  it('asks on android once, not before every lookup', async () => {
    await renderMain({ os: 'android', stored: { phoneNumber: JSON.stringify(OWN) } });
    typeNumber('5321234567');
    await pressFind();
    await waitFor(() => expect(lookupPaths()).toEqual(['check-permission']));
    // A press while a lookup is under way is not a second lookup.
    await waitFor(() => expect(screen.queryByTestId('main-find-location-busy')).toBeNull());
    await pressFind();
    await waitFor(() => expect(lookupPaths()).toEqual(['check-permission', 'check-permission']));
    // Two lookups were sent but one prompt was requested, without anything about rating having
    // been stored beforehand, so the first request itself prevents the next.
    expect(memoryRating.requests()).toBe(1);
  });

  it('goes on with the lookup on android where the in-app prompt cannot be shown', async () => {
    await renderMain({ os: 'android', prepare: () => memoryRating.reset({ available: false }) });
    typeNumber('5321234567');
    await pressFind();
    await waitFor(() => expect(lookupPaths()).toEqual(['check-permission']));
    expect(memoryRating.requests()).toBe(0);
  });
});

describe('number and country', () => {
  const countryButton = () => screen.getByTestId('main-country-button');

  it('takes the country of the device region, then that of the own record on focus', async () => {
    await renderMain({ record: null, region: 'us' });
    await waitFor(() => expect(countryButton()).toHaveTextContent('🇺🇸+1'));
    // Removing the first tree before rendering again keeps two copies of the screen from listening
    // to the same bus and map.
    screen.unmount();
    await renderMain({ record: GERMAN, region: 'us' });
    await waitFor(() => expect(countryButton()).toHaveTextContent('🇩🇪+49'));
  });

  it('keeps the country of the device region when the record names none known, and the picker replaces it', async () => {
    // `findCountry` has no entry for `zz`, and the panel changes its country only when it finds
    // one, so the device region's choice remains.
    await renderMain({ record: { ...OWN, CountryCode: 'zz' }, region: 'TR' });
    await sleep(20);
    expect(countryButton()).toHaveTextContent('🇹🇷+90');
    fireEvent.press(countryButton());
    fireEvent.changeText(screen.getByTestId('country-search'), 'de');
    fireEvent.press(screen.getByTestId('country-DE'));
    expect(countryButton()).toHaveTextContent('🇩🇪+49');
    expect(screen.queryByTestId('country-picker')).toBeNull();
  });

  it('empties the number on focus while unregistered, and keeps it once registered', async () => {
    await renderMain({ record: null });
    typeNumber('5321234567');
    // Leaving the tab and returning counts as a new showing, which runs the panel's effect again.
    // Without a record it clears the number; with one it sets the country alone and leaves the
    // typed text.
    fireEvent.press(screen.getByTestId('tab-profil'));
    fireEvent.press(await screen.findByTestId('to-track'));
    await waitFor(() => expect(screen.getByTestId('main-number-input')).toHaveProp('value', ''));

    screen.unmount();
    await renderMain();
    typeNumber('5321234567');
    fireEvent.press(screen.getByTestId('tab-profil'));
    fireEvent.press(await screen.findByTestId('to-track'));
    // The value is expected to stay as it is, so waiting for it would succeed at once; the pause
    // gives the effect of the new showing time to clear it by mistake.
    await sleep(20);
    expect(screen.getByTestId('main-number-input')).toHaveProp('value', '5321234567');
  });

  // Picks the sole number of the sole contact, hence row 0. Reading the number is asynchronous and
  // may still be running when this returns, so callers wait for the field or an alert.
  const pickContact = async (number: string) => {
    await renderMain({ contacts: { contacts: [{ givenName: 'Anna', familyName: null, phoneNumbers: [{ label: 'mobile', number }] }] } });
    await act(async () => fireEvent.press(screen.getByTestId('contact-picker')));
    await act(async () => fireEvent.press(await screen.findByTestId('contact-row-0')));
  };

  it.each([
    ['its own "+", brackets and dashes', '+90 (532) 123-45-67', '🇹🇷+90', '5321234567'],
    ["another country's code, whose country it takes", '+44 20 7946 0000', '🇬🇧+44', '2079460000'],
    ['a national number of the selected country', '0532 123 45 67', '🇹🇷+90', '5321234567'],
  ])('reads a contact with %s by the numbering plans', async (_, number, country, national) => {
    await pickContact(number);
    // The field holds the national part without dial code or trunk 0: "0532 123 45 67" becomes
    // 5321234567, while "+44 20 7946 0000" becomes 2079460000 and moves the button to +44.
    await waitFor(() => expect(screen.getByTestId('main-number-input')).toHaveProp('value', national));
    expect(countryButton()).toHaveTextContent(country);
    expect(memoryAlert.shown()).toEqual([]);
  });

  it("says why a contact number cannot be anyone's, naming the country, and leaves the field as it was", async () => {
    await pickContact('0532 12');
    await waitFor(() =>
      expect(memoryAlert.shown()).toEqual([
        { title: 'Warning', message: '0532 12 is too short for a phone number in Türkiye.', buttons: ['OK'] },
      ]),
    );
    // An unreadable number makes the panel return before it sets the country or the text, so
    // neither is left half changed.
    expect(screen.getByTestId('main-number-input')).toHaveProp('value', '');
  });
});

describe('markers', () => {
  it('the own marker leads nowhere', async () => {
    await renderMain({ at: HOME });
    await shownAt(HOME);
    fireEvent.press(screen.getByTestId('marker-You'));
    await sleep(20);
    expect(screen.queryByTestId('map-route')).toBeNull();
  });

  it('sets the map-ready flag 300 ms after the map reports ready, so a marker drawn then opens its card at once', async () => {
    await renderMain();
    act(() => memoryMap.becomeReady());
    // Passes the 300 ms delay with 50 ms to spare, so the flag is up before the position arrives
    // and the card need not wait for a rebuild.
    await sleep(350);
    act(() => emitter.publish('locationUpdated', { coords: HOME }));
    await shownAt(HOME);
    // Well before the rebuild's own 300 + 100 ms have passed.
    await sleep(50);
    expect(memoryMap.openedCallouts()).toContain('marker-You');
  });

  it('leaves the flag down until the map reports ready or a rebuild ends', async () => {
    await renderMain();
    act(() => emitter.publish('locationUpdated', { coords: HOME }));
    await shownAt(HOME);
    // The map has not reported ready here, so the drawn marker finds the flag down. After 50 ms no
    // card may be open; it opens later, when the rebuild that follows the new position raises the
    // flag.
    await sleep(50);
    expect(memoryMap.openedCallouts()).toEqual([]);
    // Opened then, and again once the card's address has come.
    await waitFor(() => expect(memoryMap.openedCallouts()).toContain('marker-You'));
  });

  it('a completed camera move by the user becomes the region that a rebuilt map shows', async () => {
    await renderMain({ at: HOME });
    await shownAt(HOME);
    const moved = { latitude: 40, longitude: 29, latitudeDelta: 0.2, longitudeDelta: 0.2 };
    // `settle` reports a finished move as the user's gesture would. Its span of 0.2 degrees
    // differs from the default 0.015, so the later build proves that the zoom was kept along with
    // the centre.
    act(() => memoryMap.settle(moved));
    fireEvent.press(screen.getByTestId('tab-profil'));
    fireEvent.press(await screen.findByTestId('to-track'));
    await waitFor(() => expect(memoryMap.builds().at(-1)).toEqual(moved));
  });
});

describe('the map under the search panel', () => {
  const MAP_HEIGHT = 800;
  /** The screen is laid out: a map 800 high, the search panel 288 high, 12 below the safe area's top. */
  function layOut() {
    // Layout events are sent by hand because the test renderer measures nothing. Both are needed:
    // the first gives the map's height, the second lets the panel report its lower edge through
    // `onBottom`.
    fireEvent(screen.getByTestId('main-screen'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: MAP_HEIGHT } } });
    fireEvent(screen.getByTestId('main-search-panel'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 376, height: 288 } } });
  }
  // Follows the sum in the panel's own layout handler: safe area, gap of 12, offset 0 and height
  // 288, so the edge lies 300 pixels below the safe area's top.
  const PANEL_BOTTOM = TOP_INSET + 12 + 288;
  /** How far below the panel the top of a point's card is drawn, in pixels, on the map showing `region`. */
  const cardBelowPanel = (region: { latitude: number; latitudeDelta: number }, point: LatLng) =>
    MAP_HEIGHT / 2 + ((region.latitude - point.latitude) / region.latitudeDelta) * MAP_HEIGHT - CARD_ROOM_PX - PANEL_BOTTOM;

  async function findFriend() {
    await friendShares();
    await renderMain();
    // The sizes must be known before the lookup moves the camera, or that move could not take the
    // panel into account.
    layOut();
    await waitFor(() => expect(markers()).toEqual([FRIEND_MARKER]));
    typeNumber('5321234567');
    await pressFind();
    await friendLookedUp();
    await waitFor(() => expect(markers()).toEqual([FRIEND_MARKER]));
  }

  it('shows a found phone with its card below the panel, and leaves the person’s own moves alone', async () => {
    await findFriend();
    const move = memoryMap.cameraMoves().at(-1);
    expect(move?.durationMs).toBe(500);
    // Degrees become pixels by the region's height: a centre 0.00375 degrees north of the phone in
    // a region 0.015 high puts the phone 200 pixels below the middle, at 600 of 800. The card's
    // room and the panel's edge are then subtracted, and zero means they just touch.
    expect(cardBelowPanel(move?.region ?? { latitude: 0, latitudeDelta: 1 }, FRIEND_AT)).toBeGreaterThanOrEqual(0);
    const moves = memoryMap.cameraMoves().length;
    // The user's own region centres on the phone again, undoing the offset that kept the card
    // clear. The screen has to accept that without answering with a move of its own.
    act(() => memoryMap.settle({ ...FRIEND_AT, latitudeDelta: 0.03, longitudeDelta: 0.03 }));
    expect(memoryMap.cameraMoves()).toHaveLength(moves);
  });

  it('zooms in and out around what is shown, and brings the found phone back clear of the panel', async () => {
    await findFriend();
    const away = { latitude: 41, longitude: 29, latitudeDelta: 0.04, longitudeDelta: 0.04 };
    act(() => memoryMap.settle(away));
    fireEvent.press(screen.getByTestId('map-zoom-in'));
    // Zooming in halves both spans, 0.04 to 0.02, around the unchanged centre. Zooming out then
    // gives 0.04 again, which shows that it starts from the region just reached and not from the
    // one the user last settled on.
    expect(memoryMap.cameraMoves().at(-1)?.region).toEqual({ ...away, latitudeDelta: 0.02, longitudeDelta: 0.02 });
    fireEvent.press(screen.getByTestId('map-zoom-out'));
    expect(memoryMap.cameraMoves().at(-1)?.region).toEqual(away);
    fireEvent.press(screen.getByTestId('map-recentre'));
    const back = memoryMap.cameraMoves().at(-1)?.region;
    // The longitude is compared directly, since keeping clear of the panel shifts the centre north
    // or south alone; the latitude is judged by the card's distance below the panel.
    expect(back?.longitude).toBeCloseTo(FRIEND_AT.longitude, 6);
    expect(cardBelowPanel(back ?? away, FRIEND_AT)).toBeGreaterThanOrEqual(0);
  });
});
