/*
 * Renders the contact sheet with three made-up contacts and checks what its rows show and which
 * callbacks a press fires. Each test starts from renderSheet, acts through the search field or a
 * press, then reads the rows back by test ID. Two tests render again through the returned view,
 * one with a new list and one with the sheet hidden. No state passes between tests, since each
 * render gets its own mocks.
 */
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';

import type { Contact } from './contactList';
import { ContactSelectionModal } from './ContactSelectionModal';

/**
 * Two numbers show that a row uses the first alone; the punctuation in that one shows that it is
 * handed on as stored.
 */
const ANNA: Contact = {
  name: 'Anna Maria Lopez',
  phoneNumbers: [
    { label: 'mobile', number: '+90 (555) 123 45 67' },
    { label: 'work', number: '02124445566' },
  ],
};
/**
 * An empty name gives no initials, so this row's whole text is its number.
 */
const NAMELESS: Contact = { name: '', phoneNumbers: [{ label: '', number: '5550001' }] };
const BERK: Contact = { name: 'berk', phoneNumbers: [{ label: '', number: '5551112233' }] };

function renderSheet(contacts: readonly Contact[] = [ANNA, NAMELESS, BERK]) {
  const onSelect = jest.fn();
  const onClose = jest.fn();
  // The sheet uses no platform service; a bare render lets a test give it new props.
  const view = render(<ContactSelectionModal visible contacts={contacts} onSelect={onSelect} onClose={onClose} />);
  return { onSelect, onClose, view };
}

// Each row's text: initials, name and number run together.
function expectRows(expected: readonly string[]) {
  const rows = screen.queryAllByTestId(/^contact-row-/);
  expect(rows).toHaveLength(expected.length);
  // The length check comes first, so the empty fallback just satisfies the type of an indexed
  // read.
  rows.forEach((row, index) => expect(row).toHaveTextContent(expected[index] ?? '', { exact: true }));
}

describe('ContactSelectionModal', () => {
  it('lists each contact once with initials, name and first number, in the given order', () => {
    renderSheet();
    expectRows(['ALAnna Maria Lopez+90 (555) 123 45 67', '5550001', 'Bberk5551112233']);
    expect(screen.queryByText('02124445566')).toBeNull();
  });

  it('filters while typing and shows the empty note when nothing matches', async () => {
    const user = userEvent.setup();
    renderSheet();
    const search = screen.getByTestId('contact-search');
    await user.type(search, 'ANN');
    expectRows(['ALAnna Maria Lopez+90 (555) 123 45 67']);
    await user.clear(search);
    await user.type(search, '0001');
    expectRows(['5550001']);
    await user.clear(search);
    // Anna's digits contain this run, but her stored number has ")" and spaces between them. The
    // search compares the text as stored, so nothing matches.
    await user.type(search, '5551234567');
    expectRows([]);
    expect(screen.getByTestId('contact-selection-empty')).toHaveTextContent('No contact found');
  });

  it('a new list empties the search', async () => {
    const { view, onSelect, onClose } = renderSheet();
    await userEvent.setup().type(screen.getByTestId('contact-search'), 'berk');
    // A different array is what counts as a new list; Berk is in both.
    view.rerender(<ContactSelectionModal visible contacts={[ANNA, BERK]} onSelect={onSelect} onClose={onClose} />);
    expect(screen.getByTestId('contact-search')).toHaveDisplayValue('');
    expectRows(['ALAnna Maria Lopez+90 (555) 123 45 67', 'Bberk5551112233']);
  });

  it('a row hands on the name and the first number unchanged, and asks to close', async () => {
    const { onSelect, onClose } = renderSheet();
    await userEvent.setup().press(screen.getByTestId('contact-row-0'));
    // Comparing the whole call list also proves that there was one call with one argument.
    expect(onSelect.mock.calls).toEqual([[{ name: 'Anna Maria Lopez', phoneNumber: '+90 (555) 123 45 67' }]]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each(['contact-selection-backdrop', 'contact-selection-close'])('%s asks to close without a selection', async (testID) => {
    const { onSelect, onClose } = renderSheet();
    await userEvent.setup().press(screen.getByTestId(testID));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('slides away once hidden', async () => {
    const { view, onSelect, onClose } = renderSheet();
    view.rerender(<ContactSelectionModal visible={false} contacts={[ANNA]} onSelect={onSelect} onClose={onClose} />);
    // The sheet stays mounted while it slides out, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByTestId('contact-selection')).not.toBeOnTheScreen());
  });
});
