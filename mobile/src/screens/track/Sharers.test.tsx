/*
 * Renders the track screen inside real navigators and checks it against a test tracker and an
 * in-memory map that records markers and camera moves. Each test starts from the same three
 * grants, set up before it runs: one phone with a fresh contact name and position, one paused, one
 * that never sent anything. The tests then change data through the phones, move the fake clock on
 * and wait for the screen to catch up. The phones and the tracker are shared module variables,
 * refilled for each test, so rendering works only inside a test.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { PositionRecord } from '@tavrin/protocol';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { RootStackParamList, RouterTabParamList } from '../../navigation/navigationTypes';
import { CrossingNotices } from '../../data/sharers/CrossingNotices';
import { memoryMap } from '../../platform/map/memory';
import { captureLogs } from '../../testing/logs';
import { renderWithPlatform } from '../../testing/render';
import { TestTracker, type TestPhone } from '../../testing/testTracker';
import { untilShown } from '../../testing/untilShown';
import { Main } from './Main';
import { fitRegion } from './sharerMarkers';

const OWN = '+905551112233';
const AYSE = '+905321234567';
const BORA = '+905339876543';
const CEM = '+905301112233';
/**
 * The tracker, the fake clock and the fixes all count from this one moment, so the ages shown on
 * screen come out the same on each run.
 */
const NOW = Date.parse('2026-12-23T10:00:00Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const AT_AYSE = { latitude: 41.0, longitude: 29.0 };
const AT_BORA = { latitude: 41.1, longitude: 29.2 };
/**
 * The level is a fraction, 0.64 being shown as 64%, and -1 means no known charge. Without an
 * activity the key is left out altogether rather than sent as undefined.
 */
const fix = (minutesAgo: number, coords: PositionRecord['coords'], level: number, activity?: string): PositionRecord => ({
  coords,
  timestamp: ago(minutesAgo * 60_000),
  battery: { level },
  ...(activity === undefined ? {} : { activity: { type: activity } }),
});

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<RouterTabParamList>();

/**
 * The navigator creates Tabs itself and passes it no notices prop, so the choice travels through
 * this variable, which must be set before rendering.
 */
let withNotices = false;

function Tabs() {
  // With lazy off both tabs are mounted from the start, so the track screen lives on, hidden,
  // while the profile tab is shown.
  return (
    <>
      {withNotices ? <CrossingNotices /> : null}
      <Tab.Navigator screenOptions={{ headerShown: false, lazy: false }} initialRouteName="Takip Et">
        <Tab.Screen name="Takip Et" component={Main} />
        <Tab.Screen name="Profil" options={{ tabBarButtonTestID: 'tab-profil' }}>
          {({ navigation }) => <Pressable testID="to-track" onPress={() => navigation.navigate('Takip Et')} />}
        </Tab.Screen>
      </Tab.Navigator>
    </>
  );
}

/** The track tab beside a stand-in profile tab; `notices`: with the crossing notices, as the tab container has them. */
function renderTrack({ notices = false }: { notices?: boolean } = {}) {
  withNotices = notices;
  // Location is denied, so the map holds the sharers' markers alone and the tests can compare the
  // whole set of titles.
  return renderWithPlatform(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Router" component={Tabs} />
      <Stack.Screen name="Map">{({ route }) => <Text testID="map-route">{route.params.number}</Text>}</Stack.Screen>
    </Stack.Navigator>,
    {
      navigation: true,
      ...own.device,
      location: { authorization: 'denied' },
      // Ayşe is in the phone's contacts under her national number.
      contacts: { contacts: [{ givenName: 'Ayşe', familyName: 'Yılmaz', phoneNumbers: [{ label: 'mobile', number: '0532 123 45 67' }] }] },
    },
  );
}

const markerTitles = () => memoryMap.markers().map(({ title }) => title);
const text = (testID: string) => screen.getByTestId(testID);

/**
 * A running total since the tracker started: tests take it before and after a wait and compare the
 * two.
 */
const listAsked = () => tracker.network.paths().filter((path) => path === 'list-sharers').length;

let tracker: TestTracker;
let own: TestPhone;
let ayse: TestPhone;
let bora: TestPhone;
let logs: ReturnType<typeof captureLogs>;
beforeEach(async () => {
  tracker = await TestTracker.start({ now: NOW });
  own = await tracker.phone(OWN, 'own-phone');
  ayse = await tracker.phone(AYSE, 'ayse-phone');
  bora = await tracker.phone(BORA, 'bora-phone');
  const cem = await tracker.phone(CEM, 'cem-phone');
  await ayse.grant(own);
  // The end of the grant is in Unix seconds, hence the division: ten minutes after NOW, longer
  // than the tests advance the clock.
  await bora.grant(own, { until: NOW / 1000 + 600, history: false });
  // Cem never sent a position: the tracker tells of him as stale.
  await cem.grant(own);
  await ayse.upload(fix(20, AT_AYSE, 0.64, 'walking'));
  await bora.upload(fix(1, AT_BORA, -1));
  // Paused after the upload, so the tracker already holds a position: Bora gets a marker although
  // the list calls him paused.
  await bora.pauseSharing();
  logs = captureLogs();
  // Faked only after the setup has talked to the tracker. The three functions left real let
  // promises and network replies go on while the clock stands still.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(async () => {
  // Real timers come back first, so that stopping the tracker cannot hang on a timer nobody
  // advances.
  jest.useRealTimers();
  await tracker.stop();
  logs.restore();
});

describe('everyone who shares with me', () => {
  it('lists them by contact name or number with freshness and battery, and marks those with a position on one fitted map', async () => {
    renderTrack();
    await untilShown(() => expect(screen.getByTestId('sharers-list')).toBeOnTheScreen());
    // Waited for separately, as contact names may arrive after the list. The match also needs 0532
    // 123 45 67 and +905321234567 to be taken as the same number.
    await untilShown(() => expect(text(`sharer-${AYSE}`)).toHaveTextContent(/^Ayşe Yılmaz/));
    expect(text(`sharer-fresh-${AYSE}`)).toHaveTextContent(/20m ago|20 min\. ago/);
    expect(text(`sharer-${AYSE}`)).toHaveTextContent(/64%/);
    // A pause and a silent phone say so instead of an old time; no charge is shown for -1.
    expect(text(`sharer-${BORA}`)).toHaveTextContent(`${BORA}Paused`);
    expect(text(`sharer-${CEM}`)).toHaveTextContent(`${CEM}No recent location`);
    expect(tracker.network.bodies('list-sharers')[0]?.izinverilenno).toBe(OWN);

    // Cem has no position: no marker for him. The camera takes in both others.
    await untilShown(() => expect(markerTitles().sort()).toEqual([AYSE, BORA].sort()));
    // Only the last move counts, since the map may have been fitted earlier to fewer people.
    expect(memoryMap.cameraMoves().at(-1)?.region).toEqual(fitRegion([AT_AYSE, AT_BORA]));
    const bora = memoryMap.markers().find(({ title }) => title === BORA);
    expect(bora?.coordinate).toEqual(AT_BORA);
  });

  it('follows new positions while shown, stops while another tab is, and asks again on coming back', async () => {
    renderTrack();
    await untilShown(() => expect(markerTitles()).toContain(AYSE));
    const moved = { latitude: 41.05, longitude: 29.05 };
    await ayse.upload(fix(0, moved, 0.63));
    // Moves the clock far enough for the next poll; its reply travels outside the fake clock, so
    // the result still has to be waited for.
    await act(async () => jest.advanceTimersByTimeAsync(15_000));
    await untilShown(() => expect(memoryMap.markers().find(({ title }) => title === AYSE)?.coordinate).toEqual(moved));

    fireEvent.press(screen.getByTestId('tab-profil'));
    // Counted after the tab change, so that requests made while the map was shown do not blur the
    // comparison.
    const asked = listAsked();
    await act(async () => jest.advanceTimersByTimeAsync(60_000));
    expect(listAsked()).toBe(asked);

    // Bora's share ended meanwhile: coming back shows it at once.
    await bora.call('remove-permission', { telefon: BORA, izinverilenno: OWN });
    fireEvent.press(screen.getByTestId('to-track'));
    await untilShown(() => expect(screen.queryByTestId(`sharer-${BORA}`)).toBeNull());
    expect(markerTitles()).not.toContain(BORA);
  });

  it("stays as it was while another tab is shown, though the app's crossing notices poll the list, and follows on coming back", async () => {
    renderTrack({ notices: true });
    await untilShown(() => expect(markerTitles()).toContain(AYSE));
    fireEvent.press(screen.getByTestId('tab-profil'));
    const moved = { latitude: 41.05, longitude: 29.05 };
    await ayse.upload(fix(0, moved, 0.63));
    const asked = listAsked();
    await act(async () => jest.advanceTimersByTimeAsync(30_000));
    // Exactly one more request in 30 seconds, the notices' own: polling by the hidden screen would
    // push the count higher.
    expect(listAsked()).toBe(asked + 1);
    // The notices' reply came and was taken, and the hidden map kept Ayşe where she was.
    await untilShown(() => expect(tracker.network.replies('list-sharers')).toHaveLength(asked + 1));
    // Gives React a turn to apply what the reply set off, so that a marker wrongly moved would
    // show in the next check.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(memoryMap.markers().find(({ title }) => title === AYSE)?.coordinate).toEqual(AT_AYSE);

    fireEvent.press(screen.getByTestId('to-track'));
    await untilShown(() => expect(memoryMap.markers().find(({ title }) => title === AYSE)?.coordinate).toEqual(moved));
  });

  it('moves the map to a sharer pressed in the list', async () => {
    renderTrack();
    await untilShown(() => expect(text(`sharer-${BORA}`)).toBeOnTheScreen());
    fireEvent.press(text(`sharer-${BORA}`));
    // Compares the centre only, leaving the zoom open. No waiting is needed, because the press
    // handler moves the camera directly.
    expect(memoryMap.cameraMoves().at(-1)?.region).toMatchObject(AT_BORA);
  });
});

describe('fitRegion', () => {
  // For two points the centre is the midpoint, (41.0 + 41.1) / 2 = 41.05, and each span grows by a
  // fifth on both sides: 1 + 2 × 0.2 = 1.4 times.
  it.each([
    ['no point', [], null],
    ['one point: the street around it', [AT_AYSE], { ...AT_AYSE, latitudeDelta: 0.015, longitudeDelta: 0.015 }],
    [
      'two points with a fifth of the span to spare on each side',
      [AT_AYSE, AT_BORA],
      { latitude: 41.05, longitude: 29.1, latitudeDelta: 0.1 * 1.4, longitudeDelta: 0.2 * 1.4 },
    ],
  ])('%s', (_name, points, region) => {
    // Compared field by field to nine decimals, because 41.1 - 41.0 is not exactly 0.1 in floating
    // point.
    const fit = fitRegion(points);
    if (region === null) expect(fit).toBeNull();
    else for (const [key, value] of Object.entries(region)) expect(fit?.[key as keyof typeof region]).toBeCloseTo(value, 9);
  });
});
