/*
 * Drives the scan screen through an in-memory scanner and alert and a tracker fixture, from a code
 * being shown to the grant the tracker holds. `scanner` opens the screen above the contact list,
 * `show` presents a code, and `pressAlert` answers the message that follows. The checks then
 * compare the alerts, the `add-permission` requests and whether the scanner is reading again. A
 * second group covers refused camera access and the ways back to the list.
 */
import { buildPermissionCode } from '@tavrin/protocol';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { memoryAlert } from '../../platform/alert/memory';
import { memoryScanner } from '../../platform/scanner/memory';
import type { ScannedCode } from '../../platform/scanner/types';
import { renderGrantScreens, settle } from '../../testing/grantScreens';
import { trackerFixture } from '../../testing/trackerFixture';

const FRIEND = '+905321234567';
const qr = (data: string): ScannedCode => ({ type: 'qr', data });
/**
 * The texts are the English ones, so these tests depend on the screen being rendered in that
 * language.
 */
const INVALID = { title: 'Warning', message: 'Phone number is invalid.', buttons: ['OK'] };
const CONFIRM = {
  title: 'Grant Permission',
  message: `${FRIEND} will be able to see your location. Grant access?`,
  buttons: ['Cancel', 'Grant'],
};

/**
 * Shared by the whole file. Tests expect exact lists of requests, such as a single
 * `add-permission`, so they rely on no request being left over from an earlier test.
 */
const fixture = trackerFixture();

/**
 * Renders with a registered phone and with the list beneath the scan screen, so that going back
 * has somewhere to land.
 */
const scanner = () => renderGrantScreens({ phone: fixture.own, above: ['Kişiler', 'ScanScreen'] });
/** The numbers that the own phone lets see it, as the tracker holds them. */
const grantedOnTracker = async () => {
  // Asks the tracker itself, so a grant counts only if it was stored there and not merely shown by
  // the app.
  const { data } = (await fixture.own.call('list-permission', { telefon: fixture.own.number })) as { data: { IzinVerilenNo: string }[] };
  return data.map(({ IzinVerilenNo }) => IzinVerilenNo);
};
/**
 * Gives back whether the scanner took the code, which is false while it is not armed. Reading is
 * asynchronous, so the screen is left to settle before anything is checked.
 */
const show = async (code: ScannedCode) => {
  let read = false;
  await act(async () => {
    read = memoryScanner.show(code);
  });
  await settle();
  return read;
};
const pressAlert = async (text: string) => {
  await act(async () => memoryAlert.press(text));
  await settle();
};
/**
 * The request bodies as pairs of the granting number and the granted number; an empty list means
 * that no grant was sent.
 */
const added = () => fixture.tracker.network.bodies('add-permission').map((body) => [body.telefon, body.izinverilenno]);

describe('a scanned code', () => {
  // Each row is refused for a different reason. The `ean13` row carries a payload that would be
  // accepted as a QR code, so only its symbology can be the cause.
  const invalid: [string, ScannedCode][] = [
    ['a web address', qr('https://example.org/')],
    ['JSON of another symbology', { type: 'ean13', data: buildPermissionCode(FRIEND) }],
    ['JSON without numara', qr('{"telefon": "+905321234567"}')],
    ['an empty numara', qr('{"numara": ""}')],
    ['a JSON value that is no object', qr('"+905321234567"')],
    ['a number that is not international', qr('{"numara": "0532 123 45 67"}')],
  ];
  it.each(invalid)('%s: the invalid-code alert, nothing sent, and OK reads again', async (_name, code) => {
    await scanner();
    // The scanner does deliver these codes; it is the reading afterwards that turns them down.
    expect(await show(code)).toBe(true);
    // Reading stays off while the alert is up, and only OK turns it on again.
    expect(memoryScanner.reading()).toBe(false);
    expect(memoryAlert.shown()).toEqual([INVALID]);
    expect(added()).toEqual([]);
    await pressAlert('OK');
    expect(memoryScanner.reading()).toBe(true);
  });

  it('shows whose number it is, grants it on Grant, and returns to the list with it', async () => {
    await scanner();
    await show(qr(buildPermissionCode(FRIEND)));
    expect(memoryAlert.shown()).toEqual([CONFIRM]);
    // Nothing may reach the tracker before the person has agreed.
    expect(added()).toEqual([]);
    await pressAlert('Grant');
    expect(added()).toEqual([[fixture.own.number, FRIEND]]);
    expect(await grantedOnTracker()).toEqual([FRIEND]);
    expect(screen.queryByTestId('scan-screen')).toBeNull();
    // The row can appear later than the navigation does, so it is waited for.
    await waitFor(() => expect(screen.getByTestId(`contact-${FRIEND}`)).toBeTruthy());
  });

  // Both rows must end as +905321234567: the first loses the 0 after 90, the second its blanks.
  it.each([
    // What the old app built from "0532…": the plans read it as the number that phone has.
    ['a number with a trunk 0 behind its calling code', '+9005321234567', FRIEND],
    ['a number with blanks', '+90 532 123 45 67', FRIEND],
  ])('reads %s by the numbering plans and grants the number it is', async (_name, numara, granted) => {
    await scanner();
    await show(qr(JSON.stringify({ numara })));
    await pressAlert('Grant');
    expect(added()).toEqual([[fixture.own.number, granted]]);
    expect(await grantedOnTracker()).toEqual([granted]);
  });

  // "+44 12" has the international form, so it gets past the invalid-code check and is refused
  // with a message of its own instead of the general one.
  it("says why a code whose number cannot be anyone's is refused, naming its country, and reads again", async () => {
    await scanner();
    expect(await show(qr('{"numara": "+44 12"}'))).toBe(true);
    expect(memoryAlert.shown().map(({ message }) => message)).toEqual(['+44 12 is too short for a phone number in United Kingdom.']);
    await pressAlert('OK');
    expect(added()).toEqual([]);
    expect(memoryScanner.reading()).toBe(true);
  });

  it('Cancel grants nothing and reads again', async () => {
    await scanner();
    await show(qr(buildPermissionCode(FRIEND)));
    await pressAlert('Cancel');
    expect(added()).toEqual([]);
    expect(memoryScanner.reading()).toBe(true);
    expect(screen.getByTestId('scan-screen')).toBeTruthy();
  });

  // The first row is a reply with HTTP status 200 whose body reports a failure, the second no
  // reply at all; each has its own message. The arrangements are functions so that they run inside
  // the test and not while the table is built.
  it.each([
    ['refused', () => fixture.tracker.network.answerAlways('add-permission', 200, { status: 'not-found' }), 'Permission granting failed.'],
    [
      'without any reply',
      () => fixture.tracker.network.cutOff('add-permission'),
      'The tracker could not be reached. Please check your internet connection and try again.',
    ],
  ])('a grant %s says so and stays to read again', async (_name, arrange, message) => {
    await scanner();
    arrange();
    await show(qr(buildPermissionCode(FRIEND)));
    await pressAlert('Grant');
    // The confirmation was shown earlier, so only the latest alert is compared.
    expect(memoryAlert.shown().at(-1)).toEqual({ title: 'Warning', message, buttons: ['OK'] });
    expect(screen.getByTestId('scan-screen')).toBeTruthy();
    await pressAlert('OK');
    expect(memoryScanner.reading()).toBe(true);
  });

  // No phone is given, so there is no account. The code is one that gives a registered phone the
  // invalid-code alert, which shows that the registration check comes first.
  it('before registration opens the profile tab with its registration dialog, without a message', async () => {
    await renderGrantScreens({ above: ['Kişiler', 'ScanScreen'] });
    await show(qr('{"numara": ""}'));
    expect(memoryAlert.shown()).toEqual([]);
    expect(screen.getByTestId('profile-params')).toHaveTextContent(JSON.stringify({ register: true }));
    expect(screen.queryByTestId('scan-screen')).toBeNull();
  });

  it('one code is read once until the scanner is armed again', async () => {
    await scanner();
    await show(qr('not json'));
    // The first alert has not been answered, so the scanner is still disarmed and the second code
    // is not taken.
    expect(await show(qr('not json'))).toBe(false);
    expect(memoryAlert.shown()).toHaveLength(1);
  });
});

describe('camera access', () => {
  it('a refusal says how to allow it; settings open and Try Again asks again', async () => {
    // The refusal is set up beforehand so that the screen's very first request for the camera
    // meets it.
    await renderGrantScreens({ phone: fixture.own, above: ['Kişiler', 'ScanScreen'], prepare: () => memoryScanner.answerAccess('denied') });
    expect(screen.getByTestId('scan-camera-refused')).toHaveTextContent(/You need to open the settings to enable this permission\./);
    expect(memoryScanner.reading()).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('scan-open-settings')));
    expect(memoryScanner.settingsOpened()).toBe(1);
    memoryScanner.answerAccess('granted');
    await act(async () => fireEvent.press(screen.getByTestId('scan-try-again')));
    await settle();
    // One request came from opening the screen and one from Try Again; opening the settings made
    // none.
    expect(memoryScanner.accessRequests()).toBe(2);
    expect(screen.queryByTestId('scan-camera-refused')).toBeNull();
    expect(memoryScanner.reading()).toBe(true);
  });

  it.each(['scan-back', 'scan-go-back'])('%s returns to the list', async (testID) => {
    await scanner();
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
    await settle();
    expect(screen.queryByTestId('scan-screen')).toBeNull();
    expect(screen.getByTestId('contacts-screen')).toBeTruthy();
  });
});
