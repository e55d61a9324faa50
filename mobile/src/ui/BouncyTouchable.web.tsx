import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { PRESSED_SCALE, type BouncyTouchableProps } from './bouncyTouchableTypes';

export type { BouncyTouchableProps } from './bouncyTouchableTypes';

/**
 * A pressable area whose content shrinks while pressed and springs back on release. Browsers run
 * the bounce as a Web Animation of the content's element: the first screen's buttons then need
 * no animation library.
 */
export function BouncyTouchable({ onPress, children, style, disabled = false, testID }: BouncyTouchableProps) {
  const content = useRef<View>(null);

  // Each animation starts from the scale drawn now, so a quick second touch picks up mid-bounce.
  const scaleTo = (scale: number, options: KeyframeAnimationOptions) => {
    const node: unknown = content.current;
    if (node instanceof HTMLElement && 'animate' in node)
      node.animate([{ transform: `scale(${scale})` }], { fill: 'forwards', ...options });
  };
  const shrink = () => scaleTo(PRESSED_SCALE, { duration: 150, easing: 'ease-out' });
  // Past 1 and back, as a loose spring does.
  const release = () => scaleTo(1, { duration: 450, easing: 'cubic-bezier(0.34, 1.8, 0.64, 1)' });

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
      {({ pressed }) => (
        <View ref={content} style={pressed && styles.pressed}>
          {children}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.9 },
});
