import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { setUpLanguage } from '../app/language';
import { DataScope } from '../data/DataScope';
import { queryClient } from '../data/queryClient';
import type { RootStackParamList, RootStackRouteName, RootStackScreenProps } from '../navigation/navigationTypes';
import { resetMemoryPlatform, type MemoryPlatformOptions } from '../platform/memory/reset';
import { memoryLocation } from './memoryLocation';

/** The notch's height: what the safe area keeps free at the top. */
export const TOP_INSET = 47;

/** A phone-sized window with a notch and a home indicator. */
const METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: TOP_INSET, left: 0, right: 0, bottom: 34 },
};

export interface RenderOptions extends MemoryPlatformOptions {
  /** Wrap in a navigation container, for components that use navigation hooks. */
  navigation?: boolean;
  /** Runs after the reset and before rendering: to arm a failure of a memory adapter, say. */
  prepare?: () => void;
}

/**
 * Resets the in-memory platform, the query cache and the language (from the given locales), then
 * renders `ui` inside the safe-area provider and the data layer's scope.
 */
export function renderWithPlatform(ui: ReactElement, { navigation = false, prepare, ...platform }: RenderOptions = {}) {
  resetMemoryPlatform(platform);
  memoryLocation.reset(platform.location);
  // Each test starts with nothing fetched, as a fresh launch does.
  queryClient.clear();
  setUpLanguage();
  prepare?.();
  const scoped = <DataScope>{ui}</DataScope>;
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      {navigation ? <NavigationContainer>{scoped}</NavigationContainer> : scoped}
    </SafeAreaProvider>,
  );
}

// The last test's unmounted queries wait five minutes to be collected, and their timers would hold
// jest's process open that long after the run; emptying the cache ends them.
afterAll(() => queryClient.clear());

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Renders one screen as the only route of a root stack, with real navigation props and the given
 * route parameters. Other routes it navigates to are not registered.
 */
export function renderRoute<R extends RootStackRouteName>(
  name: R,
  screen: (props: RootStackScreenProps<R>) => ReactElement | null,
  params: RootStackParamList[R],
  options: Omit<RenderOptions, 'navigation'> = {},
) {
  return renderWithPlatform(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name={name} component={screen} initialParams={params as never} />
    </Stack.Navigator>,
    { ...options, navigation: true },
  );
}
