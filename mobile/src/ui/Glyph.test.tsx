/*
 * Renders glyphs under several device languages and checks that a directional one is flipped in
 * right-to-left languages and nothing else is.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderWithPlatform } from '../testing/render';
import { Glyph, type GlyphName } from './Glyph';

/**
 * The text direction is left null, so the expected mirroring has to follow from the language code.
 */
const locale = (languageCode: string) => [{ languageTag: languageCode, languageCode, regionCode: null, textDirection: null }];
/**
 * Flattened because a style may be an array; a glyph without a style gives undefined, the value
 * expected when unmirrored.
 */
const transform = () => (StyleSheet.flatten(screen.getByTestId('glyph').props.style) as { transform?: unknown } | undefined)?.transform;

describe('Glyph', () => {
  it.each<[GlyphName, string, boolean]>([
    ['arrow-left', 'ar', true],
    ['chevron-right', 'he', true],
    ['arrow-left', 'en', false],
    ['chevron-right', 'tr', false],
    // A magnifier or a phone points nowhere: it stays as drawn.
    ['search', 'ar', false],
    ['phone', 'he', false],
  ])('%s in %s is mirrored: %p', (name, language, expected) => {
    renderWithPlatform(<Glyph name={name} color="#000000" testID="glyph" />, { locales: locale(language) });
    expect(transform()).toEqual(expected ? [{ scaleX: -1 }] : undefined);
  });
});
