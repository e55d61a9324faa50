/*
 * Drives the areas list and the area selector through navigators against a test tracker and
 * geocoder, with the map, slider, alerts and location replaced by memory versions. Each test gets
 * its own tracker, geocoder and phone, renders through `renderAreas` and acts by test id. It then
 * looks at the screen, at what the tracker was asked or holds, and at what the device watches.
 * `press` returns once the network is idle, so a prepared answer or an outage has to be set before
 * the press that should meet it.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { GeofenceDefinition } from '@tavrin/protocol';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { RootStackParamList, RouterTabParamList } from '../../navigation/navigationTypes';
import { memoryAlert } from '../../platform/alert/memory';
import { memoryLocation } from '../../testing/memoryLocation';
import { memoryMap } from '../../platform/map/memory';
import type { LatLng } from '../../platform/map/types';
import { memorySlider } from '../../platform/slider/memory';
import { captureLogs } from '../../testing/logs';
import { renderWithPlatform, type RenderOptions } from '../../testing/render';
import { TestGeocoder } from '../../testing/testGeocoder';
import { TestTracker, type TestNetwork, type TestPhone } from '../../testing/testTracker';
import { Area } from './Area';
import { AreaSelector } from './AreaSelector';

const HERE: LatLng = { latitude: 41.0082, longitude: 28.9784 };
/**
 * Differs from HERE in both coordinates, so a centre that moved cannot pass for one that stayed.
 */
const TAPPED: LatLng = { latitude: 41.01, longitude: 28.98 };

/**
 * The definition expected for an area drawn at HERE. The default of 50 is also the radius the
 * selector opens with, so tests that leave the slider alone can omit it.
 */
function area(identifier: string, radius = 50): GeofenceDefinition {
  return { identifier, latitude: HERE.latitude, longitude: HERE.longitude, radius, notifyOnEntry: true, notifyOnExit: true };
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<RouterTabParamList>();

// The areas tab beside a stand-in profile tab that shows its parameters.
function Tabs() {
  // `lazy: false` mounts both tabs at once, so the profile tab's parameters are rendered before
  // anyone visits it; it prints `null` while it has none.
  return (
    <Tab.Navigator screenOptions={{ headerShown: false, lazy: false }} initialRouteName="Bölgeler">
      <Tab.Screen name="Bölgeler" component={Area} />
      <Tab.Screen name="Profil">{({ route }) => <Text testID="profile-params">{JSON.stringify(route.params ?? null)}</Text>}</Tab.Screen>
    </Tab.Navigator>
  );
}

interface AreaOptions extends RenderOptions {
  /** false: the person has not registered. */
  registered?: boolean;
  /** Where the device is; null: the device refuses location access. */
  at?: LatLng | null;
}

/**
 * Renders the tabs and the selector in one stack and waits for the first list request. The default
 * for `at` applies to undefined only, so an explicit null gets through: it denies access and
 * leaves the device without a position. `options` is spread last, so a test's own `prepare` or
 * `location` replaces the one built here instead of being merged with it.
 */
async function renderAreas({ registered = true, at = HERE, ...options }: AreaOptions = {}) {
  renderWithPlatform(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Router" component={Tabs} />
      <Stack.Screen name="AreaSelector" component={AreaSelector} />
      <Stack.Screen name="Bölgeler" component={Area} />
    </Stack.Navigator>,
    {
      navigation: true,
      ...(registered ? own.device : {}),
      location: at ? {} : { authorization: 'denied' },
      prepare: () => {
        if (at) memoryLocation.move(at.latitude, at.longitude);
      },
      ...options,
    },
  );
  await settle();
}

/**
 * Waits inside `act`, so the state updates that replies cause are applied before the test reads
 * the screen.
 */
const settle = () => act(() => network().idle());
/**
 * The async `act` flushes the promises that the press starts; `settle` then waits for the
 * requests. Alert buttons are not elements on the screen, so tests press those through
 * `memoryAlert` and call `settle` themselves.
 */
const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle();
};
/**
 * Gives whole test ids in the order drawn, prefix included: an area "Home" appears as
 * `area-item-Home`.
 */
const shownNames = () => screen.queryAllByTestId(/^area-item-/).map((item) => item.props.testID as string);
const alerts = () => memoryAlert.shown().map(({ message }) => message);
/**
 * What the device watches, as opposed to what the tracker stores: a save or a removal has to reach
 * both.
 */
const deviceGeofences = async () => (await memoryLocation.geofences()).map(({ identifier }) => identifier);
/**
 * Undefined while no circle is drawn, which is how tests tell that no centre is chosen yet.
 * Copying just the centre and radius keeps other properties of the circle out of `toEqual`.
 */
const circle = () => {
  const [drawn] = memoryMap.circles();
  return drawn && { center: drawn.center, radius: drawn.radius };
};

let geocoder: TestGeocoder;
let tracker: TestTracker;
let own: TestPhone;
let logs: ReturnType<typeof captureLogs>;
// The order matters: the tracker is started with the geocoder's environment, and the phone comes
// from the tracker.
beforeEach(async () => {
  geocoder = await TestGeocoder.start();
  tracker = await TestTracker.start({ env: geocoder.env });
  own = await tracker.phone('+905551112233');
  logs = captureLogs();
});
// The tracker stops before the geocoder that it was set up to use.
afterEach(async () => {
  await tracker.stop();
  await geocoder.close();
  logs.restore();
});
/**
 * A function because `tracker` is replaced before each test; a constant would be read while the
 * file loads, when there is no tracker yet.
 */
const network = () => tracker.network;

describe('areas screen', () => {
  it('draws an area in the selector, saves it back to the tab that opened it, lists it and watches it at once', async () => {
    await renderAreas();
    expect(screen.getByTestId('area-empty')).toBeTruthy();
    expect(screen.getByTestId('area-count')).toHaveTextContent('0\u00a0Zones');

    await press('area-add');
    await waitFor(() => expect(circle()).toEqual({ center: HERE, radius: 50 }));
    // 0.009 degrees of latitude is about one kilometre, so even the widest circle, 300 m across,
    // fits the view.
    expect(memoryMap.cameraMoves().at(-1)).toEqual({ region: { ...HERE, latitudeDelta: 0.009, longitudeDelta: 0.009 }, durationMs: 100 });
    // 87 lies 57 above the minimum of 30; 5.7 steps of 10 round to 6, so the slider gives 30 + 60
    // = 90.
    act(() => memorySlider.slide('area-selector-radius', 87));
    // The blanks around the name are there to be trimmed: the tracker must hold "Home".
    fireEvent.changeText(screen.getByTestId('area-selector-name'), '  Home  ');
    expect(screen.getByText('90m')).toBeTruthy();
    await press('area-selector-save');

    expect(screen.queryByTestId('area-selector-screen')).toBeNull();
    // `Area` is registered both as a tab and as a stack screen of the same name. Finding exactly
    // one shows that saving went back to the tab and did not open the other on top.
    expect(screen.getAllByTestId('area-screen')).toHaveLength(1);
    expect(await own.areas()).toEqual([area('Home', 90)]);
    await waitFor(() => expect(shownNames()).toEqual(['area-item-Home']));
    expect(screen.getByTestId('area-count')).toHaveTextContent('1\u00a0Zone');
    await waitFor(async () => expect(await deviceGeofences()).toEqual(['Home']));
  });

  // The first three cases share HTTP status 200 but do not share one message, so the body's
  // `status` has to be read as well.
  it.each<[string, number, unknown, string]>([
    ['an area of that name exists', 200, { status: 'exists' }, 'You already have an area with this name.'],
    ['the tracker refuses the area', 200, { status: 'bad-request' }, 'The change to your areas was not accepted. Please try again.'],
    // A reply that does not fit the protocol is the tracker's failure.
    ['the reply has no status', 200, {}, 'The tracker has a problem right now. Please try again later.'],
    ['the tracker fails', 503, { status: 'server-error', message: 'down' }, 'The tracker has a problem right now. Please try again later.'],
    [
      'the tracker is busy',
      429,
      { status: 'too-many-requests', message: 'later' },
      'Too many requests. Please wait a moment and try again.',
    ],
  ])('keeps the selector open with what was typed and says what to change when %s', async (_, status, body, message) => {
    await renderAreas();
    // Replaces one answer only, so the second save below reaches the tracker and is stored.
    network().answerOnce('geofence-add', status, body);
    await press('area-add');
    act(() => memorySlider.slide('area-selector-radius', 120));
    fireEvent.changeText(screen.getByTestId('area-selector-name'), 'Home');
    await press('area-selector-save');
    expect(screen.getByTestId('area-selector-problem')).toHaveTextContent(message);
    expect(screen.getByTestId('area-selector-name').props.value).toBe('Home');
    expect(circle()?.radius).toBe(120);
    expect(memoryAlert.shown()).toEqual([]);
    expect(network().paths()).not.toContain('geofence-tracking');

    // Changing the name clears the word; the next save goes through and closes the selector.
    fireEvent.changeText(screen.getByTestId('area-selector-name'), 'Home 2');
    expect(screen.queryByTestId('area-selector-problem')).toBeNull();
    await press('area-selector-save');
    await waitFor(() => expect(screen.queryByTestId('area-selector-screen')).toBeNull());
    // One area with the radius set before the refusal: the first attempt stored nothing, and the
    // slider's value outlived it.
    expect((await own.areas()).map(({ identifier, radius }) => [identifier, radius])).toEqual([['Home 2', 120]]);
  });

  it('asks before removing, and a removal reloads the list and stops watching the area', async () => {
    // Added on the tracker before rendering, so the first fetch of the list already holds both.
    await own.addArea(area('Home'), area('Work'));
    await renderAreas();
    await press('area-add');
    // Nothing was changed in the selector, so going back closes it without the question about
    // discarding.
    await press('area-selector-back');
    expect(screen.queryByTestId('area-selector-screen')).toBeNull();
    expect(network().paths()).not.toContain('geofence-add');

    await press('area-remove-Home');
    expect(memoryAlert.shown().at(-1)).toEqual({ title: 'Remove Area', message: 'Home', buttons: ['Cancel', 'Remove Area'] });
    // Cancelling comes first to show that the request waits for the answer: the alert alone must
    // not send it.
    act(() => memoryAlert.press('Cancel'));
    await settle();
    expect(network().paths()).not.toContain('geofence-remove');

    await press('area-remove-Home');
    // Unlike Cancel, this answer starts a request, so the async `act` is needed to flush its
    // promises.
    await act(async () => memoryAlert.press('Remove Area'));
    await settle();
    expect(network().exchanges.find(({ path }) => path === 'geofence-remove')?.body).toMatchObject({
      numara: own.number,
      identifier: 'Home',
    });
    await waitFor(() => expect(shownNames()).toEqual(['area-item-Work']));
    await waitFor(async () => expect(await deviceGeofences()).toEqual(['Work']));
  });

  it('sends an unregistered person to the registration on adding', async () => {
    await renderAreas({ registered: false });
    // The list is asked for even without a registration, but then without a number.
    // `expect.anything()` does not match null or undefined, so a `numara` holding either would
    // pass here too.
    expect(network().exchanges[0]).toMatchObject({
      path: 'geofence-list',
      body: expect.not.objectContaining({ numara: expect.anything() }),
    });
    await press('area-add');
    expect(screen.queryByTestId('area-selector-screen')).toBeNull();
    expect(alerts()).toEqual(['Please register with your phone number first.\n']);
    await act(async () => memoryAlert.press('OK'));
    // The profile tab prints its parameters as JSON, so comparing the exact text also rules out
    // any besides `register`.
    await waitFor(() => expect(screen.getByTestId('profile-params').props.children).toBe('{"register":true}'));
  });
});

describe('areas list that could not be fetched', () => {
  it.each<[string, (network: TestNetwork) => void, string]>([
    [
      'without a network',
      (network) => (network.offline = true),
      'The tracker could not be reached. Please check your internet connection and try again.',
    ],
    [
      'signed out',
      (network) => network.answerOnce('geofence-list', 401, {}),
      'This phone is no longer signed in. Please register your number again.',
    ],
    [
      'the tracker fails',
      (network) => network.answerOnce('geofence-list', 503, {}),
      'The tracker has a problem right now. Please try again later.',
    ],
    [
      'the tracker answers without the list',
      (network) => network.answerOnce('geofence-list', 200, { status: 'bad-request' }),
      'The tracker has a problem right now. Please try again later.',
    ],
  ])('%s: says so with Try Again, no empty state and no count; Try Again lists', async (_, fail, reason) => {
    await own.addArea(area('Home'));
    // Has to happen before rendering, because the list is fetched as soon as the screen opens.
    fail(network());
    await renderAreas();
    // The texts of nested elements are joined without a separator, so heading, reason and button
    // run together.
    expect(screen.getByTestId('area-failed')).toHaveTextContent(`Your areas could not be loaded.${reason}Try Again`);
    expect(screen.queryByTestId('area-empty')).toBeNull();
    // A count of zero would claim that the person has no areas, when the list is merely unknown.
    expect(screen.queryByTestId('area-count')).toBeNull();

    // Matters to the first case, which stays offline until told otherwise; in the others the
    // single prepared answer is used up, so the retry reaches the tracker.
    network().offline = false;
    await press('area-failed-retry');
    expect(screen.queryByTestId('area-failed')).toBeNull();
    expect(shownNames()).toEqual(['area-item-Home']);
    expect(screen.getByTestId('area-count')).toHaveTextContent('1 Zone');
  });

  it('keeps the areas it listed when asking again fails, and says that it failed', async () => {
    await own.addArea(area('Home'));
    await renderAreas();
    network().offline = true;
    // Leaving for the selector and coming back makes the list ask again, this time without a
    // network.
    await press('area-add');
    await press('area-selector-back');
    expect(shownNames()).toEqual(['area-item-Home']);
    expect(screen.getByTestId('area-failed')).toBeTruthy();
  });
});

describe('area selector', () => {
  it('moves the centre to a tap or a dropped marker without moving the map', async () => {
    await renderAreas();
    await press('area-add');
    await waitFor(() => expect(circle()?.center).toEqual(HERE));
    // Opening the selector has already moved the camera, so the later check compares with this
    // number and not with zero.
    const moves = memoryMap.cameraMoves().length;
    act(() => memoryMap.tap(TAPPED));
    expect(circle()?.center).toEqual(TAPPED);
    act(() => memoryMap.drop('area-selector-centre', HERE));
    expect(circle()?.center).toEqual(HERE);
    expect(memoryMap.cameraMoves()).toHaveLength(moves);
  });

  // Targets outside the range stop at its ends: 10 gives 30 and 500 gives 150. 44 lies 1.4 steps
  // above 30, which rounds to one step and gives 40.
  it.each([
    [10, 30],
    [30, 30],
    [44, 40],
    [500, 150],
  ])('gives a radius on the grid of 30 to 150 m for a slide to %i', async (to, radius) => {
    await renderAreas();
    await press('area-add');
    // The opening radius of 50 is not the expected result of any case, so a slide that did nothing
    // would fail.
    expect(memorySlider.props('area-selector-radius')).toMatchObject({ minimumValue: 30, maximumValue: 150, step: 10, value: 50 });
    act(() => memorySlider.slide('area-selector-radius', to));
    expect(circle()?.radius).toBe(radius);
  });

  it('without a position, asks for a tap and saves nothing until then', async () => {
    await renderAreas({ at: null });
    await press('area-add');
    expect(screen.getByText('Tap the map to choose the center of your area.')).toBeTruthy();
    await press('area-selector-save');
    expect(network().paths()).not.toContain('geofence-add');

    act(() => memoryMap.tap(TAPPED));
    expect(screen.queryByTestId('area-selector-hint')).toBeNull();
    await press('area-selector-save');
    // No name was typed, so the default is saved, and the tapped coordinates override those of
    // HERE that `area` fills in.
    expect(await own.areas()).toEqual([{ ...area('Unnamed Area'), latitude: TAPPED.latitude, longitude: TAPPED.longitude }]);
  });

  it("names an area of blanks in the person's language", async () => {
    await renderAreas({ locales: [{ languageTag: 'tr-TR', languageCode: 'tr', regionCode: 'TR', textDirection: 'ltr' }] });
    await press('area-add');
    // Blanks trim to nothing, so the default name applies. It is translated before it is sent: the
    // tracker holds the Turkish words themselves.
    fireEvent.changeText(screen.getByTestId('area-selector-name'), '   ');
    await press('area-selector-save');
    expect((await own.areas()).map(({ identifier }) => identifier)).toEqual(['Adsız Bölge']);
  });
});

describe('area selector with unsaved work', () => {
  // Each case changes one value from its opening state, so a name, a radius or a centre alone has
  // to count as unsaved work. They are functions because the selector must be on screen before
  // they run.
  it.each<[string, () => void]>([
    ['a name', () => fireEvent.changeText(screen.getByTestId('area-selector-name'), 'Gym')],
    ['a radius', () => memorySlider.slide('area-selector-radius', 140)],
    ['a centre', () => memoryMap.tap(TAPPED)],
  ])('asks before leaving with %s, and keeps it when the person keeps editing', async (_, work) => {
    await renderAreas();
    await press('area-add');
    act(work);
    await press('area-selector-back');
    expect(memoryAlert.shown()).toEqual([
      {
        title: 'Discard this area?',
        message: 'The name, centre and radius you chose have not been saved.',
        buttons: ['Keep Editing', 'Discard'],
      },
    ]);
    act(() => memoryAlert.press('Keep Editing'));
    await settle();
    expect(screen.getByTestId('area-selector-screen')).toBeOnTheScreen();
    // The work is still unsaved after "Keep Editing", so going back must ask again; the "Discard"
    // pressed next belongs to this second question.
    await press('area-selector-back');
    act(() => memoryAlert.press('Discard'));
    await settle();
    expect(screen.queryByTestId('area-selector-screen')).toBeNull();
    expect(network().paths()).not.toContain('geofence-add');
  });

  it('stops the name at the tracker limit and shows how much is left', async () => {
    await renderAreas();
    await press('area-add');
    expect(screen.getByTestId('area-selector-name').props.maxLength).toBe(200);
    // The counter shows characters used against the limit: "Home" has four.
    fireEvent.changeText(screen.getByTestId('area-selector-name'), 'Home');
    expect(screen.getByTestId('area-selector-name-count')).toHaveTextContent('4/200');
  });
});

describe('area selector without a position', () => {
  // The geocoder gives coordinates as text. '38.4370' has to arrive as the number 38.437 in the
  // centre expected below.
  const ALSANCAK = { display_name: 'Alsancak, Konak, İzmir, Türkiye', lat: '38.4370', lon: '27.1428' };

  it('opens on the whole world, finds a place by name through the tracker and centres the area there', async () => {
    geocoder.place('Alsancak', [ALSANCAK, { display_name: 'Alsancak, Mersin', lat: '36.8', lon: '34.6' }]);
    await renderAreas({ at: null });
    await press('area-add');
    // Without a position the map is centred on latitude 20 and spans 120 degrees, so it reaches
    // from 40 south to 80 north.
    expect(memoryMap.builds().at(-1)).toEqual({ latitude: 20, longitude: 0, latitudeDelta: 120, longitudeDelta: 180 });
    expect(circle()).toBeUndefined();
    fireEvent.changeText(screen.getByTestId('area-selector-place'), 'Alsanc');
    // Typing alone sends no search; that waits for the button.
    expect(geocoder.searched).toEqual([]);
    fireEvent.changeText(screen.getByTestId('area-selector-place'), ' Alsancak ');
    await press('area-selector-place-search');
    // The typed ' Alsancak ' reaches the geocoder trimmed and in lower case.
    expect(geocoder.searched).toEqual(['alsancak']);
    expect(screen.getByTestId('area-selector-place-0')).toHaveTextContent(ALSANCAK.display_name);
    await press('area-selector-place-0');
    const centre = { latitude: 38.437, longitude: 27.1428 };
    expect(circle()?.center).toEqual(centre);
    // Unlike a tap on the map, choosing a found place moves the camera too: on the world view the
    // small circle could hardly be seen.
    expect(memoryMap.cameraMoves().at(-1)?.region).toEqual({ ...centre, latitudeDelta: 0.009, longitudeDelta: 0.009 });
    expect(screen.queryByTestId('area-selector-place-1')).toBeNull();
    await press('area-selector-save');
    // The place supplies the centre only; the area keeps the default name and does not take that
    // of the place.
    expect(await own.areas()).toEqual([{ ...area('Unnamed Area'), ...centre }]);
  });

  // Each case names another place: the app keeps the answers it was given.
  it.each<[string, string, () => void, string]>([
    ['nothing is found', 'Nowhere', () => undefined, 'No place of that name was found. Check the name, or tap the map.'],
    [
      'the search fails',
      'Elsewhere',
      () => network().answerOnce('geocoding/search', 503, { error: 'down' }),
      'The place search is not available right now. Try again, or tap the map.',
    ],
  ])('says so when %s, and the map still takes a tap', async (_, name, arrange, note) => {
    await renderAreas({ at: null });
    await press('area-add');
    // Set up after the selector is open and before the search that uses it. The first case
    // prepares nothing, since the geocoder was given no place called "Nowhere".
    arrange();
    fireEvent.changeText(screen.getByTestId('area-selector-place'), name);
    await press('area-selector-place-search');
    expect(screen.getByTestId('area-selector-place-note')).toHaveTextContent(note);
    act(() => memoryMap.tap(TAPPED));
    expect(circle()?.center).toEqual(TAPPED);
  });

  it('takes the position once the person allows it and presses "my location"', async () => {
    await renderAreas({ at: null });
    await press('area-add');
    expect(circle()).toBeUndefined();
    // Access and position change while the selector is open, so the button has to ask the device
    // afresh and not go by the refusal met on opening.
    memoryLocation.setAuthorization('always');
    memoryLocation.move(HERE.latitude, HERE.longitude);
    await press('area-selector-locate');
    await waitFor(() => expect(circle()?.center).toEqual(HERE));
  });
});
