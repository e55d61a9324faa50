import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Onboarding } from './Onboarding';
import { lazyScreen } from './lazyScreen';
import type { RootStackParamList, RootStackRouteName } from '../navigation/navigationTypes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The introduction is the first screen of a first run and comes with the app; every other screen,
// the tab container too, is loaded when the first of them is shown (app/screens.tsx).
const screens = () => import('./screens');
const Router = lazyScreen(() => screens().then((m) => m.Router));
const Web = lazyScreen(() => screens().then((m) => m.Web));
const Map = lazyScreen(() => screens().then((m) => m.Map));
const AreaSelector = lazyScreen(() => screens().then((m) => m.AreaSelector));
const Contacts = lazyScreen(() => screens().then((m) => m.Contacts));
const Area = lazyScreen(() => screens().then((m) => m.Area));
const ScanScreen = lazyScreen(() => screens().then((m) => m.ScanScreen));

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
