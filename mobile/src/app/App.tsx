import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView, initialWindowMetrics } from 'react-native-safe-area-context';
import { logger } from '../store/logger';
import { fonts } from '../platform/fonts';
import { FONT_FACES } from '../ui/fontFaces';
import { LoadingPage } from './LoadingPage';
import { OfflinePage } from './OfflinePage';
import { RootStack } from './RootStack';
import type { RootStackRouteName } from './navigationTypes';
import { initializePush, startUp } from './startup';

type InitialRoute = Extract<RootStackRouteName, 'Router' | 'Onboarding'>;

/** The root view: loading page, offline page or the navigation, for the life of the process. */
export function App() {
  const [firstRunCompleted, setFirstRunCompleted] = useState<boolean | null>(null);
  const [connected, setConnected] = useState(true);
  const [fontsReady, setFontsReady] = useState(false);
  const pushStarted = useRef(false);

  useEffect(() => {
    if (!pushStarted.current) {
      pushStarted.current = true;
      initializePush();
    }
    return startUp({ firstRunRead: setFirstRunCompleted, connectedChanged: setConnected });
  }, []);

  useEffect(() => {
    // Without its fonts the app still works, in the system's font.
    fonts
      .load(FONT_FACES)
      .catch((error: unknown) => logger.error('The fonts could not be loaded:', error))
      .finally(() => setFontsReady(true));
  }, []);

  if (firstRunCompleted === null) return <LoadingPage />;
  // Unmounting the navigation drops its screens and history; it comes back at its initial route.
  if (!connected) return <OfflinePage />;
  if (!fontsReady) return <LoadingPage />;
  const initialRoute: InitialRoute = firstRunCompleted ? 'Router' : 'Onboarding';
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <SafeAreaView style={styles.safeArea}>
        <NavigationContainer>
          <RootStack initialRoute={initialRoute} />
        </NavigationContainer>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: '#ffffff' },
});
