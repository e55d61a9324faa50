import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView, initialWindowMetrics } from 'react-native-safe-area-context';
import { tableReady, translate } from '../i18n/translate';
import { AlertHost, alertDialog } from '../platform/alert';
import { appUpdates } from '../platform/appUpdate';
import { inert } from '../platform/inert';
import { logger } from '../store/logger';
import { emitter } from '../events/emitter';
import { fonts } from '../platform/fonts';
import { FONT_FACES } from '../ui/fontFaces';
import { LoadingPage } from './LoadingPage';
import { OfflineBanner } from './OfflineBanner';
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

/** A drop shorter than this shows only a banner; a longer one the offline page, over the screens. */
export const OFFLINE_PAGE_AFTER_MS = 4000;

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
  // The offline page has stood for the network's absence long enough to replace the banner.
  const [offlineLong, setOfflineLong] = useState(false);
  const screens = useRef<View>(null);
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
      connectedChanged: setConnected,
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

  // The address and the first route follow the introduction once it is done.
  useEffect(() => {
    const completed = () => setFirstRunCompleted(true);
    emitter.subscribe('onboardingCompleted', completed);
    return () => emitter.unsubscribe('onboardingCompleted', completed);
  }, []);

  // The screens stay built through a drop, with what was typed and the dialogs open in them: a banner
  // first, the offline page over them after a few seconds, and when the network is back they are
  // where the person left them.
  useEffect(() => {
    if (connected) {
      setOfflineLong(false);
      return;
    }
    const timer = setTimeout(() => setOfflineLong(true), OFFLINE_PAGE_AFTER_MS);
    return () => clearTimeout(timer);
  }, [connected]);

  // Under the offline page the screens are out of the keyboard's reach and hidden from screen readers.
  useEffect(() => {
    inert.set(screens.current, !connected && offlineLong);
  }, [connected, offlineLong]);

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
    // Offline before any screen was shown: there is nothing to keep.
    if (!connected && !navigationReady) return <OfflinePage />;
    if (!resourcesReady) return <LoadingPage />;
    const initialRoute: InitialRoute = firstRunCompleted ? 'Router' : 'Onboarding';
    return (
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <SafeAreaView style={styles.safeArea}>
          <View ref={screens} style={styles.screens}>
            <NavigationContainer ref={navigation} linking={linking} documentTitle={documentTitle} onReady={() => setNavigationReady(true)}>
              <AppColumn>
                <RootStack initialRoute={initialRoute} />
              </AppColumn>
            </NavigationContainer>
          </View>
          {connected ? null : offlineLong ? (
            <View style={StyleSheet.absoluteFill}>
              <OfflinePage />
            </View>
          ) : (
            <OfflineBanner />
          )}
        </SafeAreaView>
      </SafeAreaProvider>
    );
  }

  return (
    <>
      {content()}
      {applyUpdate && <UpdateNotice onReload={applyUpdate} />}
      <AlertHost />
    </>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: colors.surface },
  screens: { flex: 1 },
});
