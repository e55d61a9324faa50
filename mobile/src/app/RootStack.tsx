import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Onboarding } from './Onboarding';
import { lazyScreen } from './lazyScreen';
import type { RootStackParamList, RootStackRouteName } from '../navigation/navigationTypes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The introduction is the first screen of a first run and comes with the app; every other screen,
// the tab container too, is loaded when first shown.
const Router = lazyScreen(() => import('./Router').then((m) => m.Router));
const Web = lazyScreen(() => import('../screens/profile/Web').then((m) => m.Web));
const Map = lazyScreen(() => import('../screens/history/Map').then((m) => m.Map));
const AreaSelector = lazyScreen(() => import('../screens/areas/AreaSelector').then((m) => m.AreaSelector));
const Contacts = lazyScreen(() => import('../screens/permissions/Contacts').then((m) => m.Contacts));
const Area = lazyScreen(() => import('../screens/areas/Area').then((m) => m.Area));
const ScanScreen = lazyScreen(() => import('../screens/permissions/ScanScreen').then((m) => m.ScanScreen));

export function RootStack({ initialRoute }: { initialRoute: RootStackRouteName }) {
  return (
    <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Router" component={Router} />
      <Stack.Screen name="WebView" component={Web} />
      <Stack.Screen name="Map" component={Map} />
      <Stack.Screen name="AreaSelector" component={AreaSelector} />
      <Stack.Screen name="Kişiler" component={Contacts} />
      <Stack.Screen name="Bölgeler" component={Area} />
      <Stack.Screen name="ScanScreen" component={ScanScreen} />
      <Stack.Screen name="Onboarding" component={Onboarding} />
    </Stack.Navigator>
  );
}
