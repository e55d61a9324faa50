import { useRef, useState, type MouseEvent } from 'react';
import { StyleSheet, View } from 'react-native';
import { PRESSED_SCALE, type BouncyTouchableProps } from './bouncyTouchableTypes';

export type { BouncyTouchableProps } from './bouncyTouchableTypes';

/**
 * A pressable area whose content shrinks while pressed and springs back on release. In browsers it
 * is the page's own button (a view with the button role is drawn as a `<button>`, which the keyboard
 * presses with Enter and Space and which a disabled state takes out of reach), and the bounce is a
 * Web Animation of its content: the first screen's buttons need neither React Native's press
 * responder nor its animation library.
 */
export function BouncyTouchable({ onPress, children, style, disabled = false, testID }: BouncyTouchableProps) {
  const content = useRef<View>(null);
  const [pressed, setPressed] = useState(false);

  // A click: the pointer's, or Enter's and Space's on the focused button; the innermost button takes
  // it, as with React Native's pressables. react-native-web hands a view's `onClick` to its element,
  // although React Native's view props do not name it.
  const click = {
    onClick: (event: MouseEvent) => {
      event.stopPropagation();
      if (!disabled) onPress();
    },
  };

  // Each animation starts from the scale drawn now, so a quick second touch picks up mid-bounce.
  const scaleTo = (scale: number, options: KeyframeAnimationOptions) => {
    const node: unknown = content.current;
    if (node instanceof HTMLElement && 'animate' in node)
      node.animate([{ transform: `scale(${scale})` }], { fill: 'forwards', ...options });
  };
  const pressIn = () => {
    if (disabled) return;
    setPressed(true);
    scaleTo(PRESSED_SCALE, { duration: 150, easing: 'ease-out' });
  };
  const pressOut = () => {
    if (!pressed) return;
    setPressed(false);
    // Past 1 and back, as a loose spring does.
    scaleTo(1, { duration: 450, easing: 'cubic-bezier(0.34, 1.8, 0.64, 1)' });
  };

  return (
    <View
      {...click}
      role="button"
      aria-disabled={disabled}
      onPointerDown={pressIn}
      onPointerUp={pressOut}
      onPointerCancel={pressOut}
      onPointerLeave={pressOut}
      style={style}
      testID={testID}
    >
      <View ref={content} style={pressed && styles.pressed}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.9 },
});
