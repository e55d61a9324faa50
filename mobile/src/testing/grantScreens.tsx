import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { RootStackParamList, RouterTabParamList } from '../navigation/navigationTypes';
import { Contacts } from '../screens/permissions/Contacts';
import { ScanScreen } from '../screens/permissions/ScanScreen';
import { renderWithPlatform, type RenderOptions } from './render';
import { networkIdle, type TestPhone } from './testTracker';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<RouterTabParamList>();

// The tab container with a stand-in profile tab that shows its parameters.
function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false, lazy: false }} initialRouteName="Takip Et">
      <Tab.Screen name="Takip Et">{() => <Text testID="track-tab">track</Text>}</Tab.Screen>
      <Tab.Screen name="Profil">{({ route }) => <Text testID="profile-params">{JSON.stringify(route.params ?? null)}</Text>}</Tab.Screen>
    </Tab.Navigator>
  );
}

export interface GrantScreensOptions extends Omit<RenderOptions, 'navigation'> {
  /** The own phone, registered on the test's tracker; none: nobody has registered on this device. */
  phone?: TestPhone;
  /** The routes above the tabs, bottom first. */
  above?: readonly ('Kişiler' | 'ScanScreen')[];
}

/**
 * The root stack as the app builds it, opened the way a user reaches these screens: the tabs, then the
 * permissions screen, and the scanner above it where asked. Web pages are stand-ins showing their address; pressing one goes back.
 */
export async function renderGrantScreens({ phone, above = ['Kişiler'], stored, ...options }: GrantScreensOptions = {}) {
  const initialState: InitialState = { index: above.length, routes: [{ name: 'Router' }, ...above.map((name) => ({ name }))] };
  const rendered = renderWithPlatform(
    <NavigationContainer initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Router" component={Tabs} />
        <Stack.Screen name="Kişiler" component={Contacts} />
        <Stack.Screen name="ScanScreen" component={ScanScreen} />
        <Stack.Screen name="WebView">
          {({ route, navigation }) => (
            <Pressable testID="web-back" onPress={() => navigation.goBack()}>
              <Text testID="web-route">{route.params.uri}</Text>
            </Pressable>
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
    { ...options, ...phone?.device, stored: { ...phone?.device.stored, ...stored } },
  );
  await settle();
  return rendered;
}

/** Lets pending requests (to a test tracker: until they are answered), store reads and animations' first frames run. */
export const settle = (ms = 30) =>
  act(async () => {
    await new Promise<void>((resolve) => setTimeout(resolve, ms));
    await networkIdle();
  });
