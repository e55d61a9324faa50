/*
 * Draws a pin on a disc with copies of one ring growing and fading behind it. The effect loops a
 * single value from 0 to 1, and rendering only derives scales, opacities and the pin's offset from
 * it, so no React state changes while it plays. The rings differ solely in their phase.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';
import { colors, shadows } from './theme';

const SIZE = 300;
const CYCLE_MS = 2100;
/**
 * Even thirds of the cycle: with 2100 ms a new ring sets out every 700 ms.
 */
const RING_PHASES = [0, 1 / 3, 2 / 3];

/**
 * The app's busy animation: a location pin sending out radar rings, 300 × 300, looping until unmounted.
 * One value drives every part through interpolations, so the native driver runs it without JS per frame.
 */
export function BusyAnimation() {
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // Linear, so that the speed is the same on both sides of the wrap from 1 to 0; an eased run
    // would slow down at each turn.
    const loop = Animated.loop(Animated.timing(progress, { toValue: 1, duration: CYCLE_MS, easing: Easing.linear, useNativeDriver: true }));
    loop.start();
    return () => loop.stop();
  }, [progress]);

  // Equal ends hide the loop's restart: the pin is 10 units up at half the cycle and back at 0.
  const bob = progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, -10, 0] });

  return (
    <View style={styles.frame} testID="busy-animation">
      {RING_PHASES.map((phase) => {
        // The ring's own position in its cycle, (progress + phase) mod 1, as a piecewise interpolation.
        const local =
          phase === 0
            ? progress
            : progress.interpolate({
                inputRange: [0, 1 - phase, 1 - phase + 0.0001, 1],
                outputRange: [phase, 1, 0, phase],
              });
        // With phase 1/3, `local` starts at 1/3, reaches 1 at progress 2/3, drops to 0 and is back
        // at 1/3 when the loop wraps. The smallest ring is 90 units wide (300 × 0.3), so it starts
        // hidden behind the 96 unit disc.
        const scale = local.interpolate({ inputRange: [0, 1], outputRange: [0.3, 1] });
        // Zero at both ends, so the jump from full size back to 0.3 is not seen.
        const opacity = local.interpolate({ inputRange: [0, 0.15, 1], outputRange: [0, 0.7, 0] });
        return <Animated.View key={phase} style={[styles.ring, { opacity, transform: [{ scale }] }]} />;
      })}
      <View style={styles.disc}>
        <Animated.View style={{ transform: [{ translateY: bob }] }}>
          <Svg width={44} height={55} viewBox="0 0 48 60">
            <Defs>
              <LinearGradient id="busy-pin" x1="0" y1="0" x2="1" y2="1">
                <Stop offset="0" stopColor={colors.accentLight} />
                <Stop offset="1" stopColor={colors.accent} />
              </LinearGradient>
            </Defs>
            <Path d="M24 3C13.5 3 5 11.3 5 21.6 5 35.5 24 54 24 54s19-18.5 19-32.4C43 11.3 34.5 3 24 3z" fill="url(#busy-pin)" />
            <Circle cx={24} cy={21.5} r={8} fill={colors.onAccent} />
          </Svg>
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 3,
    borderColor: colors.accentPale,
    backgroundColor: colors.accentGlow,
  },
  disc: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.glow,
  },
});
