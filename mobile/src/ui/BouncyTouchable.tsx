import { useRef } from 'react';
import type { ReactNode } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

export interface BouncyTouchableProps {
  onPress(): void;
  children?: ReactNode;
  /** Lays out the pressable area; the area itself never scales. */
  style?: StyleProp<ViewStyle>;
  /** While true a press does nothing and the area reads as disabled. */
  disabled?: boolean;
  testID?: string;
}

const PRESSED_SCALE = 0.9;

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
