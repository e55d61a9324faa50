import { useEffect, useRef, useState } from 'react';
import { Animated, Modal, StyleSheet } from 'react-native';

import { BusyAnimation } from './BusyAnimation';
import { colors } from './theme';

export interface LoadingProps {
  loading: boolean;
  /** Milliseconds after which the overlay lets touches through again, though the work goes on. */
  limitMs?: number;
}

const FADE_MS = 200;

/** The busy overlay: while `loading` (for at most `limitMs`), a modal backdrop with the busy animation that takes every touch. */
export function Loading({ loading: busy, limitMs }: LoadingProps) {
  const opacity = useRef(new Animated.Value(0)).current;
  const [overdue, setOverdue] = useState(false);
  if (!busy && overdue) setOverdue(false);
  useEffect(() => {
    if (!busy || limitMs === undefined) return;
    const timer = setTimeout(() => setOverdue(true), limitMs);
    return () => clearTimeout(timer);
  }, [busy, limitMs]);
  const loading = busy && !overdue;
  // Stays true through the fade-out so the overlay can leave gently; false means nothing is drawn.
  const [mounted, setMounted] = useState(loading);
  if (loading && !mounted) setMounted(true);

  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: loading ? 1 : 0, duration: FADE_MS, useNativeDriver: true });
    fade.start(({ finished }) => {
      if (finished && !loading) setMounted(false);
    });
    return () => fade.stop();
  }, [loading, opacity]);

  if (!mounted) return null;
  return (
    <Modal transparent visible animationType="none" statusBarTranslucent onRequestClose={ignoreBack}>
      <Animated.View style={[styles.backdrop, { opacity }]} testID="loading-overlay">
        <BusyAnimation />
      </Animated.View>
    </Modal>
  );
}

// The hardware back button must not dismiss a busy overlay: the work behind it is still running.
function ignoreBack() {
  return undefined;
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
