/*
 * Holds one native stack with the tab container as its first route and the other screens to be
 * pushed above it. The stack shows no header on any route, and the components come from ./screens,
 * already wrapped in the data layer's scope.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../navigation/navigationTypes';
import { AreaSelector, Area, Contacts, Map, Router, ScanScreen, Web } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Router" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Router" component={Router} />
      <Stack.Screen name="WebView" component={Web} />
      <Stack.Screen name="Map" component={Map} />
      <Stack.Screen name="AreaSelector" component={AreaSelector} />
      <Stack.Screen name="Kişiler" component={Contacts} />
      <Stack.Screen name="Bölgeler" component={Area} />
      <Stack.Screen name="ScanScreen" component={ScanScreen} />
    </Stack.Navigator>
  );
}
