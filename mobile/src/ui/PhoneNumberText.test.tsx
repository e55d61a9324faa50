/*
 * Checks the text props and the merged style that a phone number is drawn with.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PhoneNumberText } from './PhoneNumberText';

describe('PhoneNumberText', () => {
  it('draws the number on one line, left to right, in the face of the weight asked for', () => {
    render(<PhoneNumberText number="+905321234567" style={{ fontSize: 20, fontWeight: '700' }} />);
    const text = screen.getByText('+905321234567');
    expect(text.props.numberOfLines).toBe(1);
    // Flattening lets later styles win, so the face chosen for weight 700 replaces the default
    // text font.
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ writingDirection: 'ltr', fontSize: 20, fontFamily: 'Montserrat-Bold' });
  });
});
