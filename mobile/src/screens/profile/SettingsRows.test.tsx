/*
 * Checks the small building blocks of the profile tab by rendering each one alone and looking at
 * the visible text, the glyph's test id and the number of callback calls. Fallbacks and unknown
 * names are covered as well as ordinary props.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { renderWithPlatform } from '../../testing/render';
import { Info } from './Info';
import { PagesButton } from './PagesButton';
import { SettingsButton } from './SettingsButton';

describe('PagesButton', () => {
  // The first column only completes the test's name, hence the unused `_` parameter; an absent
  // prop and an empty string have to give the same fallbacks.
  it.each([
    ['absent', undefined, undefined],
    ['empty', '', ''],
  ])('falls back to Secure Settings and Tap to configure when subtitle and status are %s', (_, subtitle, status) => {
    renderWithPlatform(<PagesButton title="Permissions" subtitle={subtitle} status={status} callback={jest.fn()} />);
    expect(screen.getByText('Permissions')).toBeOnTheScreen();
    expect(screen.getByText('Secure Settings')).toBeOnTheScreen();
    expect(screen.getByText('Tap to configure')).toBeOnTheScreen();
  });

  it('shows the given subtitle and status, and a tap runs the callback once', async () => {
    const callback = jest.fn();
    renderWithPlatform(<PagesButton title="Permissions" subtitle="3 people" status="Active" callback={callback} testID="pages" />);
    expect(screen.getByText('3 people')).toBeOnTheScreen();
    expect(screen.getByText('Active')).toBeOnTheScreen();
    // Proves that the given subtitle replaces the fallback instead of standing beside it.
    expect(screen.queryByText('Secure Settings')).toBeNull();
    await userEvent.setup().press(screen.getByTestId('pages'));
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('SettingsButton', () => {
  it.each(['star', 'send', 'question-circle', 'shield', 'file-text', 'trash', 'thumbs-up', 'user'])('draws a glyph for "%s"', (icon) => {
    renderWithPlatform(<SettingsButton icon={icon} title="Row" callback={jest.fn()} />);
    expect(screen.getByTestId('settings-button-glyph')).toBeOnTheScreen();
  });

  // 'toString' and 'constructor' exist on every plain object, so these two cases fail if the icon
  // table is read without an own-key check.
  it.each(['rocket', '', 'toString', 'constructor'])('draws the row without a glyph for "%s"', (icon) => {
    renderWithPlatform(<SettingsButton icon={icon} title="Row" callback={jest.fn()} />);
    expect(screen.getByText('Row')).toBeOnTheScreen();
    expect(screen.queryByTestId('settings-button-glyph')).toBeNull();
  });

  it('shows a subtitle only when one is given, and a press runs the callback', async () => {
    const callback = jest.fn();
    renderWithPlatform(<SettingsButton icon="star" title="Rate" subtitle="" callback={callback} testID="rate" />);
    // The pattern matches any text of at least one character, so a count of one leaves room for
    // the title alone.
    expect(screen.getAllByText(/./)).toHaveLength(1);
    await userEvent.setup().press(screen.getByTestId('rate'));
    expect(callback).toHaveBeenCalledTimes(1);

    // The first row is removed before the second is rendered, so the last query sees only the row
    // that has a subtitle.
    screen.unmount();
    renderWithPlatform(<SettingsButton icon="star" title="Rate" subtitle="On the store" callback={callback} />);
    expect(screen.getByText('On the store')).toBeOnTheScreen();
  });
});

describe('Info', () => {
  it('shows the three strips of the missing-number warning', () => {
    renderWithPlatform(<Info />);
    // `getByText` throws on no match and on several, so each text must appear exactly once.
    for (const text of ['WARNING', 'Your phone number information is missing.', 'Please add your phone number first.', 'Action Required']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });
});
