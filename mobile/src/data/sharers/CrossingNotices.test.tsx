/*
 * Covers the notices of sharers' crossings at two levels. The first group feeds `crossingNews` a
 * remembered state and a list of sharers, and checks who is told and what is remembered next. The
 * second renders the component against a test tracker with in-memory storage and notifications,
 * moves a fake clock from poll to poll, and checks the notices shown, the requests sent and what
 * outlives a restart.
 */
import type { Crossing } from '@tavrin/protocol';
import { focusManager } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';

import { MapView } from '../../platform/map';
import { memoryPush } from '../../platform/push/memory';
import { memoryStorage } from '../../platform/storage/memory';
import { LocationMarker } from '../../screens/track/LocationMarker';
import type { MarkerRecord } from '../positions/markerRecord';
import { renderWithPlatform, type RenderOptions } from '../../testing/render';
import type { TestPhone } from '../../testing/testTracker';
import { trackerFixture } from '../../testing/trackerFixture';
import { untilShown } from '../../testing/untilShown';
import { queryClient } from '../queryClient';
import { CrossingNotices } from './CrossingNotices';
import { crossingNews } from './crossingNews';

const OWN = '+905551112233';
const ANNE = '+905321234567';
const BORA = '+905339876543';
/**
 * Built from local hours, so the clock times expected in the notices, such as 10:32, hold in
 * whatever zone the tests run.
 */
const at = (hour: number, minute: number) => new Date(2026, 11, 23, hour, minute).toISOString();
const ENTERED: Crossing = { identifier: 'Home', action: 'ENTER', time: at(10, 32) };
const LEFT: Crossing = { identifier: 'Home', action: 'EXIT', time: at(11, 5) };
const SCHOOL: Crossing = { identifier: 'School', action: 'ENTER', time: at(11, 20) };
const NOW = new Date(2026, 11, 23, 12, 0).getTime();
/** An area of the sharer's own, which its phone reports crossing. */
const area = (identifier: string) => ({ identifier, latitude: 41, longitude: 29, radius: 200, notifyOnEntry: true, notifyOnExit: true });
const TILES = { url: 'https://tiles.test/{z}/{x}/{y}.png', attribution: 'Test tiles' };
const ANNES_CARD: MarkerRecord = {
  coordinate: { latitude: 0, longitude: 29 },
  title: ANNE,
  description: '',
  battery: 50,
  activity: 'still',
  time: at(10, 0),
  is_map: false,
};

describe('crossing news', () => {
  const known = (seen: Record<string, Crossing | null>, own = OWN) => ({ own, seen });
  // Each row gives the state before, the sharers listed, the numbers told and the crossings
  // remembered after. Times decide what is news: with LEFT (11:05) remembered, ENTERED (10:32) is
  // older, so it is neither told nor stored. A time that cannot be read is told rather than
  // dropped. A state kept for another own number does not count, so Anne is then noted as if seen
  // for the first time.
  it.each([
    ['a sharer seen for the first time: noted, not told', known({}), [{ telefon: ANNE, crossing: ENTERED }], [], { [ANNE]: ENTERED }],
    [
      'a first crossing of a sharer known without one',
      known({ [ANNE]: null }),
      [{ telefon: ANNE, crossing: ENTERED }],
      [ANNE],
      { [ANNE]: ENTERED },
    ],
    ['a later crossing', known({ [ANNE]: ENTERED }), [{ telefon: ANNE, crossing: LEFT }], [ANNE], { [ANNE]: LEFT }],
    ['the crossing already told', known({ [ANNE]: LEFT }), [{ telefon: ANNE, crossing: LEFT }], [], { [ANNE]: LEFT }],
    ['an older crossing than the one told', known({ [ANNE]: LEFT }), [{ telefon: ANNE, crossing: ENTERED }], [], { [ANNE]: LEFT }],
    ['crossings gone from the tracker', known({ [ANNE]: LEFT }), [{ telefon: ANNE }], [], { [ANNE]: LEFT }],
    [
      'a time that cannot be read',
      known({ [ANNE]: LEFT }),
      [{ telefon: ANNE, crossing: { ...SCHOOL, time: 'soon' } }],
      [ANNE],
      { [ANNE]: { ...SCHOOL, time: 'soon' } },
    ],
    [
      'what another number was told',
      known({ [ANNE]: null }, '+49301234567'),
      [{ telefon: ANNE, crossing: ENTERED }],
      [],
      { [ANNE]: ENTERED },
    ],
    ['a sharer no longer listed: forgotten', known({ [ANNE]: ENTERED, [BORA]: null }), [{ telefon: BORA }], [], { [BORA]: null }],
  ])('%s', (_, before, sharers, told, seen) => {
    const { notices, known: after } = crossingNews(before, OWN, sharers);
    expect(notices.map((notice) => notice.telefon)).toEqual(told);
    expect(after).toEqual({ own: OWN, seen });
  });
});

describe('CrossingNotices', () => {
  const fixture = trackerFixture({ number: OWN, deviceId: 'own-phone', now: NOW });
  let anne: TestPhone;
  let bora: TestPhone;
  beforeEach(async () => {
    const { tracker, own } = fixture;
    anne = await tracker.phone(ANNE, 'anne-phone');
    bora = await tracker.phone(BORA, 'bora-phone');
    await anne.grant(own);
    await bora.grant(own);
    await anne.addArea(area('Home'));
    await bora.addArea(area('School'));
    // Installed after the tracker is set up, which therefore runs on real timers. The three
    // functions left real let queued asynchronous work finish while the clock stands still.
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    // Emptied first, so that the page's return asks nothing more.
    queryClient.clear();
    // Undoes the forced focus of the hidden-page test, so that it does not leak into the next one.
    focusManager.setFocused(undefined);
  });

  /**
   * The notices as the tab container holds them on a registered phone where notifications are
   * permitted, beside an open card of Anne's unless `card` is false.
   */
  function start({ card = true, ...options }: RenderOptions & { card?: boolean } = {}) {
    // `options` is spread after the device's own values, so a test can replace what is stored or
    // the credentials. `prepare` empties the list of shown notifications at each start.
    return renderWithPlatform(
      <>
        <CrossingNotices />
        {card ? (
          <MapView tiles={TILES} initialRegion={{ latitude: 41, longitude: 29, latitudeDelta: 1, longitudeDelta: 1 }}>
            <LocationMarker marker={ANNES_CARD} />
          </MapView>
        ) : null}
      </>,
      { ...fixture.own.device, ...options, prepare: () => memoryPush.reset({ permitted: true }) },
    );
  }
  const sharerLists = () => fixture.tracker.network.paths().filter((path) => path === 'list-sharers').length;
  /** The poll's time comes, and what it asked is answered. */
  const poll = async () => {
    await act(async () => jest.advanceTimersByTimeAsync(30_000));
    // Waits until there are as many replies as requests, so that a check after a poll does not run
    // with an answer still on its way.
    await untilShown(() => expect(fixture.tracker.network.replies('list-sharers')).toHaveLength(sharerLists()));
  };
  /** What the app asked the tracker, but the address that Anne's card looks up. */
  const askedBesideAddress = () => fixture.tracker.network.paths().filter((path) => path !== 'geocoding/reverse');

  it('tells each new crossing of every sharer once, at one request for all of them a poll, also while the page is hidden', async () => {
    await anne.cross(ENTERED);
    start();
    await untilShown(() => expect(screen.getByTestId('marker-crossing')).toHaveTextContent(/^Entered Home · 10:32\sAM$/u));
    // The card shows the crossing, yet nothing is notified: the first answer just sets what later
    // ones are compared with.
    expect(memoryPush.shown()).toEqual([]);

    act(() => focusManager.setFocused(false));
    await anne.cross(LEFT);
    await bora.cross(SCHOOL);
    await poll();
    await untilShown(() =>
      expect(memoryPush.shown()).toEqual([
        { title: ANNE, body: expect.stringMatching(/^Left Home · 11:05\sAM$/u) },
        { title: BORA, body: expect.stringMatching(/^Entered School · 11:20\sAM$/u) },
      ]),
    );
    await poll();
    await poll();
    expect(memoryPush.shown()).toHaveLength(2);
    // One request at the start and one for each of the three polls make four. The open card shows
    // its crossing without a request of its own.
    expect(askedBesideAddress()).toEqual(Array<string>(4).fill('list-sharers'));
  });

  it('remembers what it told across a restart, and tells at start what came meanwhile', async () => {
    await anne.cross(ENTERED);
    const first = start();
    // The first answer must be stored before Anne leaves; otherwise her leaving could be the first
    // crossing seen, which is noted and not told.
    await untilShown(() => expect(memoryStorage.entries().notifiedCrossings).toBeDefined());
    await anne.cross(LEFT);
    await poll();
    await untilShown(() => expect(memoryPush.shown()).toHaveLength(1));
    first.unmount();

    // The app starts again with what the phone kept; Bora crossed while it was closed.
    await bora.cross(SCHOOL);
    // Anne's last crossing is among the stored entries and is not repeated. Bora was stored
    // without a crossing, so hers is news at the first answer.
    start({ stored: memoryStorage.entries() });
    await untilShown(() =>
      expect(memoryPush.shown()).toEqual([{ title: BORA, body: expect.stringMatching(/^Entered School · 11:20\sAM$/u) }]),
    );
    await poll();
    expect(memoryPush.shown()).toHaveLength(1);
  });

  it('tells a crossing only once it is kept as told: later, and once, when the store could not keep it', async () => {
    start();
    await untilShown(() => expect(memoryStorage.entries().notifiedCrossings).toBeDefined());
    // Failing `setItem` alone leaves reading intact, so what was stored before still serves as the
    // comparison.
    memoryStorage.failWith(new Error('disk full'), ['setItem']);
    await anne.cross(LEFT);
    await poll();
    // The logged error shows that the write was attempted and failed; without this wait, the empty
    // list below could merely mean that nothing had happened yet.
    await untilShown(() => expect(fixture.logs.errors().some((line) => line.includes('disk full'))).toBe(true));
    expect(memoryPush.shown()).toEqual([]);

    memoryStorage.failWith(null);
    await bora.cross(SCHOOL);
    await poll();
    // Anne's crossing was not kept as told, so this poll finds it new again and tells it together
    // with Bora's.
    await untilShown(() => expect(memoryPush.shown()).toHaveLength(2));
    expect(memoryPush.shown().map(({ title }) => title)).toEqual([ANNE, BORA]);
  });

  it.each([
    ['without a registered number', { stored: {} }],
    ['without a token', { credentials: {} }],
  ])('asks nothing %s', async (_, options) => {
    // Without the card there is no address lookup, so the list of requests can be expected to be
    // entirely empty.
    start({ ...options, card: false });
    await poll();
    await poll();
    expect(fixture.tracker.network.paths()).toEqual([]);
  });

  it('stops asking once the tracker refuses the token', async () => {
    // A token that the tracker does not know (or no longer does): it answers HTTP 401.
    start({ credentials: { authToken: 'a-token-the-tracker-never-gave' } });
    await untilShown(() => expect(fixture.tracker.network.replies('list-sharers')).toHaveLength(1));
    await poll();
    await poll();
    // Two further poll intervals pass after the refusal, and the count stays at the one request
    // that was refused.
    expect(sharerLists()).toBe(1);
  });
});
