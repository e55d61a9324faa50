/*
 * Checks which font family and weight the app's text and its input field end up with once the
 * caller's style is laid over the default. Each test renders a component, finds its element and
 * compares the flattened style, because the component passes a list of styles and only the merged
 * result shows which one won.
 */
import { StyleSheet } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { INPUT_FONT, TEXT_FONT, TEXT_FONT_BOLD, TEXT_FONT_SEMIBOLD } from './fonts';
import { RText } from './RText';
import { RTextInput } from './RTextInput';

/**
 * Merges nested style lists into one object, with later entries overriding earlier ones.
 */
function flatStyle(element: { props: { style?: StyleProp<TextStyle> } }): TextStyle {
  return StyleSheet.flatten(element.props.style);
}

describe('RText', () => {
  // Each row holds a label, the style given and the whole style expected. In the semibold row 600
  // comes after 700 and wins. Where a face is chosen by weight, fontWeight becomes normal so that
  // the weight is not applied twice; with a family of the caller's own, the weight stays as given.
  it.each<[string, StyleProp<TextStyle>, TextStyle]>([
    ['no style', undefined, { fontFamily: TEXT_FONT }],
    ['only a colour', { color: '#ff0000' }, { fontFamily: TEXT_FONT, color: '#ff0000' }],
    ['its own family', { fontFamily: 'Serif', fontSize: 20 }, { fontFamily: 'Serif', fontSize: 20 }],
    ['a list with a later family', [{ color: 'red' }, { fontFamily: 'Mono' }], { fontFamily: 'Mono', color: 'red' }],
    // Each weight is a face of its own, never a regular face thickened by the platform.
    ['bold', { fontWeight: '700', fontSize: 26 }, { fontFamily: TEXT_FONT_BOLD, fontWeight: 'normal', fontSize: 26 }],
    ['"bold"', { fontWeight: 'bold' }, { fontFamily: TEXT_FONT_BOLD, fontWeight: 'normal' }],
    ['semibold in a list', [{ fontWeight: '700' }, { fontWeight: '600' }], { fontFamily: TEXT_FONT_SEMIBOLD, fontWeight: 'normal' }],
    ['medium', { fontWeight: 500 }, { fontFamily: TEXT_FONT, fontWeight: 'normal' }],
    ['a weight with its own family', { fontFamily: 'Serif', fontWeight: '700' }, { fontFamily: 'Serif', fontWeight: '700' }],
  ])('with %s lays the style over the text font', (_, style, expected) => {
    render(<RText style={style}>Hello</RText>);
    // Compares the whole style, so an unexpected extra property fails the row as well.
    expect(flatStyle(screen.getByText('Hello'))).toEqual(expected);
  });
});

describe('RTextInput', () => {
  it('keeps the field font under a style of its own and hands every other attribute to the field', () => {
    const onChangeText = jest.fn();
    render(
      <RTextInput
        style={{ fontSize: 18, color: '#111111', marginTop: 4 }}
        placeholder="Phone"
        keyboardType="phone-pad"
        value="12"
        onChangeText={onChangeText}
      />,
    );
    const field = screen.getByPlaceholderText('Phone');
    // The size, colour and margin are added without displacing the default family, since the
    // caller's style names none.
    expect(flatStyle(field)).toEqual({ fontFamily: INPUT_FONT, fontSize: 18, color: '#111111', marginTop: 4 });
    expect(field.props.keyboardType).toBe('phone-pad');
    expect(field.props.value).toBe('12');
  });

  it('lets a caller choose another family', () => {
    render(<RTextInput style={{ fontFamily: 'Mono' }} placeholder="Code" />);
    // The caller's style comes last in the list, so its family wins.
    expect(flatStyle(screen.getByPlaceholderText('Code')).fontFamily).toBe('Mono');
  });
});
