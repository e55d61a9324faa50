import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AreaSelector } from '../screens/areas/AreaSelector';
import { Area } from '../screens/areas/Area';
import { Map } from '../screens/history/Map';
import { Contacts } from '../screens/permissions/Contacts';
import { ScanScreen } from '../screens/permissions/ScanScreen';
import { Web } from '../screens/profile/Web';
import { Onboarding } from './Onboarding';
import { Router } from './Router';
import type { RootStackParamList, RootStackRouteName } from './navigationTypes';

const Stack = createNativeStackNavigator<RootStackParamList>();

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
