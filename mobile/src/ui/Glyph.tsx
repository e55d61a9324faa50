import type { LucideIcon } from 'lucide-react-native';
import { StyleSheet } from 'react-native';
import { isRightToLeft, currentLanguage } from '../i18n/translate';
import { DIRECTIONAL, type GlyphProps } from './glyphTypes';
import { glyphsOf } from './glyphs';
import * as icons from './lucideIcons';

export type { GlyphName, GlyphProps } from './glyphTypes';

const GLYPHS = glyphsOf<LucideIcon>(icons);

/** A line icon in one colour. */
export function Glyph({ name, color, size = 24, strokeWidth = 2, testID }: GlyphProps) {
  const Icon: LucideIcon = GLYPHS[name];
  const mirrored = DIRECTIONAL.has(name) && isRightToLeft(currentLanguage());
  // Lucide hides an icon without an accessibility prop from assistive technology; these glyphs stay
  // as they were drawn before, in the tree that tests and screen readers see.
  return (
    <Icon
      color={color}
      size={size}
      strokeWidth={strokeWidth}
      testID={testID}
      aria-hidden={false}
      style={mirrored ? styles.mirrored : undefined}
    />
  );
}

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});
