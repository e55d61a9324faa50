/*
 * Tests the dialog that shows people their own number, as a QR code or as text, so that a friend
 * can grant them access. A small screen owns the open flag and the dialog only asks it to flip;
 * the number comes from a record stored before rendering. The dialog stays in the tree while
 * closed, so the tests can open it again and check what it remembers. Helpers do the opening and
 * closing and wait for each to finish.
 */
import type { PhoneNumberRecord } from '@tavrin/protocol';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Pressable } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { queryClient } from '../../data/queryClient';
import { queryKeys } from '../../data/queryKeys';
import { memoryEscapeKey } from '../../platform/escapeKey/memory';
import { SetPhoneNumber } from '../../store/phoneNumber';
import { STORED } from '../../store/keys';
import { renderWithPlatform } from '../../testing/render';
import { AccessPermissionDialog } from './AccessPermissionDialog';

const RECORD: PhoneNumberRecord = {
  CountryCode: 'TR',
  CountryNumber: '+90',
  GeneralNumber: '+905551234567',
  NumberLocality: '5551234567',
};

// The track screen's part: a lookup without access opens the dialog, and Continue flips the flag.
function TrackScreen() {
  // The handler flips the flag and does not set it to false, so a stray call while the dialog is
  // closed would open it.
  const [show, setShow] = useState(false);
  return (
    <>
      <Pressable testID="lookup-without-access" onPress={() => setShow(true)} />
      <AccessPermissionDialog showAccessPermissionDialog={show} handleAccessPermissionDialog={() => setShow((shown) => !shown)} />
    </>
  );
}

/**
 * Null stands for a phone without a registered number and starts with an empty store. Leaving the
 * argument out gives RECORD.
 */
function renderTrack(record: PhoneNumberRecord | null = RECORD) {
  renderWithPlatform(<TrackScreen />, { stored: record ? { [STORED.phoneNumber.name]: JSON.stringify(record) } : {} });
}

/** Opens the dialog; while the own number is first read it shows only the spinner. */
async function open({ first = false } = {}) {
  fireEvent.press(screen.getByTestId('lookup-without-access'));
  // Checked right after the press with no await between, since the spinner is gone once the number
  // has been read.
  if (first) {
    expect(screen.getByTestId('access-dialog-spinner')).toBeOnTheScreen();
    expect(screen.queryByTestId('access-dialog-continue')).toBeNull();
    expect(screen.queryByTestId('access-dialog-qr')).toBeNull();
  }
  // Continue appears when the read is over, whether or not it found a number, so it marks the end
  // of loading in both cases.
  expect(await screen.findByTestId('access-dialog-continue')).toBeOnTheScreen();
  expect(screen.queryByTestId('access-dialog-spinner')).toBeNull();
}

async function pressContinue() {
  await userEvent.setup().press(screen.getByTestId('access-dialog-continue'));
  // The dialog need not be gone at the moment of the press, so its leaving is waited for.
  await waitFor(() => expect(screen.queryByTestId('access-dialog')).not.toBeOnTheScreen());
}

/**
 * Reads the props given to the QR component, as the encoded text cannot be read off the drawn
 * squares. It throws when no code is shown, so a passing call also proves that the code tab is the
 * visible one.
 */
const qrCode = () => screen.UNSAFE_getByType(QRCode).props;

describe('AccessPermissionDialog', () => {
  it('draws nothing until opened', () => {
    renderTrack();
    expect(screen.queryByTestId('access-dialog')).toBeNull();
  });

  it('opens on the code tab with the permission code of the own number, 140 square in the accent colour on white', async () => {
    renderTrack();
    await open({ first: true });
    // Titled by what happened, and named so as a dialog.
    expect(screen.getByText('Your friend needs to grant access to your phone number.')).toBeOnTheScreen();
    expect(screen.queryByText('Secure Settings')).toBeNull();
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Your friend needs to grant access to your phone number.');
    expect(screen.getByTestId('access-dialog-tab-code')).toBeSelected();
    // The value is compared as a string, so the space after the colon counts: plain JSON.stringify
    // output has none and would fail here.
    expect(qrCode()).toMatchObject({ value: '{"numara": "+905551234567"}', size: 140, color: '#4f46e5', backgroundColor: '#ffffff' });
    expect(screen.getByText(/You can scan the following code/)).toBeOnTheScreen();
    expect(screen.queryByTestId('access-dialog-number')).toBeNull();
  });

  it('shows the own number as text on the number tab, and keeps the chosen tab across openings', async () => {
    const user = userEvent.setup();
    renderTrack();
    await open();
    await user.press(screen.getByTestId('access-dialog-tab-number'));
    expect(screen.getByTestId('access-dialog-number')).toHaveTextContent('+905551234567', { exact: true });
    expect(screen.getByText(/clicking the 'Add Person' button in the 'Grant Permission' section of the 'Settings' tab/)).toBeOnTheScreen();
    expect(screen.queryByTestId('access-dialog-qr')).toBeNull();
    await pressContinue();

    // The same mounted dialog opens again, with no tab pressed since, so the number tab must still
    // be selected.
    await open();
    expect(screen.getByTestId('access-dialog-tab-number')).toBeSelected();
    expect(screen.getByTestId('access-dialog-number')).toHaveTextContent('+905551234567', { exact: true });
    await user.press(screen.getByTestId('access-dialog-tab-code'));
    expect(qrCode().value).toBe('{"numara": "+905551234567"}');
  });

  it('stays open on the system back action: Continue is the only way out', async () => {
    renderTrack();
    await open();
    // Modal calls onRequestClose for the system back action; the test calls the prop directly in
    // place of a hardware key.
    await act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.getByTestId('access-dialog')).toBeOnTheScreen();
    await pressContinue();
  });

  it('closes on a keyboard’s Escape as on Continue, and an Escape while closed opens nothing', async () => {
    renderTrack();
    await open();
    act(() => memoryEscapeKey.press());
    await waitFor(() => expect(screen.queryByTestId('access-dialog')).not.toBeOnTheScreen());
    // With a handler that flips the flag, an Escape that still got through to the closed dialog
    // would open it again.
    act(() => memoryEscapeKey.press());
    // Waits in real time because waitFor would succeed at once on an absent dialog and miss one
    // that opens a little later.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.queryByTestId('access-dialog')).not.toBeOnTheScreen();
  });

  it('without a registered number shows the hint, and after a registration the new number at the next opening', async () => {
    const user = userEvent.setup();
    renderTrack(null);
    await open();
    expect(screen.getByTestId('access-dialog-unregistered')).toHaveTextContent('Please register with your phone number first.');
    expect(screen.queryByTestId('access-dialog-qr')).toBeNull();
    // Without a number both tabs show the hint. The number tab chosen here stays selected for the
    // opening after the registration.
    await user.press(screen.getByTestId('access-dialog-tab-number'));
    expect(screen.queryByTestId('access-dialog-number')).toBeNull();
    expect(screen.getByTestId('access-dialog-unregistered')).toBeOnTheScreen();
    await pressContinue();

    // Registered on the profile tab while the track screen (and its dialog) lives on: the
    // registration stores the record and has the account read again.
    await act(() => SetPhoneNumber({ ...RECORD, GeneralNumber: '+4915112345678' }));
    // The stored record and the query cache are separate, so the cached answer of "no number" has
    // to be invalidated. This comes after the write, or the new read could still find the old
    // state.
    await act(() => queryClient.invalidateQueries({ queryKey: queryKeys.account }));
    await open();
    expect(screen.queryByTestId('access-dialog-unregistered')).toBeNull();
    // Needs no tab press, as the number tab was chosen before the registration.
    expect(screen.getByTestId('access-dialog-number')).toHaveTextContent('+4915112345678', { exact: true });
    await user.press(screen.getByTestId('access-dialog-tab-code'));
    expect(qrCode().value).toBe('{"numara": "+4915112345678"}');
  });
});
