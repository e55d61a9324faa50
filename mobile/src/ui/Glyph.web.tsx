import type { LucideIcon, LucideProps } from 'lucide-react';
import type { CSSProperties } from 'react';
import { isRightToLeft, currentLanguage } from '../i18n/translate';
import { DIRECTIONAL, type GlyphProps } from './glyphTypes';
import { glyphsOf } from './glyphs';
// Named with its suffix: where the phones' files are checked, './lucideIcons' is their set.
import * as icons from './lucideIcons.web';

export type { GlyphName, GlyphProps } from './glyphTypes';

const GLYPHS = glyphsOf<LucideIcon>(icons);

const MIRRORED: CSSProperties = { transform: 'scaleX(-1)' };

/** A line icon in one colour. */
export function Glyph({ name, color, size = 24, strokeWidth = 2, testID }: GlyphProps) {
  const Icon: LucideIcon = GLYPHS[name];
  const mirrored = DIRECTIONAL.has(name) && isRightToLeft(currentLanguage());
  // As on phones, the glyphs stay in the tree that screen readers see.
  const props: LucideProps & { 'data-testid'?: string } = { color, size, strokeWidth, 'aria-hidden': false, 'data-testid': testID };
  return <Icon {...props} style={mirrored ? MIRRORED : undefined} />;
}
