import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { tableAtHand, tableReady } from '../i18n/translate';
import { appUpdates } from '../platform/appUpdate';
import { firstScreen } from '../platform/firstScreen';
import { fonts } from '../platform/fonts';
import { inert } from '../platform/inert';
import { logger } from '../store/logger';
import { AppColumn } from '../ui/AppColumn';
import { FONT_FACES } from '../ui/fontFaces';
import { initialSafeAreaMetrics } from '../ui/safeAreaMetrics';
import { colors } from '../ui/theme';
import { LoadingPage } from './LoadingPage';
import { Onboarding } from './Onboarding';
import { initializePush } from './initializePush';
import { firstRunNow, readFirstRun } from './readFirstRun';
import type * as ShellModule from './shell';

/** A drop shorter than this shows only a banner; a longer one the offline page, over the screens. */
export const OFFLINE_PAGE_AFTER_MS = 4000;

type Shell = typeof ShellModule;

// In the web build the shell is a bundle of its own: the first page carries only the introduction.
const loadShell = (): Promise<Shell> => import('./shell');

/**
 * The root view, for the life of the process: the loading page, the introduction (drawn by the
 * root itself), or the navigation of the shell, which is loaded after the first screen; the
 * offline banner or page over them.
 */
export function App() {
  // Known in the first render where the store answers at once (a browser's): the first screen is
  // then drawn by the first render, without a loading page before it.
  const [firstRunCompleted, setFirstRunCompleted] = useState<boolean | null>(firstRunNow);
  // The introduction was finished in this run.
  const [introduced, setIntroduced] = useState(false);
  // The fonts and the language's texts; the first screen is drawn once both are at hand (at once
  // where text may be drawn before its faces have arrived and the texts are compiled in).
  const [resourcesReady, setResourcesReady] = useState(() => fonts.drawsWhileLoading && tableAtHand());
  const [shell, setShell] = useState<Shell | null>(null);
  const [connected, setConnected] = useState(true);
  const [navigationReady, setNavigationReady] = useState(false);
  const [signedOut, setSignedOut] = useState(false);
  // The offline page has stood for the network's absence long enough to replace the banner.
  const [offlineLong, setOfflineLong] = useState(false);
  const [safeArea] = useState(initialSafeAreaMetrics);
  const screens = useRef<View>(null);
  const pushStarted = useRef(false);
  // What reloads into a new version of the app, once one is stored.
  const [applyUpdate, setApplyUpdate] = useState<(() => void) | null>(null);

  useEffect(() => {
    if (!pushStarted.current) {
      pushStarted.current = true;
      initializePush();
    }
    let mounted = true;
    void readFirstRun().then((completed) => {
      if (!mounted) return;
      setFirstRunCompleted((known) => known === true || completed);
      // A new person's browser fetches the shell while the introduction is read, once it is drawn.
      if (!completed) void firstScreen.drawn().then(() => __prefetchImport('./shell'));
    });
    return () => {
      mounted = false;
    };
  }, []);

  // The shell is run once a screen after the introduction is to be shown (or a new version of the
  // app is to be announced): at once for a returning person, when the introduction is done for a
  // new one, so that running its code does not hold up the introduction.
  const wantShell = firstRunCompleted === true || applyUpdate !== null;
  useEffect(() => {
    if (!wantShell) return;
    let mounted = true;
    loadShell()
      .then((loaded) => mounted && setShell(() => loaded))
      .catch((error: unknown) => logger.error('The app could not be loaded:', error));
    return () => {
      mounted = false;
    };
  }, [wantShell]);

  // The start-up steps begin once the shell is at hand, past the introduction.
  const running = firstRunCompleted === true ? shell : null;
  useEffect(
    () =>
      running?.startUp({
        // Once finished in this run, the introduction stays finished.
        firstRunRead: (completed) => setFirstRunCompleted((known) => known === true || completed),
        connectedChanged: setConnected,
        signedOut: () => setSignedOut(true),
      }),
    [running],
  );

  useEffect(
    () =>
      appUpdates.watch(
        (apply) => setApplyUpdate(() => apply),
        (message, error) => logger.error(message, error),
      ),
    [],
  );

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

  // Before the first paint: a browser then fetches the faces for the first text it lays out.
  useLayoutEffect(() => {
    // Without its fonts the app still works, in the system's font.
    const fontsLoaded = fonts.load(FONT_FACES).catch((error: unknown) => logger.error('The fonts could not be loaded:', error));
    void Promise.all([fontsLoaded, tableReady()]).then(() => setResourcesReady(true));
  }, []);

  const introduction = firstRunCompleted === false;
  const screenShown = navigationReady || introduction;

  function screen() {
    if (introduction)
      return (
        <Onboarding
          onFinished={() => {
            setIntroduced(true);
            setFirstRunCompleted(true);
          }}
        />
      );
    if (!shell) return <LoadingPage />;
    return (
      <shell.Navigation
        fromIntroduction={introduced}
        signedOut={signedOut}
        signedOutTold={() => setSignedOut(false)}
        onReady={() => setNavigationReady(true)}
      />
    );
  }

  function content() {
    if (firstRunCompleted === null) return <LoadingPage />;
    // Offline before any screen was shown: there is nothing to keep.
    if (!connected && !screenShown && shell) return <shell.OfflinePage />;
    if (!resourcesReady) return <LoadingPage />;
    return (
      <SafeAreaProvider initialMetrics={safeArea}>
        <SafeAreaView style={styles.safeArea}>
          <View ref={screens} style={styles.screens}>
            <AppColumn>{screen()}</AppColumn>
          </View>
          {connected || !shell ? null : offlineLong ? (
            <View style={StyleSheet.absoluteFill}>
              <shell.OfflinePage />
            </View>
          ) : (
            <shell.OfflineBanner />
          )}
        </SafeAreaView>
      </SafeAreaProvider>
    );
  }

  return (
    <>
      {content()}
      {applyUpdate && shell && <shell.UpdateNotice onReload={applyUpdate} />}
      {/* Alerts asked for before the shell is at hand wait for it. */}
      {shell && <shell.AlertHost />}
    </>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: colors.surface },
  screens: { flex: 1 },
});
