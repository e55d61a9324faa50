/*
 * Drives the contact button inside a small number field, on in-memory contacts and alerts, and
 * checks what a press ends in: a sheet, an alert or a number handed on. Each case sets the
 * platform's answers and makes its first press through `pressPicker`, then waits for a visible
 * result or, where none is due, lets the pending steps run out with `settle`. The in-memory
 * platform keeps counts and shown alerts, which the cases read to prove that something did not
 * happen, such as a read after a refusal.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { memoryAlert } from '../../platform/alert/memory';
import { memoryContacts, type MemoryContactsState } from '../../platform/contacts/memory';
import type { DeviceContact } from '../../platform/contacts/types';
import type { PlatformName } from '@tavrin/protocol';
import { captureLogs } from '../../testing/logs';
import { renderWithPlatform } from '../../testing/render';
import { ContactPicker } from './ContactPicker';
import type { ContactSelection } from './contactList';

/**
 * Two numbers show that the first is taken, and its punctuation shows that it is handed on
 * unformatted.
 */
const ANNA: DeviceContact = {
  givenName: 'Anna',
  familyName: 'Lopez',
  phoneNumbers: [
    { label: 'mobile', number: '+90 (555) 123 45 67' },
    { label: 'home', number: '0212 000 00 00' },
  ],
};
/**
 * Without a number this contact must never reach the sheet.
 */
const GHOST: DeviceContact = { givenName: 'Ghost', familyName: null, phoneNumbers: [] };
const BERK: DeviceContact = { givenName: 'Berk', familyName: null, phoneNumbers: [{ label: 'mobile', number: '5551112233' }] };

const WARNING = 'Warning';
/**
 * Alerts are compared as title, message and button labels, so the order of the buttons counts too.
 */
const SETTINGS_ALERT = {
  title: WARNING,
  message: 'You need to open the settings to enable this permission.',
  buttons: ['Cancel', 'Open Settings'],
};
/**
 * Differs from the contacts' numbers, so a field still showing it proves that nothing was handed
 * on.
 */
const INITIAL_NUMBER = '5321234567';

// The owner of the picker: a number field that takes the picked number, as the grant dialog does.
function NumberField({ onSelect }: { onSelect?: (selection: ContactSelection) => void }) {
  const [number, setNumber] = useState(INITIAL_NUMBER);
  return (
    <>
      <Text testID="number">{number}</Text>
      <ContactPicker
        onSelectContact={(selection) => {
          // The optional spy sees the whole selection, while the field keeps just the phone
          // number.
          onSelect?.(selection);
          setNumber(selection.phoneNumber);
        }}
      />
    </>
  );
}

/**
 * Returns once the press is done, not when the picker has finished: callers must still wait for
 * the sheet, the alert or a count.
 */
async function pressPicker(os: PlatformName, contacts: Partial<MemoryContactsState>, onSelect?: (selection: ContactSelection) => void) {
  renderWithPlatform(<NumberField onSelect={onSelect} />, { os, contacts });
  await userEvent.setup().press(screen.getByTestId('contact-picker'));
}

// Lets the picker's remaining steps run out (the in-memory platform answers at once), for the cases
// that end without a visible change.
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

describe('ContactPicker access', () => {
  // The last column is the number of rationale texts passed to Android: 1 when the permission has
  // to be requested, 0 when it is held or on iOS, which takes another path.
  it.each<[string, PlatformName, Partial<MemoryContactsState>, number]>([
    ['iOS, access granted earlier', 'ios', { iosAccess: 'granted' }, 0],
    ['iOS, undecided and granted when asked', 'ios', { iosAccess: 'undetermined', iosAnswer: 'granted' }, 0],
    ['Android, permission held', 'android', { androidHeld: true }, 0],
    ['Android, granted at the request', 'android', { androidHeld: false, androidAnswer: 'granted' }, 1],
  ])('%s: reads the contacts and shows the sheet', async (_, os, access, rationales) => {
    await pressPicker(os, { ...access, contacts: [ANNA, GHOST, BERK] });
    expect(await screen.findByTestId('contact-selection')).toBeOnTheScreen();
    expect(screen.getByText('Anna Lopez')).toBeOnTheScreen();
    expect(screen.getByText('Berk')).toBeOnTheScreen();
    // The sheet has been found by now, so a missing name means the contact was filtered out, not
    // that the list is still loading.
    expect(screen.queryByText('Ghost')).toBeNull();
    expect(memoryContacts.rationales()).toHaveLength(rationales);
    expect(memoryAlert.shown()).toEqual([]);
  });

  it('asks Android with the rationale dialog of the translated texts', async () => {
    await pressPicker('android', { androidHeld: false, androidAnswer: 'granted', contacts: [ANNA] });
    await screen.findByTestId('contact-selection');
    expect(memoryContacts.rationales()).toEqual([
      {
        title: 'Permission required',
        message: 'The app requires access to contacts.',
        buttonNeutral: 'Later',
        buttonNegative: 'Cancel',
        buttonPositive: 'Grant',
      },
    ]);
  });

  // All four end in the same alert. The request that throws is caught in the picker and leaves no
  // answer, which counts as not granted.
  it.each<[string, PlatformName, Partial<MemoryContactsState>]>([
    ['iOS, refused earlier', 'ios', { iosAccess: 'denied' }],
    ['Android, refused at the request', 'android', { androidHeld: false, androidAnswer: 'denied' }],
    ['Android, refused for good', 'android', { androidHeld: false, androidAnswer: 'never_ask_again' }],
    ['Android, the request fails', 'android', { androidHeld: false, androidAnswer: new Error('no activity') }],
  ])('%s: the settings alert, no reading, and Open Settings opens the settings page', async (_, os, access) => {
    // The request that throws also writes to the log; capturing starts before the press and is
    // undone in `finally`, even when an expectation fails.
    const logs = captureLogs();
    try {
      await pressPicker(os, { ...access, contacts: [ANNA] });
      await waitFor(() => expect(memoryAlert.shown()).toEqual([SETTINGS_ALERT]));
      // A refusal must stop the picker before it touches the contacts, although one is there to be
      // read.
      expect(memoryContacts.counts().reads).toBe(0);
      expect(screen.queryByTestId('contact-selection')).toBeNull();

      // Cancel is pressed first, so the count of 0 shows that the later 1 comes from the settings
      // button.
      memoryAlert.press('Cancel');
      expect(memoryContacts.counts().settingsOpened).toBe(0);
      memoryAlert.press('Open Settings');
      await waitFor(() => expect(memoryContacts.counts().settingsOpened).toBe(1));
      expect(screen.getByTestId('number')).toHaveTextContent(INITIAL_NUMBER);
    } finally {
      logs.restore();
    }
  });

  it('iOS, undecided and refused when asked: nothing more, no alert, no sheet', async () => {
    await pressPicker('ios', { iosAccess: 'undetermined', iosAnswer: 'denied', contacts: [ANNA] });
    // Waiting for the request first proves the question was asked; `settle` then gives a wrong
    // alert or sheet time to appear before its absence is checked.
    await waitFor(() => expect(memoryContacts.counts().accessRequests).toBe(1));
    await settle();
    expect(memoryAlert.shown()).toEqual([]);
    expect(memoryContacts.counts().reads).toBe(0);
    expect(screen.queryByTestId('contact-selection')).toBeNull();
  });
});

describe('ContactPicker reading', () => {
  // An empty list and a list of contacts without numbers look the same once filtered; the copy of
  // Ghost takes over the empty number list.
  it.each([
    ['no contacts', []],
    ['contacts without phone numbers', [GHOST, { ...GHOST, givenName: 'Casper' }]],
  ])('%s: the no-phone-number alert and no sheet', async (_, contacts) => {
    await pressPicker('ios', { contacts });
    // No buttons are passed for this warning, which leaves the platform's own OK button, hence the
    // empty list.
    await waitFor(() => expect(memoryAlert.shown()).toEqual([{ title: WARNING, message: 'No phone number found.', buttons: [] }]));
    expect(screen.queryByTestId('contact-selection')).toBeNull();
  });

  it('a failed read logs the translated warning with the error and shows the loading alert', async () => {
    const logs = captureLogs();
    try {
      await pressPicker('android', { readError: new Error('provider crashed'), contacts: [ANNA] });
      await waitFor(() => expect(memoryAlert.shown()).toEqual([{ title: WARNING, message: 'Error loading contacts.', buttons: [] }]));
      // The log text differs from the alert text, and the error itself goes to the log alone.
      expect(logs.everything()).toContain('Contacts could not be loaded.');
      expect(logs.everything()).toContain('provider crashed');
      expect(screen.queryByTestId('contact-selection')).toBeNull();
      expect(screen.getByTestId('number')).toHaveTextContent(INITIAL_NUMBER);
    } finally {
      logs.restore();
    }
  });

  it('picking a row hands on the name and the first number unchanged and hides the sheet', async () => {
    const onSelect = jest.fn();
    await pressPicker('ios', { contacts: [BERK, ANNA] }, onSelect);
    // Row 1 must be Anna, who stands second in the list handed in.
    await userEvent.setup().press(await screen.findByTestId('contact-row-1'));
    // Comparing all calls also proves that one press on a row selects once.
    expect(onSelect.mock.calls).toEqual([[{ name: 'Anna Lopez', phoneNumber: '+90 (555) 123 45 67' }]]);
    expect(screen.getByTestId('number')).toHaveTextContent('+90 (555) 123 45 67');
    await waitFor(() => expect(screen.queryByTestId('contact-selection')).not.toBeOnTheScreen());
  });

  it('each press reads the contacts anew and empties the search', async () => {
    const user = userEvent.setup();
    await pressPicker('ios', { contacts: [ANNA, BERK] });
    // The search hides Anna, so her return after reopening shows that the old text no longer
    // filters.
    await user.type(await screen.findByTestId('contact-search'), 'berk');
    expect(screen.queryByText('Anna Lopez')).toBeNull();
    await user.press(screen.getByTestId('contact-selection-close'));
    await waitFor(() => expect(screen.queryByTestId('contact-selection')).not.toBeOnTheScreen());

    await user.press(screen.getByTestId('contact-picker'));
    expect(await screen.findByText('Anna Lopez')).toBeOnTheScreen();
    expect(screen.getByTestId('contact-search')).toHaveDisplayValue('');
    // One read for each of the two presses; the count is absolute, so it has to start at zero in
    // this case.
    expect(memoryContacts.counts().reads).toBe(2);
  });
});

// A browser follows its own branch: the Contact Picker API shows the browser's list, and without it
// the picker can only say so.
describe('ContactPicker in a browser', () => {
  it('hands on the contact picked in the browser list without a sheet of its own', async () => {
    const onSelect = jest.fn();
    // The full name sits in `givenName` with no family name, and must still come out as the plain
    // name.
    await pressPicker(
      'web',
      { source: 'picker', picked: { givenName: 'Anna Lopez', familyName: null, phoneNumbers: ANNA.phoneNumbers } },
      onSelect,
    );
    await waitFor(() => expect(onSelect).toHaveBeenCalledWith({ name: 'Anna Lopez', phoneNumber: '+90 (555) 123 45 67' }));
    expect(screen.queryByTestId('contact-selection')).toBeNull();
    expect(memoryAlert.shown()).toEqual([]);
  });

  // The last column lists the alerts expected. Closing the browser's list is a choice, not an
  // error, so it shows none; the unsupported case passes its own OK button, unlike the warning
  // about a missing number.
  it.each<[string, Partial<MemoryContactsState>, { title: string; message: string; buttons: string[] }[]]>([
    ['the browser list is closed without a choice', { source: 'picker', picked: null }, []],
    [
      'the picked contact has no number',
      { source: 'picker', picked: GHOST },
      [{ title: WARNING, message: 'No phone number found.', buttons: [] }],
    ],
    [
      'the browser has no contact picker',
      { source: 'none' },
      [{ title: WARNING, message: 'This browser cannot read your contacts.', buttons: ['OK'] }],
    ],
  ])('%s: the number stays as it was', async (_, contacts, alerts) => {
    await pressPicker('web', contacts);
    // The closed list leaves nothing visible to wait for, so all three cases run the remaining
    // steps out before checking.
    await settle();
    expect(memoryAlert.shown()).toEqual(alerts);
    expect(screen.getByTestId('number')).toHaveTextContent(INITIAL_NUMBER);
    expect(screen.queryByTestId('contact-selection')).toBeNull();
  });
});
