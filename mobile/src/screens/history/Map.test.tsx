/*
 * Tests the history map through its real lookup: phones upload positions to the fixture's tracker,
 * the screen asks for a day, and the checks read the in-memory map, alerts, date picker and
 * recorded requests. A friend who has granted access is set up before each test, and the places
 * are spaced so that the path splits at a known point. Most checks wait for the screen, because a
 * lookup takes two requests one after the other. Faults are set on the network just before the
 * lookup they are meant to hit.
 */
import { STATUS } from '@tavrin/protocol';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import type { RootStackParamList, RootStackScreenProps } from '../../navigation/navigationTypes';
import { memoryAlert } from '../../platform/alert/memory';
import { memoryDatePicker } from '../../platform/datePicker/memory';
import { memoryMap } from '../../platform/map/memory';
import type { LatLng } from '../../platform/map/types';
import { renderRoute, renderWithPlatform } from '../../testing/render';
import type { TestPhone } from '../../testing/testTracker';
import { trackerFixture } from '../../testing/trackerFixture';
import { localTimestamp } from '../../tracking/positionRecord';
import { formatDay } from '../../i18n/formats';
import { date_f } from '../../data/positions/date_f';
import { historyDayParam } from '../../data/positions/historyDay';
import { recordedTimeText } from '../track/cardTexts';
import { Map } from './Map';

const OWN = '+905551112233';
const FRIEND = '+905321234567';
const OTHER = '+491701234567';
/**
 * Length of one degree of latitude on a sphere of radius 6,371 km, about 111,195 m; 150 m is
 * therefore about 0.00135 degrees.
 */
const METRES_PER_DEGREE = (6371000 * Math.PI) / 180;

const A = { latitude: 41.0082, longitude: 28.9784 };
/**
 * Moves along the meridian only, so the distance is exact on that sphere and needs no correction
 * for the longitude.
 */
const north = (from: LatLng, metres: number) => ({ latitude: from.latitude + metres / METRES_PER_DEGREE, longitude: from.longitude });
/**
 * The steps are 150, 250 and 100 m. Only the one from B to C exceeds the 200 m limit, so a day of
 * A, B, C, D splits into A–B and C–D.
 */
const B = north(A, 150);
const C = north(B, 250);
const D = north(C, 100);
/** A place where a phone was, and the address that the geocoding service knows for it. */
const place = (at: LatLng, adres?: string) => ({ at, ...(adres !== undefined && { adres }) });
/**
 * Only the last place has an address, so the text on the pin shows which position it was taken
 * from.
 */
const DAY = [place(A), place(B), place(C), place(D, 'Sultanahmet, Fatih')];
/** When a phone was at the `index`th place of a day: a minute apart from the day's start. */
const timeOf = (day: Date, index: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, index + 1);

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * The day as the request's `date` field writes it, such as 28/11/2026; `shownToday` is the same
 * day as the screen's label writes it.
 */
const today = () => date_f(new Date());
const shownToday = () => formatDay(new Date());
/**
 * Set on each render of `Screen`, so that a test can read the route's parameters or change them
 * from outside.
 */
let navigation: RootStackScreenProps<'Map'>['navigation'] | undefined;

function Screen(props: RootStackScreenProps<'Map'>) {
  navigation = props.navigation;
  return <Map {...props} />;
}

const fixture = trackerFixture({ number: OWN, geocoder: true });
/**
 * A function, so the tracker is read from the fixture at the time of use and not while the file
 * loads.
 */
const network = () => fixture.tracker.network;
let friend: TestPhone;
// Access is granted by default; a test about missing access ends it with `ended`.
beforeEach(async () => {
  friend = await fixture.tracker.phone(FRIEND, 'friend-phone');
  await friend.grant(fixture.own);
});

/**
 * No date is passed, so the screen starts at today.
 */
function open(number: string) {
  return renderRoute('Map', Screen, { number }, fixture.own.device);
}

/**
 * `phone` was at the places on the local `day`, in order, as it uploaded them; where a place has an
 * address, that phone's app showed it, so the tracker keeps it for the position.
 */
async function spentDay(phone: TestPhone, day: Date, places: readonly { at: LatLng; adres?: string }[]) {
  // Each upload is awaited before the next, which keeps the positions in the order of the list.
  for (const [index, { at, adres }] of places.entries()) {
    await phone.upload({ coords: at, timestamp: localTimestamp(timeOf(day, index)) });
    if (adres === undefined) continue;
    // The geocoder has to know the address before the phone looks it up in the next step.
    fixture.geocoder.addressAt(at, adres);
    await phone.lookUpAddress(at);
  }
}
const spentToday = (phone: TestPhone, places: readonly { at: LatLng; adres?: string }[]) => spentDay(phone, new Date(), places);
/**
 * The friend withdraws the grant: `telefon` is the one who shares, `izinverilenno` the one who was
 * allowed to see.
 */
const ended = () => friend.call('remove-permission', { telefon: FRIEND, izinverilenno: OWN });

/**
 * Keeps just the fields the tests compare; colour and test ID are left out.
 */
const lines = () => memoryMap.lines().map((line) => ({ coordinates: line.coordinates, width: line.strokeWidth }));
// The screen reads the friend's latest crossing from the list of who shares, and the pin its address, beside the lookup.
const lookup = () => network().exchanges.filter(({ path }) => path !== 'list-sharers' && path !== 'geocoding/reverse');
/**
 * One triple per request. The third entry is the viewer's number for a permission check and the
 * date for a day's positions, which carry no `izinverilenno`.
 */
const requests = () => lookup().map(({ path, body }) => [path, body.telefon, body.izinverilenno ?? body.date]);
const paths = () => lookup().map(({ path }) => path);
const busy = () => screen.queryByTestId('loading-overlay') !== null;

describe('history map lookup', () => {
  it("draws the day split at 200 m, one marker on the day's latest point with its time, and moves the camera there", async () => {
    await spentToday(friend, DAY);
    open(FRIEND);
    // The first lookup of the file also loads the numbering plans and the reply checks: on a busy
    // machine that takes longer than waitFor's default second.
    await waitFor(() => expect(screen.getByTestId('history-title')).toHaveTextContent(FRIEND), { timeout: 10_000 });
    expect(screen.getByTestId('history-description')).toHaveTextContent('Sultanahmet, Fatih');
    // Index 3 is D, the last place, recorded at 00:04 today.
    const lastTime = localTimestamp(timeOf(new Date(), 3));
    expect(screen.getByTestId('history-time')).toHaveTextContent(`Latest position of the day: ${recordedTimeText(lastTime, Date.now())}`);
    // A–B is 150 m and C–D is 100 m, while the 250 m between B and C is left undrawn.
    expect(lines()).toEqual([
      { coordinates: [A, B], width: 4 },
      { coordinates: [C, D], width: 4 },
    ]);
    expect(screen.getByTestId('history-line-1')).toBeOnTheScreen();
    expect(memoryMap.markers()).toEqual([expect.objectContaining({ coordinate: D, title: FRIEND, description: 'Sultanahmet, Fatih' })]);
    // Framed on the whole path, not only on its last point.
    const framed = memoryMap.cameraMoves()[0]?.region;
    // The path runs straight north, so its middle lies halfway between the latitudes of A and D.
    // Its 500 m are about 0.0045 degrees, less than the smallest span of 0.009, which is why both
    // deltas stay at 0.009.
    expect(framed?.latitude).toBeCloseTo((A.latitude + D.latitude) / 2, 6);
    expect(framed).toEqual(expect.objectContaining({ longitude: A.longitude, latitudeDelta: 0.009, longitudeDelta: 0.009 }));
    // One answer moves the camera once; the renders that follow, such as the one after the day is
    // written to the route, must not move it again.
    expect(memoryMap.cameraMoves()).toHaveLength(1);
    // A single build shows that the map was not mounted anew when the answer came; the camera was
    // moved instead.
    expect(memoryMap.builds()).toEqual([{ latitude: 0, longitude: 0, latitudeDelta: 0.009, longitudeDelta: 0.009 }]);
    // Permission is asked for first, and the positions only after it.
    expect(requests()).toEqual([
      ['check-permission', FRIEND, OWN],
      ['get-locs', FRIEND, today()],
    ]);
    // The history marker: no activity known, no charge, no history badge, and no card until it is pressed.
    expect(screen.getByTestId('marker-activity')).toHaveTextContent('Unknown');
    expect(screen.queryByTestId('marker-battery')).toBeNull();
    expect(screen.queryByTestId('marker-history-badge')).toBeNull();
    expect(memoryMap.openedCallouts()).toEqual([]);
    await waitFor(() => expect(busy()).toBe(false));
    expect(memoryAlert.shown()).toEqual([]);
  });

  it('reads coordinates given as texts, and puts a last point whose latitude is no number at 0 on its own', async () => {
    // A tracker of another make (or an older one) writes degrees as texts; ours never does.
    network().answerOnce('get-locs', 200, {
      status: STATUS.success,
      data: [
        { lat: ` ${A.latitude}`, long: `${A.longitude}E`, adres: '', time: '2026-12-23T08:00:00+03:00' },
        { lat: String(B.latitude), long: B.longitude, adres: '', time: '2026-12-23T08:05:00+03:00' },
        { lat: 'unknown', long: '28.9784', adres: 'nowhere', time: '2026-12-23T08:10:00+03:00' },
      ],
    });
    open(FRIEND);
    await waitFor(() => expect(memoryMap.markers()).toHaveLength(1));
    // The latitude 'unknown' becomes 0 while the longitude is kept, so the pin still appears for
    // the last entry.
    expect(memoryMap.markers()[0]?.coordinate).toEqual({ latitude: 0, longitude: 28.9784 });
    // The space before the first latitude and the "E" after its longitude don't disturb the
    // numbers. The third entry is not joined to the line.
    expect(lines()).toEqual([{ coordinates: [A, B], width: 4 }]);
    expect(screen.getByTestId('history-line-0')).toBeOnTheScreen();
    expect(screen.queryByTestId('history-line-1')).toBeNull();
  });

  // Missing access is told in an alert. An empty day raises none, as the screen itself says so.
  it.each([
    ['no grant', false, [{ title: 'Warning', message: 'Your friend needs to grant access to your phone number.', buttons: ['OK'] }]],
    ['an empty day', true, []],
  ])('after %s the map is emptied, the top card hidden and the camera kept', async (_, granted, alerts) => {
    await spentToday(friend, DAY);
    open(FRIEND);
    // The first day must be drawn in full before the second is picked; otherwise an empty map
    // would prove nothing.
    await waitFor(() => expect(memoryMap.lines()).toHaveLength(2));
    await waitFor(() => expect(busy()).toBe(false));

    // The friend was nowhere on 1 February.
    if (!granted) await ended();
    fireEvent.press(screen.getByTestId('history-date-button'));
    await act(async () => memoryDatePicker.confirm(new Date(2026, 1, 1, 12)));

    await waitFor(() => expect(memoryMap.markers()).toEqual([]));
    expect(memoryMap.lines()).toEqual([]);
    expect(screen.queryByTestId('history-info')).toBeNull();
    // Still the one move of the first day: neither outcome brings a region to go to.
    expect(memoryMap.cameraMoves()).toHaveLength(1);
    expect(memoryAlert.shown()).toEqual(alerts);
    // Without access the second lookup stops after the permission check, so the positions are
    // requested once instead of twice.
    expect(paths().filter((path) => path === 'get-locs')).toHaveLength(granted ? 2 : 1);
    await waitFor(() => expect(busy()).toBe(false));
  });

  it('shows the busy overlay from the first request on, and ends it with a word when a request fails', async () => {
    // Cut off and held together: the request stays pending until `releaseDay` and fails only then,
    // which leaves time to look at the overlay.
    network().cutOff('get-locs');
    const releasePermission = network().hold('check-permission');
    const releaseDay = network().hold('get-locs');
    open(FRIEND);
    await waitFor(() => expect(paths()).toEqual(['check-permission']));
    expect(busy()).toBe(true);
    releasePermission();
    await waitFor(() => expect(paths()).toEqual(['check-permission', 'get-locs']));
    // The overlay has to last across the gap between the two requests, not only during each of
    // them.
    expect(busy()).toBe(true);
    releaseDay();
    // The failure is written to the log as well as told to the user.
    await waitFor(() => expect(fixture.logs.errors().some((line) => line.startsWith('History lookup failed:'))).toBe(true));
    await waitFor(() => expect(busy()).toBe(false));
    // The alert joins two texts, which day could not be shown and why. The day is today, the first
    // one asked for.
    expect(memoryAlert.shown().map(({ message }) => message)).toEqual([
      `${shownToday()} could not be shown; the map keeps the day it showed. The tracker could not be reached. Please check your internet connection and try again.`,
    ]);
    // Still usable: the date picker opens.
    fireEvent.press(screen.getByTestId('history-date-button'));
    expect(memoryDatePicker.shown()).toBeDefined();
  });

  // The faults are functions because the tracker can be used only while a test runs. The first is
  // a reply of the wrong shape, the second no reply at all, and each leads to its own reason.
  it.each<[string, () => void, string]>([
    [
      'the day comes in a reply that does not fit (no list)',
      () => network().answerOnce('get-locs', 200, { status: STATUS.success, data: { nothing: true } }),
      'The tracker has a problem right now. Please try again later.',
    ],
    [
      'the permission check fails without a reply',
      () => network().cutOff('check-permission'),
      'The tracker could not be reached. Please check your internet connection and try again.',
    ],
  ])('keeps the day shown, its label, path and pin, and says why, when %s', async (_, fault, reason) => {
    await spentToday(friend, DAY);
    open(FRIEND);
    await waitFor(() => expect(memoryMap.lines()).toHaveLength(2));
    // The screen writes the shown day into the route in an effect after rendering. Waiting for it
    // here gives the later check, that the parameter did not change, a settled value to compare
    // with.
    await waitFor(() => expect(navigation?.getState().routes[0]?.params).toMatchObject({ date: historyDayParam(new Date()) }));
    // Set only now, so the first lookup succeeds and the fault meets the second.
    fault();
    fireEvent.press(screen.getByTestId('history-date-button'));
    await act(async () => memoryDatePicker.confirm(new Date(2026, 1, 1, 12)));
    await waitFor(() => expect(memoryAlert.shown()).toHaveLength(1));
    expect(memoryAlert.shown()[0]?.message).toBe(
      `${formatDay(new Date(2026, 1, 1))} could not be shown; the map keeps the day it showed. ${reason}`,
    );
    // Label, path, pin and route parameter belong together: they change only when an answer
    // arrives, so a failed lookup must leave all of them at today.
    expect(screen.getByTestId('history-date')).toHaveTextContent(shownToday());
    expect(memoryMap.lines()).toHaveLength(2);
    expect(memoryMap.markers()).toEqual([expect.objectContaining({ coordinate: D, title: FRIEND })]);
    expect(screen.getByTestId('history-title')).toHaveTextContent(FRIEND);
    expect(navigation?.getState().routes[0]?.params).toMatchObject({ date: historyDayParam(new Date()) });
    await waitFor(() => expect(busy()).toBe(false));

    // The picker starts again at the day shown; the same day picked again is asked anew, and shown once it comes.
    network().restore('check-permission');
    // Gives 1 February a position, so that the second try has something to show.
    await spentDay(friend, new Date(2026, 1, 1), [place(A, 'Taksim')]);
    fireEvent.press(screen.getByTestId('history-date-button'));
    // After the failure no day is being asked for, so the picker falls back to the day shown. The
    // `new Date(0)` only satisfies the type checker, since the first operand already stops at
    // undefined.
    expect(memoryDatePicker.shown() && date_f(memoryDatePicker.shown()?.value ?? new Date(0))).toBe(today());
    await act(async () => memoryDatePicker.confirm(new Date(2026, 1, 1, 12)));
    await waitFor(() => expect(screen.getByTestId('history-description')).toHaveTextContent('Taksim'));
    expect(screen.getByTestId('history-date')).toHaveTextContent(formatDay(new Date(2026, 1, 1)));
    // Still the alert from the failure; the lookup that succeeded adds none.
    expect(memoryAlert.shown()).toHaveLength(1);
  });

  it.each([
    ['a number of 4 characters', '+905'],
    ['no number', undefined],
  ])('warns about %s and sends nothing', async (_, number) => {
    // The cast lets a route without a number through the type, as in the second case.
    open(number as string);
    await waitFor(() => expect(memoryAlert.shown()).toEqual([{ title: 'Warning', message: 'Phone number is invalid.', buttons: ['OK'] }]));
    // Reads the unfiltered record, so the list of sharers behind the crossing must not be
    // requested either.
    expect(network().exchanges).toEqual([]);
  });

  it('looks the new number up when the route parameter changes', async () => {
    const other = await fixture.tracker.phone(OTHER, 'other-phone');
    await other.grant(fixture.own);
    await spentToday(friend, DAY);
    // A single position, so this phone's day has no line to draw.
    await spentToday(other, [place(C, 'Berlin Mitte')]);
    open(FRIEND);
    await waitFor(() => expect(memoryMap.markers()).toHaveLength(1));
    // Changes the number on the mounted screen, with no navigation, so the lookup has to follow
    // the parameter.
    act(() => navigation?.setParams({ number: OTHER }));
    await waitFor(() => expect(screen.getByTestId('history-title')).toHaveTextContent(OTHER));
    expect(screen.getByTestId('history-description')).toHaveTextContent('Berlin Mitte');
    // The friend's two lines must be gone, and the lone position of the other phone appears as a
    // dot.
    expect(memoryMap.lines()).toEqual([]);
    expect(memoryMap.circles()).toEqual([expect.objectContaining({ center: C })]);
  });

  it('draws a position standing alone as a point, and frames a long day whole', async () => {
    // 5 km north of D. The steps from B to this place (5,350 m) and from it to C (5,100 m) are
    // both over 200 m, so it forms a segment of its own.
    const far = north(D, 5000);
    await spentToday(friend, [place(A), place(B), place(far), place(C), place(D)]);
    open(FRIEND);
    await waitFor(() => expect(memoryMap.circles()).toHaveLength(1));
    expect(memoryMap.circles()[0]?.center).toEqual(far);
    // The number in the test ID is the segment's place in the day: A–B is 0, the lone point 1 and
    // C–D 2.
    expect(screen.getByTestId('history-point-1')).toBeOnTheScreen();
    expect(lines().map(({ coordinates }) => coordinates)).toEqual([
      [A, B],
      [C, D],
    ]);
    const framed = memoryMap.cameraMoves()[0]?.region;
    // The path covers 5.5 km, about 0.05 degrees, so the span must grow beyond 0.009. The two
    // checks below make sure that the southern and northern ends both lie inside the frame.
    expect(framed?.latitudeDelta).toBeGreaterThanOrEqual(far.latitude - A.latitude);
    expect(framed && framed.latitude - framed.latitudeDelta / 2).toBeLessThanOrEqual(A.latitude);
    expect(framed && framed.latitude + framed.latitudeDelta / 2).toBeGreaterThanOrEqual(far.latitude);
  });

  it('says so when the day has no position, and not once a day with positions is shown', async () => {
    open(FRIEND);
    // Nothing was uploaded for today, so access is granted but the day is empty.
    await waitFor(() => expect(screen.getByTestId('history-empty')).toHaveTextContent('No positions on this day.'));
    await spentDay(friend, new Date(2026, 1, 1), DAY);
    fireEvent.press(screen.getByTestId('history-date-button'));
    await act(async () => memoryDatePicker.confirm(new Date(2026, 1, 1, 12)));
    await waitFor(() => expect(memoryMap.lines()).toHaveLength(2));
    expect(screen.queryByTestId('history-empty')).toBeNull();
  });
});

describe('history map controls', () => {
  it('zooms in and out around the centre shown, and recentres on the day', async () => {
    await spentToday(friend, DAY);
    open(FRIEND);
    await waitFor(() => expect(memoryMap.cameraMoves()).toHaveLength(1));
    const day = memoryMap.cameraMoves()[0]?.region;
    // Stops with a clear message if there was no move, and narrows the type for the comparison
    // below.
    if (!day) throw new Error('no camera move');
    // Reports a region as if the user had moved the map there. The zoom must start from it and not
    // from the day's region.
    act(() => memoryMap.settle({ latitude: 10, longitude: 20, latitudeDelta: 0.04, longitudeDelta: 0.08 }));
    fireEvent.press(screen.getByTestId('map-zoom-in'));
    expect(memoryMap.cameraMoves().at(-1)?.region).toEqual({ latitude: 10, longitude: 20, latitudeDelta: 0.02, longitudeDelta: 0.04 });
    fireEvent.press(screen.getByTestId('map-zoom-out'));
    fireEvent.press(screen.getByTestId('map-zoom-out'));
    // Each press halves or doubles the span reached by the press before: 0.04 becomes 0.02, then
    // 0.04 and 0.08. The centre stays where it was.
    expect(memoryMap.cameraMoves().at(-1)?.region).toEqual({ latitude: 10, longitude: 20, latitudeDelta: 0.08, longitudeDelta: 0.16 });
    fireEvent.press(screen.getByTestId('map-recentre'));
    // Recentring returns to the region that framed the day, whatever the map shows by then.
    expect(memoryMap.cameraMoves().at(-1)?.region).toEqual(day);
    expect(screen.getByTestId('map-zoom-in').props.accessibilityLabel).toBe('Zoom in');
  });
});

describe("history map in the viewer's time zone", () => {
  it('asks for the calendar day from its first instant to the next day, with the old date beside', async () => {
    // In time zones with United States daylight saving this day has only 23 hours, so its end
    // can't be found by adding 24 hours to its start.
    const picked = new Date(2026, 2, 8, 12);
    open(FRIEND);
    await waitFor(() => expect(paths()).toContain('get-locs'));
    fireEvent.press(screen.getByTestId('history-date-button'));
    await act(async () => memoryDatePicker.confirm(picked));
    await waitFor(() => expect(paths().filter((path) => path === 'get-locs')).toHaveLength(2));
    // The second request for positions; the first was for today, when the screen opened.
    const sent = lookup().filter(({ path }) => path === 'get-locs')[1]?.body;
    expect(sent).toMatchObject({ telefon: FRIEND, date: '08/03/2026' });
    // The bounds are compared as instants, so the way the offset is written in the text doesn't
    // matter.
    expect(new Date(String(sent?.start)).getTime()).toBe(new Date(2026, 2, 8).getTime());
    expect(new Date(String(sent?.end)).getTime()).toBe(new Date(2026, 2, 9).getTime());
  });
});

describe('history map crossing', () => {
  it("shows the friend's latest crossing on the day it happened only", async () => {
    const now = new Date();
    await friend.addArea({ identifier: 'School', ...A, radius: 150, notifyOnEntry: true, notifyOnExit: true });
    await friend.cross({
      identifier: 'School',
      action: 'EXIT',
      time: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 15, 4).toISOString(),
    });
    open(FRIEND);
    // The exit at 15:04 local time was sent in UTC and must be shown in local time again. `\s`
    // accepts an ordinary space as well as the narrow no-break space that some locale data puts
    // before PM.
    await waitFor(() => expect(screen.getByTestId('history-crossing')).toHaveTextContent(/^Left School · 3:04\sPM$/u));
    fireEvent.press(screen.getByTestId('history-date-button'));
    // A day without that crossing. The line must vanish although the crossing is still the
    // friend's latest one.
    await act(async () => memoryDatePicker.confirm(new Date(2020, 0, 2, 9)));
    await waitFor(() => expect(screen.queryByTestId('history-crossing')).toBeNull());
  });
});

describe('history map date picker', () => {
  it('starts at today, in the device language, and a confirmed day runs the lookup again', async () => {
    await spentDay(friend, new Date(2026, 10, 28), [place(D, 'Galata')]);
    open(FRIEND);
    // Checked before any reply is awaited: the label doesn't depend on the lookup.
    expect(screen.getByTestId('history-date')).toHaveTextContent(shownToday());
    await waitFor(() => expect(paths()).toEqual(['check-permission', 'get-locs']));
    fireEvent.press(screen.getByTestId('history-date-button'));
    const shown = memoryDatePicker.shown();
    // Compared as calendar days, because the picker's value and its limit are taken at different
    // moments.
    expect(shown && date_f(shown.value)).toBe(today());
    expect(shown?.locale).toBe('en');
    expect(shown && date_f(shown.maximumDate)).toBe(today());
    // 86,400,000 ms is one day, so this is tomorrow. The picker refuses it and stays open for the
    // valid choice below.
    expect(() => memoryDatePicker.confirm(new Date(Date.now() + 86_400_000))).toThrow('no day after');

    await act(async () => memoryDatePicker.confirm(new Date(2026, 10, 28, 9)));
    expect(memoryDatePicker.shown()).toBeUndefined();
    await waitFor(() => expect(screen.getByTestId('history-description')).toHaveTextContent('Galata'));
    expect(screen.getByTestId('history-date')).toHaveTextContent(formatDay(new Date(2026, 10, 28)));
    // Each confirmed day runs both requests again; the permission found for the first day is not
    // reused for the second.
    expect(requests()).toEqual([
      ['check-permission', FRIEND, OWN],
      ['get-locs', FRIEND, today()],
      ['check-permission', FRIEND, OWN],
      ['get-locs', FRIEND, '28/11/2026'],
    ]);
  });

  it('keeps the date, the path and the marker when the picker is cancelled', async () => {
    await spentToday(friend, DAY);
    open(FRIEND);
    await waitFor(() => expect(memoryMap.lines()).toHaveLength(2));
    // Counted once the day is drawn, when both of its requests have been sent; a cancelled picker
    // must leave the number unchanged.
    const sent = lookup().length;
    fireEvent.press(screen.getByTestId('history-date-button'));
    act(() => memoryDatePicker.cancel());
    expect(memoryDatePicker.shown()).toBeUndefined();
    expect(screen.getByTestId('history-date')).toHaveTextContent(shownToday());
    expect(memoryMap.lines()).toHaveLength(2);
    expect(lookup()).toHaveLength(sent);
  });

  it('leaves the screen with the back button, back to the route below', async () => {
    // Builds a stack with a route below the map, so that going back has somewhere to lead. The map
    // is used directly here, without the `Screen` wrapper.
    renderWithPlatform(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Router">
          {(props) => <Pressable testID="below" onPress={() => props.navigation.navigate('Map', { number: FRIEND })} />}
        </Stack.Screen>
        <Stack.Screen name="Map" component={Map} />
      </Stack.Navigator>,
      { navigation: true, ...fixture.own.device },
    );
    fireEvent.press(screen.getByTestId('below'));
    await waitFor(() => expect(screen.getByTestId('map-screen')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('history-back'));
    // The screen has to leave the tree, not merely be covered by another.
    await waitFor(() => expect(screen.queryByTestId('map-screen')).toBeNull());
  });
});
