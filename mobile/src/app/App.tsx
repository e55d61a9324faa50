import { NavigationContainer, useNavigationContainerRef, type InitialState } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView, initialWindowMetrics } from 'react-native-safe-area-context';
import { tableReady, translate } from '../i18n/translate';
import { alertDialog } from '../platform/alert';
import { appUpdates } from '../platform/appUpdate';
import { logger } from '../store/logger';
import { emitter } from '../events/emitter';
import { fonts } from '../platform/fonts';
import { FONT_FACES } from '../ui/fontFaces';
import { LoadingPage } from './LoadingPage';
import { OfflinePage } from './OfflinePage';
import { RootStack } from './RootStack';
import { documentTitle } from './documentTitle';
import { appLinking } from './linking';
import type { RootStackParamList, RootStackRouteName } from '../navigation/navigationTypes';
import { initializePush, startUp } from './startup';
import { colors } from '../ui/theme';
import { AppColumn } from '../ui/AppColumn';
import { UpdateNotice } from './UpdateNotice';

type InitialRoute = Extract<RootStackRouteName, 'Router' | 'Onboarding'>;

/** The root view: loading page, offline page or the navigation, for the life of the process. */
export function App() {
  const [firstRunCompleted, setFirstRunCompleted] = useState<boolean | null>(null);
  const [connected, setConnected] = useState(true);
  // The fonts and the language's texts; the first screen is drawn once both are at hand.
  const [resourcesReady, setResourcesReady] = useState(false);
  const pushStarted = useRef(false);
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const [navigationReady, setNavigationReady] = useState(false);
  const [signedOut, setSignedOut] = useState(false);
  // Once the network came back the navigation starts at its first route, not at the address.
  const navigationShown = useRef(false);
  const [wentOffline, setWentOffline] = useState(false);
  // What reloads into a new version of the app, once one is stored.
  const [applyUpdate, setApplyUpdate] = useState<(() => void) | null>(null);
  const linking = useMemo(() => appLinking(firstRunCompleted === true), [firstRunCompleted]);

  useEffect(() => {
    if (!pushStarted.current) {
      pushStarted.current = true;
      initializePush();
    }
    return startUp({
      firstRunRead: setFirstRunCompleted,
      connectedChanged: (next) => {
        setConnected(next);
        if (!next && navigationShown.current) setWentOffline(true);
      },
      signedOut: () => setSignedOut(true),
    });
  }, []);

  useEffect(
    () =>
      appUpdates.watch(
        (apply) => setApplyUpdate(() => apply),
        (message, error) => logger.error(message, error),
      ),
    [],
  );

  // A navigation rebuilt after an offline spell starts at the tabs once the introduction is done.
  useEffect(() => {
    const completed = () => setFirstRunCompleted(true);
    emitter.subscribe('onboardingCompleted', completed);
    return () => emitter.unsubscribe('onboardingCompleted', completed);
  }, []);

  useEffect(() => {
    if (!signedOut || !navigationReady) return;
    setSignedOut(false);
    alertDialog.show(translate('warning'), translate('login_refused'), [
      { text: translate('cancel'), style: 'cancel' },
      {
        text: translate('register_again'),
        onPress: () => navigation.navigate('Router', { screen: 'Profil', params: { register: true } }),
      },
    ]);
  }, [signedOut, navigationReady, navigation]);

  useEffect(() => {
    // Without its fonts the app still works, in the system's font.
    const fontsLoaded = fonts.load(FONT_FACES).catch((error: unknown) => logger.error('The fonts could not be loaded:', error));
    void Promise.all([fontsLoaded, tableReady()]).then(() => setResourcesReady(true));
  }, []);

  function content() {
    if (firstRunCompleted === null) return <LoadingPage />;
    // Unmounting the navigation drops its screens and history; it comes back at its initial route.
    if (!connected) return <OfflinePage />;
    if (!resourcesReady) return <LoadingPage />;
    const initialRoute: InitialRoute = firstRunCompleted ? 'Router' : 'Onboarding';
    const rebuilt: InitialState | undefined = wentOffline ? { routes: [{ name: initialRoute }] } : undefined;
    return (
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <SafeAreaView style={styles.safeArea}>
          <NavigationContainer
            ref={navigation}
            linking={linking}
            initialState={rebuilt}
            documentTitle={documentTitle}
            onReady={() => {
              navigationShown.current = true;
              setNavigationReady(true);
            }}
          >
            <AppColumn>
              <RootStack initialRoute={initialRoute} />
            </AppColumn>
          </NavigationContainer>
        </SafeAreaView>
      </SafeAreaProvider>
    );
  }

  return (
    <>
      {content()}
      {applyUpdate && <UpdateNotice onReload={applyUpdate} />}
    </>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: colors.surface },
});
