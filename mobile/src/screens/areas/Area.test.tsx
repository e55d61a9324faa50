import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { GeofenceDefinition, PhoneNumberRecord } from '@tavrin/protocol';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { RootStackParamList, RouterTabParamList } from '../../navigation/navigationTypes';
import { memoryAlert } from '../../platform/alert/memory';
import { memoryLocation } from '../../testing/memoryLocation';
import { memoryMap } from '../../platform/map/memory';
import type { LatLng } from '../../platform/map/types';
import { memorySlider } from '../../platform/slider/memory';
import { AreaServer } from '../../testing/areaServer';
import { captureLogs } from '../../testing/logs';
import { renderWithPlatform, type RenderOptions } from '../../testing/render';
import { Area } from './Area';
import { AreaSelector } from './AreaSelector';

const OWN: PhoneNumberRecord = { CountryCode: 'TR', CountryNumber: '+90', GeneralNumber: '+905551112233', NumberLocality: '5551112233' };
const HERE: LatLng = { latitude: 41.0082, longitude: 28.9784 };
const TAPPED: LatLng = { latitude: 41.01, longitude: 28.98 };

function area(identifier: string, radius = 50): GeofenceDefinition {
  return { identifier, latitude: HERE.latitude, longitude: HERE.longitude, radius, notifyOnEntry: true, notifyOnExit: true };
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<RouterTabParamList>();

// The areas tab beside a stand-in profile tab that shows its parameters.
function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false, lazy: false }} initialRouteName="Bölgeler">
      <Tab.Screen name="Bölgeler" component={Area} />
      <Tab.Screen name="Profil">{({ route }) => <Text testID="profile-params">{JSON.stringify(route.params ?? null)}</Text>}</Tab.Screen>
    </Tab.Navigator>
  );
}

interface AreaOptions extends RenderOptions {
  record?: PhoneNumberRecord | null;
  /** Where the device is; null: the device refuses location access. */
  at?: LatLng | null;
}

async function renderAreas({ record = OWN, at = HERE, ...options }: AreaOptions = {}) {
  renderWithPlatform(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Router" component={Tabs} />
      <Stack.Screen name="AreaSelector" component={AreaSelector} />
      <Stack.Screen name="Bölgeler" component={Area} />
    </Stack.Navigator>,
    {
      navigation: true,
      stored: record ? { phoneNumber: JSON.stringify(record) } : {},
      location: at ? {} : { authorization: 'denied' },
      prepare: () => {
        if (at) memoryLocation.move(at.latitude, at.longitude);
      },
      ...options,
    },
  );
  await settle();
}

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle();
};
const shownNames = () => screen.queryAllByTestId(/^area-item-/).map((item) => item.props.testID as string);
const alerts = () => memoryAlert.shown().map(({ message }) => message);
const deviceGeofences = async () => (await memoryLocation.geofences()).map(({ identifier }) => identifier);
const circle = () => {
  const [drawn] = memoryMap.circles();
  return drawn && { center: drawn.center, radius: drawn.radius };
};

let server: AreaServer;
let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  server = new AreaServer().install();
  logs = captureLogs();
});
afterEach(() => {
  server.uninstall();
  logs.restore();
});

describe('areas screen', () => {
  it('draws an area in the selector, saves it back to the tab that opened it, lists it and watches it at once', async () => {
    await renderAreas();
    expect(screen.getByTestId('area-empty')).toBeTruthy();
    expect(screen.getByText('0 Zones')).toBeTruthy();

    await press('area-add');
    await waitFor(() => expect(circle()).toEqual({ center: HERE, radius: 50 }));
    expect(memoryMap.cameraMoves().at(-1)).toEqual({ region: { ...HERE, latitudeDelta: 0.009, longitudeDelta: 0.009 }, durationMs: 100 });
    act(() => memorySlider.slide('area-selector-radius', 87));
    fireEvent.changeText(screen.getByTestId('area-selector-name'), '  Home  ');
    expect(screen.getByText('90m')).toBeTruthy();
    await press('area-selector-save');

    expect(screen.queryByTestId('area-selector-screen')).toBeNull();
    expect(screen.getAllByTestId('area-screen')).toHaveLength(1);
    expect(server.areasOf(OWN.GeneralNumber)).toEqual([area('Home', 90)]);
    await waitFor(() => expect(shownNames()).toEqual(['area-item-Home']));
    expect(screen.getByText('1 Zones')).toBeTruthy();
    await waitFor(async () => expect(await deviceGeofences()).toEqual(['Home']));
  });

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
  ])('tells the person and reloads nothing when %s', async (_, status, body, message) => {
    await renderAreas();
    server.answerOnce('geofence-add', status, body);
    await press('area-add');
    await press('area-selector-save');
    expect(alerts()).toEqual([message]);
    // One load for each time the screen gained focus; none for the refused area.
    expect(server.paths().filter((path) => path === 'geofence-list')).toHaveLength(2);
    expect(server.paths()).not.toContain('geofence-tracking');
  });

  it('asks before removing, and a removal reloads the list and stops watching the area', async () => {
    server.hold(OWN.GeneralNumber, [area('Home'), area('Work')]);
    await renderAreas();
    await press('area-add');
    await press('area-selector-back');
    expect(server.paths()).not.toContain('geofence-add');

    await press('area-remove-Home');
    expect(memoryAlert.shown().at(-1)).toEqual({ title: 'Remove Area', message: 'Home', buttons: ['Cancel', 'Remove Area'] });
    act(() => memoryAlert.press('Cancel'));
    await settle();
    expect(server.paths()).not.toContain('geofence-remove');

    await press('area-remove-Home');
    await act(async () => memoryAlert.press('Remove Area'));
    await settle();
    expect(server.exchanges.find(({ path }) => path === 'geofence-remove')?.body).toMatchObject({
      numara: OWN.GeneralNumber,
      identifier: 'Home',
    });
    await waitFor(() => expect(shownNames()).toEqual(['area-item-Work']));
    await waitFor(async () => expect(await deviceGeofences()).toEqual(['Work']));
  });

  it('sends an unregistered person to the registration on adding', async () => {
    await renderAreas({ record: null });
    expect(server.exchanges[0]).toMatchObject({ path: 'geofence-list', body: expect.not.objectContaining({ numara: expect.anything() }) });
    await press('area-add');
    expect(screen.queryByTestId('area-selector-screen')).toBeNull();
    expect(alerts()).toEqual(['Please register with your phone number first.\n']);
    await act(async () => memoryAlert.press('OK'));
    await waitFor(() => expect(screen.getByTestId('profile-params').props.children).toBe('{"register":true}'));
  });
});

describe('area selector', () => {
  it('moves the centre to a tap or a dropped marker without moving the map', async () => {
    await renderAreas();
    await press('area-add');
    await waitFor(() => expect(circle()?.center).toEqual(HERE));
    const moves = memoryMap.cameraMoves().length;
    act(() => memoryMap.tap(TAPPED));
    expect(circle()?.center).toEqual(TAPPED);
    act(() => memoryMap.drop('area-selector-centre', HERE));
    expect(circle()?.center).toEqual(HERE);
    expect(memoryMap.cameraMoves()).toHaveLength(moves);
  });

  it.each([
    [10, 30],
    [30, 30],
    [44, 40],
    [500, 150],
  ])('gives a radius on the grid of 30 to 150 m for a slide to %i', async (to, radius) => {
    await renderAreas();
    await press('area-add');
    expect(memorySlider.props('area-selector-radius')).toMatchObject({ minimumValue: 30, maximumValue: 150, step: 10, value: 50 });
    act(() => memorySlider.slide('area-selector-radius', to));
    expect(circle()?.radius).toBe(radius);
  });

  it('without a position, asks for a tap and saves nothing until then', async () => {
    await renderAreas({ at: null });
    await press('area-add');
    expect(screen.getByText('Tap the map to choose the center of your area.')).toBeTruthy();
    await press('area-selector-save');
    expect(server.paths()).not.toContain('geofence-add');

    act(() => memoryMap.tap(TAPPED));
    expect(screen.queryByTestId('area-selector-hint')).toBeNull();
    await press('area-selector-save');
    expect(server.areasOf(OWN.GeneralNumber)).toEqual([
      { ...area('Unnamed Area'), latitude: TAPPED.latitude, longitude: TAPPED.longitude },
    ]);
  });

  it("names an area of blanks in the person's language", async () => {
    await renderAreas({ locales: [{ languageTag: 'tr-TR', languageCode: 'tr', regionCode: 'TR', textDirection: 'ltr' }] });
    await press('area-add');
    fireEvent.changeText(screen.getByTestId('area-selector-name'), '   ');
    await press('area-selector-save');
    expect(server.areasOf(OWN.GeneralNumber).map(({ identifier }) => identifier)).toEqual(['Adsız Bölge']);
  });
});
