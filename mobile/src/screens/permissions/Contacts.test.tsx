/*
 * Drives the permissions screen against a test tracker and in-memory location and alert services,
 * from listing grants to adding and removing them. A test usually prepares the tracker, opens the
 * screen with open, presses by test ID, and then compares three views: the cards, the alerts and
 * the requests the tracker received. Failures are arranged per request path, so one call can fail
 * while the others still work. Replies that must arrive in a chosen order are held and released by
 * hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { en } from '../../i18n/tables/en';
import { memoryAlert } from '../../platform/alert/memory';
import { memoryLocation } from '../../testing/memoryLocation';
import type { LocationAuthorization } from '../../platform/location/types';
import { memoryTrace } from '../../platform/memory/trace';
import { PRIVACY_POLICY } from '../../store/settings';
import { renderGrantScreens, settle, type GrantScreensOptions } from '../../testing/grantScreens';
import { type TestNetwork } from '../../testing/testTracker';
import { trackerFixture } from '../../testing/trackerFixture';
import { grantDate } from './grantDate';

/**
 * Both numbers are in the international form with "+", the form in which the tracker receives them
 * and which the cards carry in their test IDs.
 */
const FRIEND = '+905321234567';
const OTHER = '+4915112345678';
const WARNING = 'Warning';
const MORE = { title: WARNING, message: 'We need more permissions to use this feature.', buttons: ['Continue', 'Cancel'] };
/**
 * The empty button list is what the screen passes on; the platform adds its own OK.
 */
const PERMISSION_ERROR = { title: 'Permission Error', message: 'Please grant location permission.', buttons: [] };
const say = (message: string) => ({ title: WARNING, message, buttons: ['OK'] });

const fixture = trackerFixture();
/**
 * A function, so that the tracker is looked up when a test uses it and not while the module loads.
 */
const network = () => fixture.tracker.network;
/** The path's requests get the answer of a tracker that refuses: HTTP `status`, or HTTP 200 with an error status. */
const refuse = (on: TestNetwork, path: string, status?: number) =>
  status === undefined
    ? on.answerAlways(path, 200, { status: 'not-found' })
    : on.answerAlways(path, status, { status: 'bad-request', message: 'refused' });
/** The numbers that the own phone lets see it, as the tracker holds them. */
const grantedOnTracker = async () => {
  // Asks the tracker directly as the own phone, bypassing the screen, so a test can tell what is
  // stored from what is shown. The cast names the one field that is read.
  const { data } = (await fixture.own.call('list-permission', { telefon: fixture.own.number })) as { data: { IzinVerilenNo: string }[] };
  return data.map(({ IzinVerilenNo }) => IzinVerilenNo);
};

/** The permissions screen on a device with a fix, so that position requests end at once. */
function open(options: GrantScreensOptions & { authorization?: LocationAuthorization; registered?: boolean } = {}) {
  const { authorization = 'always', registered = true, ...rest } = options;
  // `rest` is spread after the defaults, so a test that passes its own `location` replaces the
  // whole object and must repeat the authorization inside it. An unregistered device simply gets
  // no `phone`.
  return renderGrantScreens({
    location: { authorization },
    ...(registered && { phone: fixture.own }),
    ...rest,
    // Comes after the spread so that it wraps the test's own prepare instead of being replaced by
    // it. The fix is set first, which lets a test's prepare then make the position fail.
    prepare: () => {
      memoryLocation.move(41.0082, 28.9784);
      rest.prepare?.();
    },
  });
}

/**
 * Pressing starts async work that outlives the event, so settle is awaited before anything is
 * checked.
 */
const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle();
};
const dialogShown = () => screen.queryByTestId('grant-dialog') !== null;
/**
 * The pattern demands a "+" right after "contact-", which leaves out buttons such as
 * contact-remove-+905321234567. Cutting off the prefix leaves the number, in screen order.
 */
const listed = () => screen.queryAllByTestId(/^contact-\+/).map((card) => String(card.props.testID).slice('contact-'.length));
/**
 * Keeps the three calls that set up or use positioning; other traced calls, such as reading the
 * authorization, would blur the comparison.
 */
const locationCalls = () => memoryTrace.calls().filter((call) => /^location\.(configure|start|currentPosition)$/.test(call));

describe('list', () => {
  it('shows ContactsEmpty while nobody is permitted', async () => {
    await open();
    expect(screen.getByTestId('contacts-empty')).toHaveTextContent(/Sorry :\( There's nothing here\. Add a person now\./);
    expect(
      network()
        .bodies('list-permission')
        .map((body) => body.telefon),
    ).toContain(fixture.own.number);
  });

  it.each([
    ['en-US', '03/04/2026', '11/09/2025'],
    ['en-GB', '04/03/2026', '09/11/2025'],
  ])("lists the grants in the tracker's order with the date as %s writes it", async (languageTag, first, second) => {
    // Months count from zero, so 2 is March. Noon UTC keeps the same calendar day from UTC-12 to
    // UTC+11, so the expected date holds in those time zones.
    await fixture.tracker.setNow(Date.UTC(2026, 2, 4, 12));
    await fixture.own.grant(FRIEND);
    // The clock goes back for the second grant, so the order of granting and the order of dates
    // differ and the list cannot pass by sorting on the wrong one unnoticed.
    await fixture.tracker.setNow(Date.UTC(2025, 10, 9, 12));
    await fixture.own.grant(OTHER);
    await open({ locales: [{ languageTag, languageCode: 'en', regionCode: null, textDirection: 'ltr' }] });
    expect(listed()).toHaveLength(2);
    expect(listed()).toEqual(await grantedOnTracker());
    // A card's texts run together without spaces, so this one string pins their order as well as
    // their wording.
    expect(screen.getByTestId(`contact-${FRIEND}`)).toHaveTextContent(
      `${FRIEND}Can see your locationUntil I turn it offHistory sharedEnd nowAdded Date: ${first}Active`,
    );
    expect(screen.getByTestId(`contact-${OTHER}`)).toHaveTextContent(new RegExp(`Added Date: ${second}`));
  });

  it('shows a date given as text like the same number', () => {
    // The date may come as a number or as digits in a string. Text that is no number gives an
    // empty string, not a broken date.
    expect(grantDate('1772625600')).toBe(grantDate(1772625600));
    expect(grantDate('soon')).toBe('');
  });

  it('reloads on every focus, and keeps what it showed when the tracker does not answer', async () => {
    await fixture.own.grant(FRIEND);
    await open();
    await press('contacts-add');
    await press('grant-privacy');
    // The link closed the dialog before the page opened.
    expect(screen.getByTestId('web-route')).toHaveTextContent(PRIVACY_POLICY);
    // Granted straight at the tracker while the page covers the list, so only a reload on return
    // can bring it in.
    await fixture.own.grant(OTHER);
    await press('web-back');
    expect(dialogShown()).toBe(false);
    expect(listed()).toEqual([FRIEND, OTHER]);

    await press('contacts-add');
    await press('grant-terms');
    // Cut off before going back, so the reload on focus is the request that fails. The old entries
    // and the failure note must then show together.
    network().cutOff('list-permission');
    await press('web-back');
    expect(listed()).toEqual([FRIEND, OTHER]);
    expect(screen.getByTestId('contacts-failed')).toBeTruthy();
  });

  // Each row gives a way for the first load to fail and the reason shown for it. The last one
  // answers HTTP 200 with an error status, which must read like a server failure and not like an
  // empty list.
  it.each<[string, (network: TestNetwork) => void, string]>([
    [
      'without a network',
      (on) => on.cutOff('list-permission'),
      'The tracker could not be reached. Please check your internet connection and try again.',
    ],
    ['signed out', (on) => refuse(on, 'list-permission', 401), 'This phone is no longer signed in. Please register your number again.'],
    ['the tracker fails', (on) => refuse(on, 'list-permission', 500), 'The tracker has a problem right now. Please try again later.'],
    [
      'the tracker answers without the list',
      (on) => refuse(on, 'list-permission'),
      'The tracker has a problem right now. Please try again later.',
    ],
  ])('%s: says the list could not be fetched, never "nothing here"; Try Again lists', async (_, fail, reason) => {
    // With one grant stored, the empty state would be a false statement, and the retry has
    // something to list. The failure is set before opening because the screen loads at once.
    await fixture.own.grant(FRIEND);
    fail(network());
    await open();
    expect(screen.getByTestId('contacts-failed')).toHaveTextContent(`Who may see you could not be loaded.${reason}Try Again`);
    expect(screen.queryByTestId('contacts-empty')).toBeNull();

    network().restore('list-permission');
    await press('contacts-failed-retry');
    expect(screen.queryByTestId('contacts-failed')).toBeNull();
    expect(listed()).toEqual([FRIEND]);
  });
});

describe('Add Person and Scan before granting', () => {
  // The last column says whether the press gets through. The same "while in use" access is enough
  // for Add Person on Android, but not for Scan there, nor for Add Person on iOS.
  const cases: [name: string, os: 'ios' | 'android' | 'web', authorization: LocationAuthorization, action: string, opens: boolean][] = [
    ['iOS, while in use: Add Person asks for more', 'ios', 'whenInUse', 'contacts-add', false],
    ['iOS, always: Add Person opens the dialog', 'ios', 'always', 'contacts-add', true],
    ['Android, while in use: Add Person opens the dialog', 'android', 'whenInUse', 'contacts-add', true],
    ['Android, while in use: Scan asks for more', 'android', 'whenInUse', 'contacts-scan', false],
    ['iOS, always: Scan opens the scanner', 'ios', 'always', 'contacts-scan', true],
    ['browser, granted: Add Person opens the dialog', 'web', 'always', 'contacts-add', true],
    ['browser, not asked yet: Scan asks for more', 'web', 'notDetermined', 'contacts-scan', false],
  ];
  it.each(cases)('%s', async (_name, os, authorization, action, opens) => {
    await open({ os, authorization });
    await press(action);
    // The two actions open different things: a dialog on this screen, or a screen of its own.
    const opened = action === 'contacts-add' ? dialogShown() : screen.queryByTestId('scan-screen') !== null;
    expect(opened).toBe(opens);
    expect(memoryAlert.shown()).toEqual(opens ? [] : [MORE]);
    // A refused press ends here, as the settings and calls below belong to the opened path.
    if (!opens) return;
    const settings = await memoryLocation.settings();
    expect(settings.locationAuthorizationRequest).toBe('Always');
    expect(settings.disableLocationAuthorizationAlert).toBe(false);
    // Android's Add Person starts tracking with motion activity and takes no position; the others take one.
    expect(locationCalls()).toEqual(
      os === 'android' && action === 'contacts-add'
        ? ['location.configure', 'location.start']
        : ['location.configure', 'location.currentPosition'],
    );
    if (os === 'android' && action === 'contacts-add') expect(settings.disableMotionActivityUpdates).toBe(false);
  });

  it('Continue asks for "Always" through one position request; a second press then opens the dialog', async () => {
    // The location object is given in full because it replaces the one open would build,
    // authorization included.
    await open({ authorization: 'whenInUse', location: { authorization: 'whenInUse', answer: 'always' } });
    await press('contacts-add');
    await act(async () => memoryAlert.press('Continue'));
    await settle();
    expect(locationCalls()).toEqual(['location.configure', 'location.currentPosition']);
    expect(dialogShown()).toBe(false);
    // Continue asks for access and does not repeat the press, so the dialog is still closed here.
    // The second press runs the check again and now finds "Always".
    memoryLocation.setAuthorization('always');
    await press('contacts-add');
    expect(dialogShown()).toBe(true);
  });

  it('Cancel does nothing', async () => {
    await open({ authorization: 'whenInUse' });
    await press('contacts-scan');
    await act(async () => memoryAlert.press('Cancel'));
    await settle();
    // Not even the configuration ran, so declining leaves the location service untouched.
    expect(locationCalls()).toEqual([]);
    expect(screen.queryByTestId('scan-screen')).toBeNull();
  });

  it('a browser whose location is blocked says so, and Try Again asks once more', async () => {
    await open({ os: 'web', authorization: 'denied' });
    await press('contacts-add');
    const blocked = { title: WARNING, message: expect.stringContaining('blocked') as string, buttons: ['Try Again', 'Cancel'] };
    expect(memoryAlert.shown()).toEqual([blocked]);
    // The access changes while the alert is up, as when the user edits the site settings. Try
    // Again then repeats the whole press, so the dialog opens without a second one.
    memoryLocation.setAuthorization('always');
    await act(async () => memoryAlert.press('Try Again'));
    await settle();
    expect(dialogShown()).toBe(true);
  });

  it('a position that times out while "Always" is held keeps the dialog open without an alert', async () => {
    // Just the position fails while the access stays "Always", so the failure is logged and not
    // blamed on a missing permission.
    await open({ prepare: () => memoryLocation.failWith(new Error('Timed out'), ['currentPosition']) });
    await press('contacts-add');
    expect(dialogShown()).toBe(true);
    expect(memoryAlert.shown()).toEqual([]);
    expect(fixture.logs.logs().some((line) => line.startsWith('Error getting location: '))).toBe(true);
  });

  it('a service that fails shows the permission error and opens nothing', async () => {
    // Here reading the authorization itself fails. That happens before anything opens, unlike the
    // failed position in the previous test.
    await open({ prepare: () => memoryLocation.failWith(new Error('broken'), ['authorization']) });
    await press('contacts-add');
    expect(dialogShown()).toBe(false);
    expect(memoryAlert.shown()).toEqual([PERMISSION_ERROR]);
  });
});

describe('grant', () => {
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('grant-number'), text);
  // Presses Add Person itself, so it suits a closed dialog. With the dialog already open, that
  // press would clear the field.
  async function grantTyped(text: string) {
    await press('contacts-add');
    type(text);
    await press('grant-submit');
  }
  // Pairs the granting number with the permitted one for each request sent, so an empty result
  // means nothing left the phone.
  const added = () =>
    network()
      .bodies('add-permission')
      .map((body) => [body.telefon, body.izinverilenno]);

  // Four spellings of one number: spaces, a leading 0, brackets and dashes, and 00 in place of
  // "+". Each must reach the tracker as +905321234567.
  it.each(['+90 532 123 45 67', '0532 123 45 67', '(0532) 123-45-67', '0090 532 123 45 67'])(
    'adds %j read for the country, lists it and closes the dialog',
    async (typed) => {
      await open();
      await grantTyped(typed);
      expect(added()).toEqual([[fixture.own.number, FRIEND]]);
      expect(listed()).toEqual([FRIEND]);
      expect(dialogShown()).toBe(false);
      expect(memoryAlert.shown()).toEqual([]);
    },
  );

  // `sent` separates a number stopped on the phone from a request that went out and failed: "12"
  // is turned down before any request, the other two after one.
  const refusals: [name: string, text: string, arrange: () => void, message: string, sent: boolean][] = [
    ['too short', '12', () => undefined, '12 is too short for a phone number in Türkiye.', false],
    ['refused by the tracker', '532 123 45 67', () => refuse(network(), 'add-permission'), 'Permission granting failed.', true],
    [
      'without any reply',
      '532 123 45 67',
      () => network().cutOff('add-permission'),
      'The tracker could not be reached. Please check your internet connection and try again.',
      true,
    ],
  ];
  it.each(refusals)('%s: says why and keeps the dialog with its text', async (_name, text, arrange, message, sent) => {
    await open();
    arrange();
    await grantTyped(text);
    expect(memoryAlert.shown()).toEqual([say(message)]);
    expect(dialogShown()).toBe(true);
    // The typed text has to survive a failure so that the user can correct it or send it again.
    expect(screen.getByTestId('grant-number').props.value).toBe(text);
    expect(added().length).toBe(sent ? 1 : 0);
    expect(listed()).toEqual([]);
  });

  it('without a country and without a "+" asks for the country first', async () => {
    await open({ region: null });
    await grantTyped('532 123 45 67');
    expect(memoryAlert.shown()).toEqual([say(en.choose_country_first)]);
    expect(added()).toEqual([]);
    memoryAlert.reset();
    // The "+90" names the country by itself, so this goes through with none chosen. The field is
    // changed directly because the dialog is still open.
    fireEvent.changeText(screen.getByTestId('grant-number'), '+90 532 123 45 67');
    await press('grant-submit');
    expect(added()).toEqual([[fixture.own.number, FRIEND]]);
  });

  it('without a registered number closes the dialog, sends nothing, and OK opens the registration', async () => {
    // The number typed is a good one, so the missing registration is the single reason for
    // stopping.
    await open({ registered: false });
    await grantTyped('532 123 45 67');
    expect(dialogShown()).toBe(false);
    expect(memoryAlert.shown()).toEqual([say('Please register with your phone number first.\n')]);
    expect(added()).toEqual([]);
    await act(async () => memoryAlert.press('OK'));
    await settle();
    expect(screen.getByTestId('profile-params')).toHaveTextContent(JSON.stringify({ register: true }));
    expect(screen.queryByTestId('contacts-screen')).toBeNull();
  });

  it('opens again empty with the device country after another country was picked', async () => {
    await open();
    await press('contacts-add');
    expect(screen.getByTestId('grant-country')).toHaveTextContent(/\+90/);
    await press('grant-country');
    // Picks Germany and types a number first; both must be gone after closing and reopening, with
    // +90 back from the device region.
    fireEvent.changeText(screen.getByTestId('country-search'), 'Germany');
    await press('country-DE');
    type('151 12345678');
    expect(screen.getByTestId('grant-country')).toHaveTextContent(/\+49/);
    await press('grant-close');
    await press('contacts-add');
    expect(screen.getByTestId('grant-country')).toHaveTextContent(/\+90/);
    expect(screen.getByTestId('grant-number').props.value).toBe('');
  });
});

describe('remove', () => {
  it('asks first, naming the number; Cancel keeps the grant and sends nothing', async () => {
    await fixture.own.grant(FRIEND);
    await open();
    await press(`contact-remove-${FRIEND}`);
    expect(memoryAlert.shown()).toEqual([
      {
        title: 'Remove this permission?',
        message: `${FRIEND} will no longer see your location.`,
        buttons: ['Cancel', 'Remove Permission'],
      },
    ]);
    await act(async () => memoryAlert.press('Cancel'));
    await settle();
    expect(listed()).toEqual([FRIEND]);
    // The screen and the tracker are checked separately: the card must stay, no removal may be
    // sent, and the stored grant must be intact.
    expect(network().paths()).not.toContain('remove-permission');
    expect(await grantedOnTracker()).toEqual([FRIEND]);
  });

  it('shows the overlay while the request runs, and the entry is gone at once', async () => {
    await fixture.own.grant(FRIEND);
    await fixture.own.grant(OTHER);
    await open();
    // Holding the reply keeps the request running, so the overlay and the still complete list can
    // be checked before the removal is confirmed.
    const release = network().hold('remove-permission');
    await press(`contact-remove-${FRIEND}`);
    await act(async () => memoryAlert.press('Remove Permission'));
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(listed()).toEqual([FRIEND, OTHER]);
    // The list reload would keep the entry if it came back late; the removal itself takes it off.
    const reload = network().hold('list-permission');
    // The removal is answered while the reload is still held, so the entry's disappearance here
    // cannot come from a fresh list.
    await act(async () => release());
    await settle();
    expect(listed()).toEqual([OTHER]);
    await act(async () => reload());
    await settle();
    expect(listed()).toEqual([OTHER]);
    // The overlay may outlast the request for a moment, so its end is waited for.
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(await grantedOnTracker()).toEqual([OTHER]);
  });

  it.each([
    ['refused', () => refuse(network(), 'remove-permission'), 'Permission removal failed.'],
    [
      'without any reply',
      () => network().cutOff('remove-permission'),
      'The tracker could not be reached. Please check your internet connection and try again.',
    ],
  ])('%s: the entry stays and the removal warning shows', async (_name, arrange, message) => {
    await fixture.own.grant(FRIEND);
    await open();
    arrange();
    await press(`contact-remove-${FRIEND}`);
    await act(async () => memoryAlert.press('Remove Permission'));
    await settle();
    expect(listed()).toEqual([FRIEND]);
    // The confirmation question is the first alert recorded, so the warning is looked for at the
    // end.
    expect(memoryAlert.shown().at(-1)).toEqual(say(message));
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  });
});
