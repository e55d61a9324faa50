/*
 * Runs the location marker and its card against a test tracker and a test geocoder, with an
 * in-memory map that records the markers drawn and each callout opened. The hooks start both
 * services, register the own phone and capture the logs before each test, and most tests then
 * mount the marker through one host whose inputs they replace. Replacing inputs on the mounted
 * marker is what exercises its redraw comparison and its effects. An address request goes from the
 * app to the tracker and on to the geocoder, so tests hold, fail or count it there. Lookups run in
 * real time, while tests that depend on exact delays or polling fake the timers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { MapView } from '../../platform/map';
import { memoryMap } from '../../platform/map/memory';
import { CrossingNotices } from '../../data/sharers/CrossingNotices';
import { captureLogs } from '../../testing/logs';
import { renderWithPlatform } from '../../testing/render';
import { TestGeocoder } from '../../testing/testGeocoder';
import { TestTracker, type TestPhone } from '../../testing/testTracker';
import { untilShown } from '../../testing/untilShown';
import { recordedTimeText } from './cardTexts';
import { LocationMarker, type LocationMarkerProps } from './LocationMarker';
import type { MarkerRecord } from '../../data/positions/markerRecord';

const TILES = { url: 'https://tiles.test/{z}/{x}/{y}.png', attribution: 'Test tiles' };

const REGION = { latitude: 41, longitude: 29, latitudeDelta: 0.015, longitudeDelta: 0.015 };
const FRIEND = '+905321234567';

// The app's address cache outlives a test, so each test geocodes points of its own.
let nextLatitude = 41.001;
/**
 * Gives the coordinate together with the key under which the geocoder lists that request. Rounding
 * to three decimals removes the floating-point residue that repeated adding leaves, so both agree:
 * the first call turns 41.001 into latitude 41.002 and key "41.002,29.01".
 */
function freshPoint() {
  nextLatitude += 0.001;
  const latitude = Number(nextLatitude.toFixed(3));
  return { coordinate: { latitude, longitude: 29.01 }, key: `${latitude},29.01` };
}

/**
 * The defaults describe a found phone: the title starts with "+", the charge is known and the
 * coordinate is not (0, 0). Overrides replace whole fields, so a coordinate override must bring
 * both latitude and longitude.
 */
function record(overrides: Partial<MarkerRecord> = {}): MarkerRecord {
  return {
    coordinate: { latitude: 0, longitude: 29 },
    title: FRIEND,
    description: 'Kadıköy',
    battery: 57,
    activity: 'walking',
    time: '2026-03-01T10:00:00.000+03:00',
    is_map: false,
    ...overrides,
  };
}

function onMap(props: LocationMarkerProps) {
  return (
    <MapView tiles={TILES} initialRegion={REGION}>
      <LocationMarker {...props} />
    </MapView>
  );
}

// The host's state holds the marker's inputs, so a redraw reaches the same marker as a host's would.
let setInputs: (props: LocationMarkerProps) => void = () => undefined;
/**
 * Publishes its state setter on each render, so setInputs reaches the host drawn last and does
 * nothing before the first draw.
 */
function Host({ initial }: { initial: LocationMarkerProps }) {
  const [props, set] = useState(initial);
  setInputs = set;
  return onMap(props);
}

/**
 * Needs the own phone from the setup hook, because the app runs as that device. The language code
 * is cut from the tag, so "en-TR" gives "en".
 */
function draw(props: LocationMarkerProps, languageTag = 'en-TR') {
  const locales = [{ languageTag, languageCode: languageTag.slice(0, 2), regionCode: null, textDirection: null }];
  const view = renderWithPlatform(<Host initial={props} />, { ...own.device, locales });
  // The new inputs replace the old ones entirely: a redraw that leaves out mapReady or callback
  // takes it away. Inside act, the marker's effects have run by the time redraw returns.
  return { ...view, redraw: (next: LocationMarkerProps) => act(() => setInputs(next)) };
}

/**
 * Throws when the element is missing, which is why checks for absence use queryByTestId instead.
 */
const text = (testID: string) => screen.getByTestId(testID);

const OWN = '+905551112233';
/** What the app asked the tracker, but the addresses that every marker with a position looks up. */
const askedBesideAddresses = () => tracker.network.paths().filter((path) => path !== 'geocoding/reverse');

let geocoder: TestGeocoder;
let tracker: TestTracker;
let own: TestPhone;
let logs: ReturnType<typeof captureLogs>;
beforeEach(async () => {
  // The geocoder starts first because the tracker takes the geocoder's environment when it starts.
  geocoder = await TestGeocoder.start();
  tracker = await TestTracker.start({ env: geocoder.env });
  // The tracker looks up new addresses for a registered phone only.
  own = await tracker.phone(OWN, 'own-phone');
  logs = captureLogs();
});
afterEach(async () => {
  // Stops the tracker before the geocoder it calls, the reverse of the starting order.
  await tracker.stop();
  await geocoder.close();
  logs.restore();
});

describe('LocationMarker card', () => {
  // The last three rows are not in the label table. "toString" is a name that plain objects
  // inherit, so a lookup without the own-property check would yield a function rather than fall
  // back to "Unknown".
  it.each([
    ['walking', 'Walking'],
    ['running', 'Running'],
    ['on_foot', 'On foot'],
    ['still', 'Still'],
    ['on_bicycle', 'On bicycle'],
    ['in_vehicle', 'In vehicle'],
    ['unknown', 'Unknown'],
    ['tilting', 'Unknown'],
    ['', 'Unknown'],
    ['toString', 'Unknown'],
  ])('labels the activity %j as %j', (activity, label) => {
    draw({ marker: record({ activity }) });
    expect(text('marker-activity')).toHaveTextContent(label, { exact: true });
  });

  it('shows the title, the charge, and when the position was recorded with its age', () => {
    // Three hours and one minute ago, so the age lies clear of the three-hour boundary that the
    // "3h ago" check relies on.
    const recorded = new Date(Date.now() - 3 * 60 * 60 * 1000 - 60_000).toISOString();
    draw({ marker: record({ battery: 57, time: recorded }) });
    expect(text('marker-title')).toHaveTextContent(FRIEND);
    expect(text('marker-battery')).toHaveTextContent('57%', { exact: true });
    expect(text('marker-time')).toHaveTextContent(`Last Updated: ${recordedTimeText(recorded, Date.now())}`, { exact: true });
    // The line above builds its expected text with the function the card itself uses, so this
    // fixed pattern is what pins the age.
    expect(text('marker-time')).toHaveTextContent(/3h ago$/);
    expect(memoryMap.markers()).toEqual([
      expect.objectContaining({ coordinate: { latitude: 0, longitude: 29 }, title: FRIEND, description: 'Kadıköy' }),
    ]);
  });

  it('shows no charge line for a marker without a value (-1), and 0 % as a value', () => {
    const { redraw } = draw({ marker: record({ battery: -1 }) });
    expect(screen.queryByTestId('marker-battery')).toBeNull();
    // Zero is falsy, so the card must test for battery >= 0 and not for truth. The charge is one
    // of the compared inputs, so this redraw does reach the card.
    redraw({ marker: record({ battery: 0 }) });
    expect(text('marker-battery')).toHaveTextContent('0%', { exact: true });
  });

  it('shows no time for a position whose time is unknown, rather than the time of drawing', () => {
    draw({ marker: record({ time: null }) });
    // An empty time text drops the whole line, so no "Last Updated:" label is left standing alone.
    expect(screen.queryByTestId('marker-time')).toBeNull();
  });

  // The badge needs a title that starts with "+" and a map other than the history map. "90+532"
  // merely contains the sign, so it gets no badge.
  it.each([
    ['a found phone', FRIEND, false, true],
    ['the own marker', 'You', false, false],
    ['the history map', FRIEND, true, false],
    ['a number with "+" inside', '90+532', false, false],
  ])('%s (title %j, history map %j): badge shown %j', (_, title, is_map, shown) => {
    draw({ marker: record({ title, is_map }) });
    expect(screen.queryByTestId('marker-history-badge') !== null).toBe(shown);
  });
});

describe('LocationMarker presses', () => {
  // A press needs a "+" anywhere in the title, a looser rule than the badge's: "90+532" shows no
  // badge and still calls the host.
  it.each([
    ['You', 0],
    [FRIEND, 1],
    ['90+532', 1],
  ])('the pin and the card of %j call the host %i time(s) each', (title, calls) => {
    const callback = jest.fn();
    draw({ marker: record({ title }), callback });
    fireEvent.press(screen.getByTestId(`marker-${title}`));
    expect(callback).toHaveBeenCalledTimes(calls);
    fireEvent.press(screen.getByTestId(`marker-${title}-card`));
    // The mock keeps counting from the pin's press, so the total doubles: 1 becomes 2, and 0 stays
    // 0.
    expect(callback).toHaveBeenCalledTimes(calls * 2);
  });

  it('does nothing on a press when the host gave no action', () => {
    draw({ marker: record() });
    expect(() => fireEvent.press(screen.getByTestId(`marker-${FRIEND}`))).not.toThrow();
  });
});

describe('LocationMarker address', () => {
  it('sends no request for (0, 0), the empty fix, and leaves the line empty', async () => {
    draw({ marker: record({ coordinate: { latitude: 0, longitude: 0 } }), mapReady: true });
    // A request that must not happen cannot be waited for, so the test gives it 50 ms to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(geocoder.reversed).toEqual([]);
    // Checks the app's side as well: a request could reach the tracker without being passed on to
    // the geocoder.
    expect(tracker.network.paths()).not.toContain('geocoding/reverse');
    expect(text('marker-address')).toHaveTextContent('', { exact: true });
  });

  it('shows the address found for the coordinate, and "-" when the service knows none', async () => {
    const known = freshPoint();
    const unknown = freshPoint();
    geocoder.address(known.key, 'Moda Cd. 1, Kadıköy, İstanbul');
    const { redraw } = draw({ marker: record({ coordinate: known.coordinate }) });
    await waitFor(() => expect(text('marker-address')).toHaveTextContent('Moda Cd. 1, Kadıköy, İstanbul'));
    redraw({ marker: record({ coordinate: unknown.coordinate }) });
    await waitFor(() => expect(text('marker-address')).toHaveTextContent('-', { exact: true }));
    // The exact list shows one lookup per coordinate, so the "-" came from asking the geocoder and
    // not from skipping the request.
    expect(geocoder.reversed).toEqual([known.key, unknown.key]);
  });

  it('shows only the new address when the coordinate changes during the first request', async () => {
    const first = freshPoint();
    const second = freshPoint();
    geocoder.address(first.key, 'Old street');
    geocoder.address(second.key, 'New street');
    const releaseFirst = geocoder.hold(first.key);
    const { redraw } = draw({ marker: record({ coordinate: first.coordinate }) });
    // The first request must already be at the geocoder before the coordinate changes; otherwise
    // no late answer would exist to compete with the second.
    await waitFor(() => expect(geocoder.reversed).toEqual([first.key]));
    redraw({ marker: record({ coordinate: second.coordinate }) });
    await waitFor(() => expect(text('marker-address')).toHaveTextContent('New street'));
    releaseFirst();
    // Gives the released answer time to arrive, since the check below would pass trivially before
    // it did.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(text('marker-address')).toHaveTextContent('New street');
  });

  it('logs a failed lookup and keeps the address it had', async () => {
    const good = freshPoint();
    const down = freshPoint();
    geocoder.address(good.key, 'Bağdat Cd.');
    geocoder.fail(down.key);
    const { redraw } = draw({ marker: record({ coordinate: good.coordinate }) });
    await waitFor(() => expect(text('marker-address')).toHaveTextContent('Bağdat Cd.'));
    redraw({ marker: record({ coordinate: down.coordinate }) });
    // The log line is the signal to wait for, because a failed lookup changes nothing on the card.
    await waitFor(() => expect(logs.errors().some((line) => line.startsWith('Address fetch error:'))).toBe(true));
    expect(text('marker-address')).toHaveTextContent('Bağdat Cd.');
  });
});

describe('LocationMarker card opening', () => {
  // Lets real time pass inside act, so timers that fire meanwhile can update the marker.
  const settle = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

  it('opens at once with mapReady, and once more 100 ms after the address arrives', async () => {
    const point = freshPoint();
    geocoder.address(point.key, 'Caferağa Mh.');
    // Holding the address keeps the first opening apart from the reopening, so each can be counted
    // alone.
    const release = geocoder.hold(point.key);
    draw({ marker: record({ coordinate: point.coordinate }), mapReady: true });
    expect(memoryMap.openedCallouts()).toEqual([`marker-${FRIEND}`]);
    // The reopening's delay runs on jest's clock, so a busy machine cannot stretch it; the lookup stays real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      release();
      await untilShown(() => expect(text('marker-address')).toHaveTextContent('Caferağa Mh.'));
      // The reopening is due at 100 ms: after 99 ms the count is still 1, and the next millisecond
      // makes it 2. The further second shows that the same address does not reopen the card again.
      await act(() => jest.advanceTimersByTimeAsync(99));
      expect(memoryMap.openedCallouts()).toHaveLength(1);
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(memoryMap.openedCallouts()).toHaveLength(2);
      await act(() => jest.advanceTimersByTimeAsync(1_000));
      expect(memoryMap.openedCallouts()).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('opens each time mapReady becomes true, and never by itself without it', async () => {
    const point = freshPoint();
    geocoder.address(point.key, 'Moda');
    const marker = record({ coordinate: point.coordinate });
    const { redraw } = draw({ marker });
    await waitFor(() => expect(text('marker-address')).toHaveTextContent('Moda'));
    // Twice the 100 ms delay, so a reopening scheduled by the address would have shown by now.
    await settle(200);
    expect(memoryMap.openedCallouts()).toEqual([]);

    redraw({ marker, mapReady: false });
    redraw({ marker, mapReady: true });
    // Ready: opens at once, then reopens for the address that it has not reopened for yet.
    await waitFor(() => expect(memoryMap.openedCallouts()).toHaveLength(2));
    redraw({ marker, mapReady: false });
    redraw({ marker, mapReady: true });
    await settle(200);
    // Two openings from the first time the flag became true and one from the second. The marker
    // remembers the address it last reopened for, so "Moda" adds no fourth.
    expect(memoryMap.openedCallouts()).toHaveLength(3);
  });
});

describe('LocationMarker redraws', () => {
  // The marker's comparison leaves out activity, description, is_map and callback. A change to
  // these alone waits until a compared input changes, and that includes a new press action.
  it('keeps the drawn card for a new activity, description or action alone', () => {
    const { redraw } = draw({ marker: record({ activity: 'walking' }) });
    const callback = jest.fn();
    redraw({ marker: record({ activity: 'in_vehicle', description: 'elsewhere', is_map: true }), callback });
    expect(text('marker-activity')).toHaveTextContent('Walking');
    expect(memoryMap.markers()[0]?.description).toBe('Kadıköy');
    expect(screen.queryByTestId('marker-history-badge')).toBeOnTheScreen();
  });

  it.each([
    ['battery', { battery: 12 }],
    ['title', { title: '+491701234567' }],
    ['latitude', { coordinate: { latitude: 0, longitude: 30 } }],
  ])('draws the card anew when the %s changes', (_, change) => {
    const { redraw } = draw({ marker: record({ activity: 'walking' }) });
    // The activity changes too, as a witness: alone it would not redraw the card, so the new label
    // proves that the other change did.
    redraw({ marker: record({ activity: 'in_vehicle', ...change }) });
    expect(text('marker-activity')).toHaveTextContent('In vehicle');
  });
});

describe('LocationMarker crossing', () => {
  const HOME = { identifier: 'Home', latitude: 41, longitude: 29, radius: 100, notifyOnEntry: true, notifyOnExit: true };
  let friend: TestPhone;
  /** The friend's phone tells the tracker that it crossed Home at that local time of 23 December 2026. */
  const crossed = (action: 'ENTER' | 'EXIT', hour: number, minute: number) =>
    friend.call('geofence-event', {
      numara: FRIEND,
      identifier: HOME.identifier,
      action,
      location: { coords: { latitude: 41, longitude: 29 }, timestamp: new Date(2026, 11, 23, hour, minute).toISOString() },
    });

  // Runs after the outer setup, which supplies the tracker and the own phone. The grant makes the
  // friend one of the own phone's sharers, and the area is the one that the crossing events name.
  beforeEach(async () => {
    friend = await tracker.phone(FRIEND, 'friend-phone');
    await friend.grant(own);
    await friend.addArea(HOME);
  });
  // Runs before the outer teardown, so the services stop on real timers even when a test failed
  // while they were faked.
  afterEach(() => jest.useRealTimers());

  it("shows a found phone's latest crossing in the person's language, from the list of who shares that the app polls", async () => {
    await crossed('ENTER', 10, 32);
    // Faked so that the polling interval can be skipped. The three exceptions stay real because
    // the network exchange with the tracker still has to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    renderWithPlatform(
      <>
        <CrossingNotices />
        {onMap({ marker: record() })}
      </>,
      { ...own.device, locales: [{ languageTag: 'tr-TR', languageCode: 'tr', regionCode: 'TR', textDirection: 'ltr' }] },
    );
    await untilShown(() => expect(text('marker-crossing')).toHaveTextContent('Home bölgesine girdi · 10:32'));
    await crossed('EXIT', 11, 5);
    // Moves the clock to the next poll of the list, which brings the exit. With the first load
    // that makes two list requests.
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    await untilShown(() => expect(text('marker-crossing')).toHaveTextContent('Home bölgesinden çıktı · 11:05'));
    // The card shares the app's one request and makes none of its own.
    expect(askedBesideAddresses()).toEqual(['list-sharers', 'list-sharers']);
  });

  it('draws an open card anew when a crossing arrives, as it does for the address', async () => {
    await crossed('ENTER', 10, 32);
    // Holding the list back makes the crossing arrive after the card has opened for the map and
    // the address, so the third opening can only be the crossing's.
    const release = tracker.network.hold('list-sharers');
    renderWithPlatform(onMap({ marker: record(), mapReady: true }), own.device);
    // Opened when the map is ready, then once more for the address; the crossing is still held back.
    await waitFor(() => expect(memoryMap.openedCallouts()).toHaveLength(2));
    expect(screen.queryByTestId('marker-crossing')).toBeNull();
    release();
    await waitFor(() => expect(memoryMap.openedCallouts()).toHaveLength(3));
    // The \s also accepts the narrow no-break space that some ICU versions put before AM.
    expect(text('marker-crossing')).toHaveTextContent(/^Entered Home · 10:32\sAM$/u);
  });

  // In both rows the marker passes no number to the crossing lookup: "You" does not start with
  // "+", and the second record is on the history map.
  it.each([
    ['the own marker', record({ title: 'You' })],
    ['the history map', record({ is_map: true })],
  ])('asks nothing for %s', async (_, marker) => {
    renderWithPlatform(onMap({ marker }), own.device);
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
    expect(askedBesideAddresses()).toEqual([]);
  });
});
