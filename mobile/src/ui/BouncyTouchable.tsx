import { useRef } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';
import { PRESSED_SCALE, type BouncyTouchableProps } from './bouncyTouchableTypes';

export type { BouncyTouchableProps } from './bouncyTouchableTypes';

/** A pressable area whose content shrinks while pressed and springs back on release. */
export function BouncyTouchable({ onPress, children, style, disabled = false, testID }: BouncyTouchableProps) {
  const scale = useRef(new Animated.Value(1)).current;

  // Each spring starts from the current value, so a quick second touch picks up mid-bounce.
  const shrink = () => {
    Animated.spring(scale, { toValue: PRESSED_SCALE, useNativeDriver: true }).start();
  };
  const release = () => {
    Animated.spring(scale, { toValue: 1, friction: 4, tension: 100, useNativeDriver: true }).start();
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      onPressIn={shrink}
      onPressOut={release}
      style={style}
      testID={testID}
    >
      {({ pressed }) => <Animated.View style={[{ transform: [{ scale }] }, pressed && styles.pressed]}>{children}</Animated.View>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.9 },
});
