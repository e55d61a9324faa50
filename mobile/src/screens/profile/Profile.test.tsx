import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { PhoneNumberRecord } from '@tavrin/protocol';
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import type { RootStackParamList, RouterTabParamList } from '../../navigation/navigationTypes';
import { memoryAlert } from '../../platform/alert/memory';
import { memoryCredentials } from '../../platform/credentials/memory';
import { backgroundLocation, memoryLocation } from '../../testing/memoryLocation';
import { memoryTrace } from '../../platform/memory/trace';
import { memoryRating } from '../../platform/rating/memory';
import { memoryShare } from '../../platform/share/memory';
import { memoryStorage } from '../../platform/storage/memory';
import { GetPhoneNumber } from '../../store/phoneNumber';
import { APP_URL, PRIVACY_POLICY, SUPPORT_AND_HELP, TERMS_AND_CONDITIONS } from '../../store/settings';
import { captureLogs } from '../../testing/logs';
import { TestSmsGateway } from '../../testing/testSmsGateway';
import { TestTracker, type TestPhone } from '../../testing/testTracker';
import { renderWithPlatform, type RenderOptions } from '../../testing/render';
import { Profile } from './Profile';
import { pauseBeforeRetry } from '../../tracking/loginRetry';
import { setSharingFault } from '../../tracking/sharingFault';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<RouterTabParamList>();

/**
 * The general number is the calling code followed by the locality number: +49 and 301234567 give
 * +49301234567. The country code is in lower case here, while a country chosen in the picker is
 * stored as `DE`; the flag has to be found for this form too.
 */
const GERMAN: PhoneNumberRecord = { CountryCode: 'de', CountryNumber: '+49', GeneralNumber: '+49301234567', NumberLocality: '301234567' };

// What another screen does to send the user here (the track tab stands for them all).
let sendToProfile: (register: boolean) => void = () => undefined;

// The root stack with the tabs, the Profile on its own tab, and stand-ins for the routes it opens.
function Tabs() {
  // With `lazy: false` the tabs mount at once. The other tab's render function must run for
  // `sendToProfile` to be set, and since the Profile tab comes first, a lazy tab would leave it a
  // function that does nothing.
  return (
    <Tab.Navigator screenOptions={{ headerShown: false, lazy: false }} initialRouteName="Profil">
      <Tab.Screen name="Takip Et">
        {({ navigation }) => {
          // Navigating to a tab that is already mounted gives it new params instead of a second
          // screen, so the Profile has to react to a change of `register` and not just to its
          // first value.
          sendToProfile = (register) => navigation.navigate('Profil', { register });
          return <View />;
        }}
      </Tab.Screen>
      <Tab.Screen name="Profil" component={Profile} />
    </Tab.Navigator>
  );
}

function renderProfile(options: RenderOptions = {}) {
  // The options are spread last, so a test can override the default for `navigation`.
  return renderWithPlatform(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Router" component={Tabs} />
      <Stack.Screen name="WebView">{({ route }) => <Text testID="web-route">{route.params.uri}</Text>}</Stack.Screen>
      <Stack.Screen name="Kişiler">{() => <View testID="contacts-route" />}</Stack.Screen>
    </Stack.Navigator>,
    { navigation: true, ...options },
  );
}

/**
 * The app keeps the record as JSON text under `phoneNumber`, so a test that starts with a number
 * has to store it in that form.
 */
const stored = (record: PhoneNumberRecord) => ({ phoneNumber: JSON.stringify(record) });
const card = () => screen.getByTestId('profile-number');
/**
 * Uses the query that returns null for a missing element; `getByTestId` would throw, and a closed
 * dialog could not be asserted.
 */
const dialogOpen = () => screen.queryByTestId('register-modal') !== null;

let tracker: TestTracker;
let german: TestPhone;
let logs: ReturnType<typeof captureLogs>;
// The tracker has to run before a phone can be registered on it. The three variables are set anew
// here, so no test sees the requests or tokens of the one before.
beforeEach(async () => {
  tracker = await TestTracker.start();
  german = await tracker.phone(GERMAN.GeneralNumber);
  logs = captureLogs();
});
afterEach(async () => {
  // Stops whichever tracker the variable holds now: `verifyNumbers` stops the first one itself and
  // puts another in its place.
  await tracker.stop();
  logs.restore();
});
/**
 * A function and not a constant, because the tracker is replaced before each test and sometimes
 * during one; a value read once would point to a stopped tracker or to none.
 */
const network = () => tracker.network;
/** The device on which the German number is registered on the test's tracker, with what else it stores. */
const registered = (more: Record<string, string> = {}): RenderOptions => ({
  ...german.device,
  stored: { ...stored(GERMAN), ...more },
});

describe('Profile', () => {
  it('shows the unregistered card with the Info panel and the device region’s country', async () => {
    renderProfile({ region: 'tr' });
    // The unregistered look proves little until the app has asked storage for a number, so the
    // checks wait for that read.
    await waitFor(() => expect(memoryTrace.calls()).toContain('storage.getItem:phoneNumber'));
    expect(card()).toHaveTextContent('Phone number');
    expect(screen.getByTestId('info-panel')).toBeOnTheScreen();
    expect(screen.getByText('🇹🇷')).toBeOnTheScreen();
    expect(screen.getByText('+90')).toBeOnTheScreen();
    expect(dialogOpen()).toBe(false);
  });

  it('shows a registered number with its country and no Info; the dialog opens with it filled in', async () => {
    // The device's region differs from the number's country, so +49 and the German flag below can
    // come from the stored record alone, not from the region.
    renderProfile({ region: 'TR', stored: stored(GERMAN) });
    await waitFor(() => expect(card()).toHaveTextContent('301234567'));
    expect(screen.queryByTestId('info-panel')).toBeNull();
    expect(screen.getByText('🇩🇪')).toBeOnTheScreen();
    expect(screen.getByText('+49')).toBeOnTheScreen();

    await userEvent.setup().press(screen.getByTestId('profile-number-card'));
    // The field gets the locality number without +49, because the calling code stands in the
    // country button beside it.
    expect(screen.getByTestId('register-number').props.value).toBe('301234567');
    expect(within(screen.getByTestId('register-country')).getByText('+49')).toBeOnTheScreen();
  });

  it.each([
    ['row-grant', 'contacts-route', undefined],
    ['row-help', 'web-route', SUPPORT_AND_HELP],
    ['row-privacy', 'web-route', PRIVACY_POLICY],
    ['row-terms', 'web-route', TERMS_AND_CONDITIONS],
  ])('%s opens its route', async (row, route, uri) => {
    renderProfile();
    await userEvent.setup().press(screen.getByTestId(row));
    const opened = await screen.findByTestId(route);
    if (uri) expect(opened).toHaveTextContent(uri, { exact: true });
  });

  it.each([
    ['the in-app prompt', {}, { prompts: 1, storePages: 0, rated: true, alerts: [] }],
    ['the store page where there is no prompt', { available: false }, { prompts: 0, storePages: 1, rated: true, alerts: [] }],
    [
      'a word on where to rate where there is neither (a browser)',
      { available: false, hasStore: false },
      { prompts: 0, storePages: 0, rated: false, alerts: ['Rating is available in the app on your phone.'] },
    ],
  ])('Rate Us shows %s', async (_, ratingPlatform, expected) => {
    renderProfile({ prepare: () => memoryRating.reset(ratingPlatform) });
    await userEvent.setup().press(screen.getByTestId('row-rate'));
    // The sum covers the three possible reactions, so one wait serves every row of the table. It
    // also fails if two of them happen together, such as a prompt and a store page.
    await waitFor(() => expect(memoryRating.requests() + memoryRating.storePages() + memoryAlert.shown().length).toBe(1));
    expect(memoryRating.requests()).toBe(expected.prompts);
    expect(memoryRating.storePages()).toBe(expected.storePages);
    expect(memoryAlert.shown().map(({ message }) => message)).toEqual(expected.alerts);
    // The mark is expected after a prompt or a store page, but not after the alert in a browser,
    // where the user had no chance to rate.
    expect(memoryStorage.entries().rated === 'rated').toBe(expected.rated);
  });

  const invitation = `Share your location with friends using the Tavrin app. ${APP_URL}`;
  it.each([
    ['the share sheet', { outcome: 'shared' as const }, [], []],
    [
      'the clipboard where there is no share sheet',
      { outcome: 'unavailable' as const },
      [invitation],
      ['The invitation and the link to the app were copied. Paste them wherever you like.'],
    ],
    ['the text itself where there is neither', { outcome: 'unavailable' as const, hasClipboard: false }, [], [invitation]],
  ])('Share App hands the invitation with the app’s address to %s', async (_, sharePlatform, copied, alerts) => {
    renderProfile({ prepare: () => memoryShare.reset(sharePlatform) });
    await userEvent.setup().press(screen.getByTestId('row-share'));
    // The share sheet is tried in all three cases, even where it then reports `unavailable`; the
    // clipboard and the alert come after that answer.
    await waitFor(() => expect(memoryShare.shared()).toHaveLength(1));
    expect(memoryShare.shared()[0]).toEqual({ title: 'Install now.', subject: 'Get the Tavrin app.', message: invitation, url: APP_URL });
    // With neither sheet nor clipboard the alert carries the invitation itself, so the text still
    // reaches the user. A completed share shows no alert, which is why that row expects an empty
    // list.
    await waitFor(() => expect(memoryAlert.shown().map(({ message }) => message)).toEqual(alerts));
    expect(memoryShare.copied()).toEqual(copied);
  });

  describe('Delete My Data', () => {
    // Renders a registered phone, waits until its number shows, and leaves the confirmation open
    // for the caller to answer. That question is the first alert, so the outcome of a deletion is
    // the second one in the tests below.
    async function pressDelete() {
      renderProfile(registered());
      await waitFor(() => expect(card()).toHaveTextContent('301234567'));
      await userEvent.setup().press(screen.getByTestId('row-delete'));
      expect(memoryAlert.shown().at(-1)?.buttons).toEqual(['Cancel', 'Delete']);
    }

    it('asks first, and Cancel changes nothing', async () => {
      await pressDelete();
      // Pressing an alert button runs the app's handler outside the testing library's own events,
      // so `act` is needed for the state changes to reach the screen.
      act(() => memoryAlert.press('Cancel'));
      expect(network().paths()).not.toContain('delete-account');
      expect(await GetPhoneNumber()).toEqual(GERMAN);
    });

    it('deletes the account on the tracker, then stops sharing and clears the phone', async () => {
      await backgroundLocation.start();
      await pressDelete();
      act(() => memoryAlert.press('Delete'));
      await waitFor(() => expect(card()).toHaveTextContent('Phone number'));
      // Comparing the whole list proves that one request was sent, and that it carried the token
      // and device ID with which this phone had registered.
      expect(network().bodies('delete-account')).toEqual([
        { telefon: GERMAN.GeneralNumber, hash: german.token, device_id: german.deviceId, platform: 'ios' },
      ]);
      // The tracker knows the phone no more.
      await expect(german.call('list-permission', { telefon: GERMAN.GeneralNumber })).rejects.toThrow(/HTTP 401/);
      expect(await GetPhoneNumber()).toBeNull();
      expect(memoryCredentials.entries()).toEqual({});
      expect(memoryLocation.tracking()).toBe(false);
      expect(memoryAlert.shown().at(-1)?.message).toBe('Your data has been deleted.');
    });

    it('on a phone without a registered number clears the phone only', async () => {
      renderProfile({ stored: { sharing: 'false' } });
      await userEvent.setup().press(screen.getByTestId('row-delete'));
      act(() => memoryAlert.press('Delete'));
      await waitFor(() => expect(memoryAlert.shown().at(-1)?.message).toBe('Your data has been deleted.'));
      // Without a number there is no account to name to the tracker, so the deletion must stay on
      // the phone and send nothing.
      expect(network().exchanges).toEqual([]);
      // The whole store is compared: the `sharing` entry put there at the start is gone, and an
      // empty geofence list is all that may remain.
      expect(memoryStorage.entries()).toEqual({ geofences: '[]' });
    });

    it.each([
      [
        'the tracker fails',
        () => network().answerOnce('delete-account', 503, {}),
        'The tracker has a problem right now. Please try again later.',
      ],
      [
        'there is no network',
        () => (network().offline = true),
        'The tracker could not be reached. Please check your internet connection and try again.',
      ],
    ])('tells that nothing was deleted when %s, and keeps everything', async (_, fault, reason) => {
      await pressDelete();
      // The fault is set after the screen has loaded and the question is open, so it hits the
      // deletion and not the requests before it.
      fault();
      act(() => memoryAlert.press('Delete'));
      await waitFor(() => expect(memoryAlert.shown()).toHaveLength(2));
      expect(memoryAlert.shown()[1]?.message).toBe(`Your data could not be deleted, and nothing was removed. ${reason}`);
      expect(await GetPhoneNumber()).toEqual(GERMAN);
      // The token has to survive along with the number: without it the phone could not prove who
      // it is when the user tries again.
      expect(memoryCredentials.entries()).toEqual({ authToken: german.token });
    });

    it('says so when the phone cannot erase what it keeps, and Try Again erases only that', async () => {
      await pressDelete();
      // Just `removeItem` fails, so the number can still be read and the tracker's deletion goes
      // through. That produces the half-finished state this test is about.
      memoryStorage.failWith(new Error('disk full'), ['removeItem']);
      act(() => memoryAlert.press('Delete'));
      await waitFor(() => expect(memoryAlert.shown()).toHaveLength(2));
      expect(memoryAlert.shown()[1]).toEqual({
        title: 'Warning',
        message: 'Your data was deleted from the tracker, but this phone could not erase all it keeps. Please try again.',
        buttons: ['Cancel', 'Try Again'],
      });
      // The number is still stored after the failed erase, and the card goes on showing it instead
      // of claiming that the phone is empty.
      expect(await GetPhoneNumber()).toEqual(GERMAN);
      expect(card()).toHaveTextContent('301234567');

      memoryStorage.failWith(null);
      act(() => memoryAlert.press('Try Again'));
      await waitFor(() => expect(card()).toHaveTextContent('Phone number'));
      expect(memoryAlert.shown().at(-1)?.message).toBe('Your data has been deleted.');
      expect(await GetPhoneNumber()).toBeNull();
      expect(memoryCredentials.entries()).toEqual({});
      // Two attempts, one request: Try Again must not repeat the tracker's part, since the account
      // and its token are already gone there.
      expect(
        network()
          .paths()
          .filter((path) => path === 'delete-account'),
      ).toHaveLength(1);
    });
  });

  it('tells how many positions wait to be sent and what was thinned out of them, on an upgraded phone too', async () => {
    // What an earlier version left waiting under its key, and a note of a thinning.
    const waiting = ['w1', 'w2', 'w3'].map((uuid) => ({
      uuid,
      url: 'http://127.0.0.1:9/api/bg-geo',
      body: { uuid, deviceId: 'd', timestamp: '2026-12-20T10:00:00.000Z', coords: { latitude: 41, longitude: 29 } },
    }));
    // The note supplies three parts of the sentence checked below: 1200 appears as "1,200",
    // `before` as a date, and `minute` as "at least one a minute".
    const note = { removed: 1200, before: Date.parse('2026-12-19T08:00:00Z'), keptEvery: 'minute' };
    renderProfile(registered({ locationUploads: JSON.stringify(waiting), uploadThinning: JSON.stringify(note) }));
    const backlog = await screen.findByTestId('profile-upload-backlog');
    expect(backlog).toHaveTextContent(/^3 positions waiting to be sent/);
    // The date is matched loosely with `.+`, because its wording depends on the locale and time
    // zone in which the test runs.
    expect(backlog).toHaveTextContent(/thinned \(1,200 left out\): of those taken before .+, at least one a minute is kept\.$/);
  });

  it('shows no backlog while nothing waits', async () => {
    renderProfile(registered());
    // Nothing waits on the very first render either, so the check comes after the registered
    // number has appeared.
    await waitFor(() => expect(card()).toHaveTextContent('301234567'));
    expect(screen.queryByTestId('profile-upload-backlog')).toBeNull();
  });

  it('a registered phone has a sharing switch that stops and starts the location service', async () => {
    renderProfile(registered());
    const toggle = await screen.findByTestId('profile-sharing-switch');
    // Nothing is stored under `sharing` in this test, so a missing entry has to read as on.
    expect(toggle.props.value).toBe(true);
    // The service has to be running before the switch goes off; otherwise the wait for
    // `tracking()` to be false could pass without anything having been stopped.
    await backgroundLocation.start();
    fireEvent(toggle, 'valueChange', false);
    await waitFor(() => expect(memoryLocation.tracking()).toBe(false));
    expect(memoryStorage.entries().sharing).toBe('false');
    fireEvent(screen.getByTestId('profile-sharing-switch'), 'valueChange', true);
    await waitFor(() => expect(memoryLocation.tracking()).toBe(true));
  });

  describe('a location service that fails to start', () => {
    const PERMISSION =
      'Sharing is off: this phone does not let the app use its location. Allow location access in the settings, then try again.';
    const SERVICE = 'Sharing is off: the location service could not start. Please try again.';
    it.each<[string, RenderOptions['location'], () => void, string, boolean]>([
      ['location access refused', { authorization: 'denied' }, () => memoryLocation.setAuthorization('always'), PERMISSION, true],
      ['the service fails', {}, () => memoryLocation.failWith(null), SERVICE, false],
    ])('%s: the switch reads off and says why, with the way to fix it', async (_, location, fix, why, settings) => {
      // Sharing is stored as off, so the switch starts off and turning it on below is what
      // triggers the failing start.
      renderProfile({ ...registered({ sharing: 'false' }), location });
      // For refused access the list names no call to fail, so the refusal itself has to cause the
      // fault; in the other case `start` throws.
      memoryLocation.failWith(new Error('The recorder is gone'), location?.authorization ? [] : ['start']);
      fireEvent(await screen.findByTestId('profile-sharing-switch'), 'valueChange', true);

      const notice = await screen.findByTestId('profile-sharing-fault');
      expect(notice).toHaveTextContent(why, { exact: false });
      // The user has just turned the switch on, yet it must show what is really happening, not
      // what was asked for.
      expect(screen.getByTestId('profile-sharing-switch').props.value).toBe(false);
      expect(memoryLocation.tracking()).toBe(false);
      // The way to the settings is offered for refused access alone; for a failed service there is
      // nothing to change there.
      expect(screen.queryByTestId('profile-sharing-fault-settings') !== null).toBe(settings);
      if (settings) {
        await act(async () => fireEvent.press(screen.getByTestId('profile-sharing-fault-settings')));
        expect(memoryLocation.settingsOpened()).toBe(1);
      }

      // The cause has to be gone before the retry is pressed, or the same notice would stay.
      fix();
      await act(async () => fireEvent.press(screen.getByTestId('profile-sharing-fault-retry')));
      await waitFor(() => expect(screen.queryByTestId('profile-sharing-fault')).toBeNull());
      expect(memoryLocation.tracking()).toBe(true);
      expect(screen.getByTestId('profile-sharing-switch').props.value).toBe(true);
    });
  });

  it('says sharing waits while the start-up log-in cannot reach the tracker, and Try Again tries it at once', async () => {
    renderProfile(registered());
    await screen.findByTestId('profile-sharing-switch');
    // Stands for the start-up log-in waiting a minute before its next try. The press on Try Again
    // must end that wait early, which the `true` awaited below confirms; a full minute would
    // outlast the test's time limit.
    const pause = pauseBeforeRetry(60_000);
    act(() => setSharingFault('tracker'));
    expect(screen.getByTestId('profile-sharing-fault')).toHaveTextContent(
      'Sharing starts as soon as the tracker can be reached. The app keeps trying.',
      { exact: false },
    );
    expect(screen.getByTestId('profile-sharing-switch').props.value).toBe(false);
    expect(screen.queryByTestId('profile-sharing-fault-settings')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('profile-sharing-fault-retry')));
    expect(await pause).toBe(true);
    // The fault lives in a module and not in the screen, so it is cleared here to keep it out of
    // the tests that follow.
    act(() => setSharingFault(null));
  });

  it('opens the dialog for register true, keeps it open on a second one, and closes it for register false', async () => {
    renderProfile();
    const user = userEvent.setup();
    // The dialog is first opened and closed by hand, so the later `register: true` has to open it
    // again after the user has dismissed it.
    await user.press(screen.getByTestId('profile-number-card'));
    await user.press(screen.getByTestId('register-close'));
    expect(dialogOpen()).toBe(false);

    act(() => sendToProfile(true));
    await waitFor(() => expect(dialogOpen()).toBe(true));
    // Repeating the same value must not work as a toggle; the dialog stays as it is.
    act(() => sendToProfile(true));
    expect(dialogOpen()).toBe(true);
    act(() => sendToProfile(false));
    await waitFor(() => expect(dialogOpen()).toBe(false));
  });

  it('a link of the dialog opens its page and closes the dialog', async () => {
    renderProfile();
    const user = userEvent.setup();
    await user.press(screen.getByTestId('profile-number-card'));
    await user.press(screen.getByTestId('register-terms'));
    expect(await screen.findByTestId('web-route')).toHaveTextContent(TERMS_AND_CONDITIONS, { exact: true });
    expect(dialogOpen()).toBe(false);
  });
});

describe('RegisterModal', () => {
  let sms: TestSmsGateway | undefined;
  // Most tests here start no gateway, hence the optional call.
  afterEach(() => sms?.close());
  /** From here on the test's tracker verifies numbers by a code it texts. */
  async function verifyNumbers(): Promise<TestSmsGateway> {
    // The gateway comes first because the new tracker needs its `env` to start. Storing the new
    // tracker in the shared variable makes `network()` read its requests and lets the outer
    // clean-up stop it. The German phone was registered on the old tracker and is unknown to this
    // one.
    sms = await TestSmsGateway.start();
    await tracker.stop();
    tracker = await TestTracker.start({ env: sms.env });
    return sms;
  }

  async function openDialog(options: RenderOptions = {}) {
    // Starts without a stored number and in Türkiye, so the dialog opens with +90 unless the
    // caller's options say otherwise.
    renderProfile({ region: 'TR', ...options });
    const user = userEvent.setup();
    await user.press(screen.getByTestId('profile-number-card'));
    return user;
  }

  it('picks a country by search; a search that matches nothing says so; the backdrop changes nothing', async () => {
    const user = await openDialog();
    await user.press(screen.getByTestId('register-country'));
    await user.type(screen.getByTestId('country-search'), 'zzzz');
    expect(screen.getByTestId('country-picker-empty')).toHaveTextContent("Sorry :( We couldn't find anything here");
    await user.press(screen.getByTestId('country-picker-backdrop'));
    expect(within(screen.getByTestId('register-country')).getByText('+90')).toBeOnTheScreen();

    await user.press(screen.getByTestId('register-country'));
    await user.type(screen.getByTestId('country-search'), 'deutsch');
    // The German word finds nothing while "germ" below finds Germany: the search goes by the
    // country's English name here.
    expect(screen.getByTestId('country-picker-empty')).toBeOnTheScreen();
    // `type` appends to what the field holds, so without clearing it the search would be for
    // "deutschgerm".
    await user.clear(screen.getByTestId('country-search'));
    await user.type(screen.getByTestId('country-search'), 'germ');
    await user.press(screen.getByTestId('country-DE'));
    expect(within(screen.getByTestId('register-country')).getByText('+49')).toBeOnTheScreen();

    // Typed as dialled inside Germany. The leading zero and the space are dropped, so 030 1234567
    // becomes 301234567 and, with +49, the general number +49301234567.
    await user.type(screen.getByTestId('register-number'), '030 1234567');
    await user.press(screen.getByTestId('register-submit'));
    await waitFor(() => expect(dialogOpen()).toBe(false));
    expect(await GetPhoneNumber()).toEqual({
      CountryCode: 'DE',
      CountryNumber: '+49',
      GeneralNumber: '+49301234567',
      NumberLocality: '301234567',
    });
    expect(card()).toHaveTextContent('301234567');
  });

  it('keeps the dialog and the typed text after an alert', async () => {
    const user = await openDialog();
    await user.type(screen.getByTestId('register-number'), '1');
    await user.press(screen.getByTestId('register-submit'));
    expect(memoryAlert.shown()).toEqual([{ title: 'Warning', message: '1 is too short for a phone number in Türkiye.', buttons: ['OK'] }]);
    memoryAlert.press('OK');
    expect(dialogOpen()).toBe(true);
    // The typed text stays, so the user can complete the number instead of starting again.
    expect(screen.getByTestId('register-number').props.value).toBe('1');
  });

  it('asks for the SMS code; a wrong code keeps the code step, the right one registers', async () => {
    const gateway = await verifyNumbers();
    const user = await openDialog();
    await user.type(screen.getByTestId('register-number'), '532 123 45 67');
    await user.press(screen.getByTestId('register-submit'));
    expect(await screen.findByTestId('verify-code')).toBeOnTheScreen();
    expect(screen.getByText('+905321234567')).toBeOnTheScreen();

    // Makes sure the code is wrong whatever was texted: 111111 is typed unless that is the real
    // code, in which case 111112 is.
    await user.type(screen.getByTestId('verify-code'), gateway.codeFor('+905321234567') === '111111' ? '111112' : '111111');
    await user.press(screen.getByTestId('verify-submit'));
    await waitFor(() => expect(memoryAlert.shown()).toHaveLength(1));
    expect(memoryAlert.shown()[0]?.message).toBe('This code is not correct. Please check it and try again.');
    expect(screen.getByTestId('verify-code')).toBeOnTheScreen();
    expect(await GetPhoneNumber()).toBeNull();

    // A new code may be asked for once the first has been out for a while.
    await tracker.setNow(Date.now() + 60_000);
    await user.press(screen.getByTestId('verify-resend'));
    expect(await screen.findByTestId('verify-resent')).toHaveTextContent('A new code is on its way.');
    // The gateway is asked again because the resend may have changed the code. `type` appends, so
    // this also relies on the field having been emptied after the wrong attempt.
    await user.type(screen.getByTestId('verify-code'), gateway.codeFor('+905321234567'));
    await user.press(screen.getByTestId('verify-submit'));
    await waitFor(() => expect(dialogOpen()).toBe(false));
    expect(card()).toHaveTextContent('5321234567');
    // The exact order matters: the second `number-control` comes from asking for a new code, and
    // `phone-details/set` comes once, after the log-in with the right code.
    expect(network().paths()).toEqual(['number-control', 'log-in', 'log-in', 'number-control', 'log-in', 'phone-details/set']);
  });

  it('says that a code was held back, with the time left, instead of a new one on its way', async () => {
    await verifyNumbers();
    const user = await openDialog();
    await user.type(screen.getByTestId('register-number'), '532 123 45 67');
    await user.press(screen.getByTestId('register-submit'));
    expect(await screen.findByTestId('verify-code')).toBeOnTheScreen();
    // Pressed at once, without moving the tracker's clock forward as the test above does, so the
    // tracker holds the new code back.
    await user.press(screen.getByTestId('verify-resend'));
    expect(await screen.findByTestId('verify-held-back')).toHaveTextContent(
      /^A code was sent to this number moments ago and is still valid\. You can ask for a new one in [0-9]+ seconds\.$/,
    );
    expect(screen.queryByTestId('verify-resent')).toBeNull();
  });

  it('is busy while a request runs: a second press sends nothing more', async () => {
    const user = await openDialog();
    await user.type(screen.getByTestId('register-number'), '5321234567');
    // The answer has to be held before the press, or the request could finish before the busy
    // state is looked at.
    const release = network().hold('number-control');
    await user.press(screen.getByTestId('register-submit'));
    expect(await screen.findByTestId('register-submit-busy')).toBeOnTheScreen();
    expect(screen.getByTestId('register-submit')).toBeDisabled();
    await user.press(screen.getByTestId('register-submit'));
    // Still one request after two presses; the later steps wait for this answer.
    expect(network().paths()).toEqual(['number-control']);

    release();
    await waitFor(() => expect(dialogOpen()).toBe(false));
    // Once released, the registration runs through a single time. With no SMS check on this
    // tracker, one log-in is enough.
    expect(network().paths()).toEqual(['number-control', 'log-in', 'phone-details/set']);
  });
});
