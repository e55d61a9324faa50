import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { MapView } from '../../platform/map';
import { memoryMap } from '../../platform/map/memory';
import { CrossingNotices } from '../../data/sharers/CrossingNotices';
import { FriendServer } from '../../testing/friendServer';
import { captureLogs } from '../../testing/logs';
import { renderWithPlatform } from '../../testing/render';
import { numberRecord } from '../../testing/testPlatform';
import { recordedTimeText } from './cardTexts';
import { LocationMarker, type LocationMarkerProps } from './LocationMarker';
import type { MarkerRecord } from '../../data/positions/markerRecord';

const TILES = { url: 'https://tiles.test/{z}/{x}/{y}.png', attribution: 'Test tiles' };

const REGION = { latitude: 41, longitude: 29, latitudeDelta: 0.015, longitudeDelta: 0.015 };
const FRIEND = '+905321234567';

// The geocoder's cache outlives a test, so each test geocodes points of its own.
let nextLatitude = 41.001;
function freshPoint() {
  nextLatitude += 0.001;
  const latitude = Number(nextLatitude.toFixed(3));
  return { coordinate: { latitude, longitude: 29.01 }, key: `${latitude},29.01` };
}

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
function Host({ initial }: { initial: LocationMarkerProps }) {
  const [props, set] = useState(initial);
  setInputs = set;
  return onMap(props);
}

function draw(props: LocationMarkerProps, languageTag = 'en-TR') {
  const locales = [{ languageTag, languageCode: languageTag.slice(0, 2), regionCode: null, textDirection: null }];
  const view = renderWithPlatform(<Host initial={props} />, { locales });
  return { ...view, redraw: (next: LocationMarkerProps) => act(() => setInputs(next)) };
}

const text = (testID: string) => screen.getByTestId(testID);

let server: FriendServer;
let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  server = new FriendServer().install();
  logs = captureLogs();
});
afterEach(() => {
  server.uninstall();
  logs.restore();
});

describe('LocationMarker card', () => {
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
    const recorded = new Date(Date.now() - 3 * 60 * 60 * 1000 - 60_000).toISOString();
    draw({ marker: record({ battery: 57, time: recorded }) });
    expect(text('marker-title')).toHaveTextContent(FRIEND);
    expect(text('marker-battery')).toHaveTextContent('57%', { exact: true });
    expect(text('marker-time')).toHaveTextContent(`Last Updated: ${recordedTimeText(recorded, Date.now())}`, { exact: true });
    expect(text('marker-time')).toHaveTextContent(/3h ago$/);
    expect(memoryMap.markers()).toEqual([
      expect.objectContaining({ coordinate: { latitude: 0, longitude: 29 }, title: FRIEND, description: 'Kadıköy' }),
    ]);
  });

  it('shows no charge line for a marker without a value (-1), and 0 % as a value', () => {
    const { redraw } = draw({ marker: record({ battery: -1 }) });
    expect(screen.queryByTestId('marker-battery')).toBeNull();
    redraw({ marker: record({ battery: 0 }) });
    expect(text('marker-battery')).toHaveTextContent('0%', { exact: true });
  });

  it('shows no time for a position whose time is unknown, rather than the time of drawing', () => {
    draw({ marker: record({ time: null }) });
    expect(screen.queryByTestId('marker-time')).toBeNull();
  });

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
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.geocoded).toEqual([]);
    expect(text('marker-address')).toHaveTextContent('', { exact: true });
  });

  it('shows the address found for the coordinate, and "-" when the service knows none', async () => {
    const known = freshPoint();
    const unknown = freshPoint();
    server.address(known.key, 'Moda Cd. 1, Kadıköy, İstanbul');
    const { redraw } = draw({ marker: record({ coordinate: known.coordinate }) });
    await waitFor(() => expect(text('marker-address')).toHaveTextContent('Moda Cd. 1, Kadıköy, İstanbul'));
    redraw({ marker: record({ coordinate: unknown.coordinate }) });
    await waitFor(() => expect(text('marker-address')).toHaveTextContent('-', { exact: true }));
    expect(server.geocoded).toEqual([known.key, unknown.key]);
  });

  it('shows only the new address when the coordinate changes during the first request', async () => {
    const first = freshPoint();
    const second = freshPoint();
    server.address(first.key, 'Old street');
    server.address(second.key, 'New street');
    const releaseFirst = server.holdAddress(first.key);
    const { redraw } = draw({ marker: record({ coordinate: first.coordinate }) });
    await waitFor(() => expect(server.geocoded).toEqual([first.key]));
    redraw({ marker: record({ coordinate: second.coordinate }) });
    await waitFor(() => expect(text('marker-address')).toHaveTextContent('New street'));
    releaseFirst();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(text('marker-address')).toHaveTextContent('New street');
  });

  it('logs a failed lookup and keeps the address it had', async () => {
    const good = freshPoint();
    const down = freshPoint();
    server.address(good.key, 'Bağdat Cd.');
    server.failGeocoding(down.key);
    const { redraw } = draw({ marker: record({ coordinate: good.coordinate }) });
    await waitFor(() => expect(text('marker-address')).toHaveTextContent('Bağdat Cd.'));
    redraw({ marker: record({ coordinate: down.coordinate }) });
    await waitFor(() => expect(logs.errors().some((line) => line.startsWith('Address fetch error:'))).toBe(true));
    expect(text('marker-address')).toHaveTextContent('Bağdat Cd.');
  });
});

describe('LocationMarker card opening', () => {
  const settle = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

  it('opens at once with mapReady, and once more 100 ms after the address arrives', async () => {
    const point = freshPoint();
    server.address(point.key, 'Caferağa Mh.');
    const release = server.holdAddress(point.key);
    draw({ marker: record({ coordinate: point.coordinate }), mapReady: true });
    expect(memoryMap.openedCallouts()).toEqual([`marker-${FRIEND}`]);
    release();
    await waitFor(() => expect(text('marker-address')).toHaveTextContent('Caferağa Mh.'));
    expect(memoryMap.openedCallouts()).toHaveLength(1);
    await waitFor(() => expect(memoryMap.openedCallouts()).toHaveLength(2));
    await settle(250);
    expect(memoryMap.openedCallouts()).toHaveLength(2);
  });

  it('opens each time mapReady becomes true, and never by itself without it', async () => {
    const point = freshPoint();
    server.address(point.key, 'Moda');
    const marker = record({ coordinate: point.coordinate });
    const { redraw } = draw({ marker });
    await waitFor(() => expect(text('marker-address')).toHaveTextContent('Moda'));
    await settle(200);
    expect(memoryMap.openedCallouts()).toEqual([]);

    redraw({ marker, mapReady: false });
    redraw({ marker, mapReady: true });
    // Ready: opens at once, then reopens for the address that it has not reopened for yet.
    await waitFor(() => expect(memoryMap.openedCallouts()).toHaveLength(2));
    redraw({ marker, mapReady: false });
    redraw({ marker, mapReady: true });
    await settle(200);
    expect(memoryMap.openedCallouts()).toHaveLength(3);
  });
});

describe('LocationMarker redraws', () => {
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
    redraw({ marker: record({ activity: 'in_vehicle', ...change }) });
    expect(text('marker-activity')).toHaveTextContent('In vehicle');
  });
});

describe('LocationMarker crossing', () => {
  const OWN = '+905551112233';
  const ENTERED = { identifier: 'Home', action: 'ENTER', time: new Date(2026, 11, 23, 10, 32).toISOString() };
  const LEFT = { identifier: 'Home', action: 'EXIT', time: new Date(2026, 11, 23, 11, 5).toISOString() };
  const REGISTERED = { stored: { phoneNumber: JSON.stringify(numberRecord(OWN)) }, credentials: { authToken: 'token-1' } };

  beforeEach(() => server.grant(FRIEND, OWN));
  afterEach(() => jest.useRealTimers());

  it("shows a found phone's latest crossing in the person's language, from the list of who shares that the app polls", async () => {
    jest.useFakeTimers();
    server.crossing(FRIEND, ENTERED);
    renderWithPlatform(
      <>
        <CrossingNotices />
        {onMap({ marker: record() })}
      </>,
      { ...REGISTERED, locales: [{ languageTag: 'tr-TR', languageCode: 'tr', regionCode: 'TR', textDirection: 'ltr' }] },
    );
    await waitFor(() => expect(text('marker-crossing')).toHaveTextContent('Home bölgesine girdi · 10:32'));
    server.crossing(FRIEND, LEFT);
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    await waitFor(() => expect(text('marker-crossing')).toHaveTextContent('Home bölgesinden çıktı · 11:05'));
    // The card shares the app's one request and makes none of its own.
    expect(server.paths()).toEqual(['list-sharers', 'list-sharers']);
  });

  it('draws an open card anew when a crossing arrives, as it does for the address', async () => {
    server.crossing(FRIEND, ENTERED);
    const release = server.hold('list-sharers');
    renderWithPlatform(onMap({ marker: record(), mapReady: true }), REGISTERED);
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 150)));
    const opened = memoryMap.openedCallouts().length;
    release();
    await waitFor(() => expect(memoryMap.openedCallouts().length).toBe(opened + 1));
    expect(text('marker-crossing')).toHaveTextContent(/^Entered Home · 10:32\sAM$/u);
  });

  it.each([
    ['the own marker', record({ title: 'You' })],
    ['the history map', record({ is_map: true })],
  ])('asks nothing for %s', async (_, marker) => {
    renderWithPlatform(onMap({ marker }), REGISTERED);
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
    expect(server.paths()).toEqual([]);
  });
});
