/*
 * Runs registration, code entry and resending end to end: the real functions talk to a test
 * tracker, while storage, credentials, location and alerts are held in memory. Every test starts
 * from a reset platform, and each of the two groups then starts its own tracker, one without SMS
 * verification and one wired to a test SMS gateway. Calls are judged by the outcome they return,
 * the alert shown, what the phone has stored and the exact requests that went out. The tracker's
 * network also injects faults, by answering one request differently, holding it or going offline.
 */
import type { PhoneNumberRecord } from '@tavrin/protocol';

import { setUpLanguage } from '../../app/language';
import { memoryAlert } from '../../platform/alert/memory';
import { memoryCredentials } from '../../platform/credentials/memory';
import { memoryLocation } from '../../testing/memoryLocation';
import { RequestClass } from '../../server/RequestClass';
import { resetMemoryPlatform } from '../../platform/memory/reset';
import { memoryStorage } from '../../platform/storage/memory';
import { GetPhoneNumber, SetPhoneNumber } from '../../store/phoneNumber';
import { captureLogs } from '../../testing/logs';
import { TestSmsGateway } from '../../testing/testSmsGateway';
import { TestTracker } from '../../testing/testTracker';
import { findCountry, type CountryEntry } from '../../ui/countries';
import { codeSendingText, registerNumber, resendCode, verifyCode, type PendingVerification } from './registerNumber';

/**
 * Set as the platform's unique id before each test, then expected back as both `session` and
 * `device_id` in the request bodies.
 */
const DEVICE = 'device-7';
const TURKEY = findCountry('TR');
// Dutch has no table: the texts are English, but the details carry the device's own language.
const LOCALE = { languageTag: 'nl-BE', languageCode: 'nl', regionCode: 'BE', textDirection: 'ltr' } as const;
const warning = (message: string) => ({ title: 'Warning', message, buttons: ['OK'] });

/**
 * Assigned by the inner `beforeEach` of each group, since the groups need different trackers, and
 * stopped by the shared `afterEach`. A new group must start one too, or that clean-up has nothing
 * to stop.
 */
let tracker: TestTracker;
let logs: ReturnType<typeof captureLogs>;
/**
 * A function rather than a value, because `tracker` is replaced for every test and is still
 * undefined while the tables below are built.
 */
const network = () => tracker.network;
/**
 * Cut down to path and body, so that `toEqual` on the list checks the order and content of the
 * requests and also that no others were made.
 */
const exchanges = () => network().exchanges.map(({ path, body }) => ({ path, body }));
/** The token of the tracker's last log-in reply. */
const issuedToken = () => (network().replies('log-in').at(-1) as { data: { token: string } }).data.token;

beforeEach(() => {
  resetMemoryPlatform({ uniqueId: DEVICE, region: 'BE', locales: [LOCALE] });
  memoryLocation.reset();
  // Comes after the platform reset, so that the language is set up with the nl-BE locale already
  // in place.
  setUpLanguage();
  logs = captureLogs();
});
afterEach(async () => {
  await tracker.stop();
  logs.restore();
});

/**
 * The default applies only when the country is left out: an explicit null goes through as "no
 * country chosen".
 */
function register(typed: string, country: CountryEntry | null = TURKEY) {
  return registerNumber({ typed, country });
}

// This tracker answers a log-in without a code with a token, so a single `registerNumber` call
// runs through to `complete`.
describe('registerNumber without verification', () => {
  beforeEach(async () => {
    tracker = await TestTracker.start();
  });

  // [how it was typed, text, selected country, the record's country, dial code, number, national number]
  it.each([
    ['spaces', '532 123 45 67', TURKEY, 'TR', '+90', '+905321234567', '5321234567'],
    ['the trunk 0', '0532 123 45 67', TURKEY, 'TR', '+90', '+905321234567', '5321234567'],
    ['brackets and dashes', '(0532) 123-45-67', TURKEY, 'TR', '+90', '+905321234567', '5321234567'],
    ['its own country code after a plus', '+90 532 1234567', TURKEY, 'TR', '+90', '+905321234567', '5321234567'],
    ['its own country code after 00', '0090 532 1234567', TURKEY, 'TR', '+90', '+905321234567', '5321234567'],
    ["another country's code, whose country the record takes", '+49 30 1234567', TURKEY, 'DE', '+49', '+49301234567', '301234567'],
    ['an Italian mobile that begins with 39', '339 123 4567', findCountry('IT'), 'IT', '+39', '+393391234567', '3391234567'],
    ['no country, typed in full', '+49 30 1234567', null, 'DE', '+49', '+49301234567', '301234567'],
  ])('registers a number typed with %s', async (_, typed, country, countryCode, dialCode, telefon, locality) => {
    const outcome = await register(typed, country);
    const record: PhoneNumberRecord = {
      CountryCode: countryCode,
      CountryNumber: dialCode,
      GeneralNumber: telefon,
      NumberLocality: locality,
    };
    // The record follows the number as it was read, not the picker: "0532 123 45 67" with Türkiye
    // loses its trunk 0 and becomes +905321234567, while "+49 30 1234567" gives DE although
    // Türkiye was selected. "339 123 4567" with Italy keeps its leading 39, which belongs to the
    // national number, and becomes +393391234567.
    expect(outcome).toEqual({ step: 'registered', record });
    expect(await GetPhoneNumber()).toEqual(record);
    expect(memoryCredentials.entries()).toEqual({ authToken: issuedToken() });
    // The order matters: `phone-details/set` carries as `hash` the token that the log-in before it
    // issued. Its `ulke` is the phone's region, BE, whatever country the number belongs to.
    expect(exchanges()).toEqual([
      { path: 'number-control', body: { session: DEVICE, telefon, hash: '', device_id: DEVICE, platform: 'ios' } },
      { path: 'log-in', body: { fcm: '-', telefon, apn: '-', device_id: DEVICE } },
      {
        path: 'phone-details/set',
        body: { ulke: 'BE', data: record, dil: 'nl', extras: LOCALE, hash: issuedToken(), device_id: DEVICE, platform: 'ios' },
      },
    ]);
    expect(memoryAlert.shown()).toEqual([]);
    expect(memoryLocation.tracking()).toBe(true);
  });

  // Without a plus or 00 the digits fit no particular country, so reading the number ends the
  // attempt before `number-control`. The same null country succeeds above with "+49 30 1234567".
  it('asks for the country when none is chosen and the number has no country code of its own', async () => {
    expect(await register('532 123 45 67', null)).toEqual({ step: 'stopped' });
    expect(memoryAlert.shown()).toEqual([warning('Please choose your country first.')]);
    expect(exchanges()).toEqual([]);
  });

  // The message names the country whose rules the number was read by: "+44 7911 1234567" is judged
  // as a United Kingdom number even with Türkiye selected.
  it.each([
    ['two digits', '12', findCountry('US'), '12 is too short for a phone number in United States.'],
    [
      'a fictional US number',
      '(555) 010-0200',
      findCountry('US'),
      '(555) 010-0200 cannot be a phone number in United States. Check the number, or choose the country it belongs to.',
    ],
    [
      'letters',
      '532 CALL ME',
      TURKEY,
      '532 CALL ME cannot be a phone number in Türkiye. Check the number, or choose the country it belongs to.',
    ],
    [
      'too many digits for the country of its own code',
      '+44 7911 1234567',
      TURKEY,
      '+44 7911 1234567 is too long for a phone number in United Kingdom.',
    ],
    ['a code that no country has', '+999 1234567', TURKEY, '+999 1234567 does not begin with the calling code of any country.'],
    ['nothing', ' ', TURKEY, 'Phone number is invalid.'],
  ])('refuses %s, naming the country it was read for, without asking the tracker', async (_, typed, country, message) => {
    expect(await register(typed, country)).toEqual({ step: 'stopped' });
    expect(memoryAlert.shown()).toEqual([warning(message)]);
    expect(exchanges()).toEqual([]);
  });

  it('shows that a number is taken when "number-control" refuses it, and logs in no further', async () => {
    // Registers the number to another device first. This set-up does not count among the recorded
    // paths, which hold only this phone's own request below.
    await tracker.phone('+905321234567', 'other-device');
    expect(await register('5321234567')).toEqual({ step: 'stopped' });
    expect(memoryAlert.shown()).toEqual([warning('This phone number is already being used by someone else.')]);
    expect(network().paths()).toEqual(['number-control']);
  });

  it('keeps the earlier record and sends no details when the log-in is refused', async () => {
    const earlier = { CountryCode: 'DE', CountryNumber: '+49', GeneralNumber: '+49301234567', NumberLocality: '301234567' };
    await SetPhoneNumber(earlier);
    // Another phone took the number between the check and the log-in.
    network().answerOnce('log-in', 200, { status: 'number-taken', data: {} });
    // The refusal arrives with HTTP 200, so it is a reply and not a failed request. Its status is
    // neither success nor code-required, which leads to the general message, and `complete`, the
    // one place that replaces the record, is not reached.
    expect(await register('5321234567')).toEqual({ step: 'stopped' });
    expect(memoryAlert.shown()).toEqual([warning('Registration process failed.')]);
    expect(network().paths()).toEqual(['number-control', 'log-in']);
    expect(await GetPhoneNumber()).toEqual(earlier);
  });

  // HTTP errors become a `Failed` that `told` turns into an alert. A 429 says "Too many requests"
  // here because it hits `log-in`; on `number-control` the same status is reported as a code that
  // could not be sent.
  it.each([
    ['number-control', 503, 'The tracker has a problem right now. Please try again later.'],
    ['log-in', 500, 'The tracker has a problem right now. Please try again later.'],
    ['log-in', 429, 'Too many requests. Please wait a moment and try again.'],
    ['log-in', 403, 'The tracker refused this request.'],
  ])('tells why, storing nothing, when "%s" answers HTTP %s', async (path, status, message) => {
    network().answerOnce(path, status, { status: 'error', message: 'no' });
    expect(await register('5321234567')).toEqual({ step: 'stopped' });
    expect(memoryAlert.shown()).toEqual([warning(message)]);
    expect(memoryStorage.entries()).toEqual({});
    expect(memoryLocation.tracking()).toBe(false);
  });

  it.each([
    ['a tracker that never answers', () => void network().hold('number-control'), 'The tracker did not answer in time. Please try again.'],
    [
      'no network',
      () => (network().offline = true),
      'The tracker could not be reached. Please check your internet connection and try again.',
    ],
  ])('tells of %s and ends', async (_, fault, message) => {
    // Called here and not in the table, because the fault needs the tracker that `beforeEach` has
    // just started.
    fault();
    // Replaces the default `trackerClient`, so its settings affect this test's requests only.
    const client = new RequestClass(undefined, 50);
    expect(await registerNumber({ typed: '5321234567', country: TURKEY }, client)).toEqual({ step: 'stopped' });
    expect(memoryAlert.shown()).toEqual([warning(message)]);
  });

  it('fails, storing no record and sharing nothing, when the token cannot be stored', async () => {
    // The tracker has accepted the log-in by the time the token fails to be stored. `told` still
    // ends the attempt, so neither the phone details nor the record follow.
    memoryCredentials.failWith(new Error('keychain locked'), ['setItem']);
    expect(await register('5321234567')).toEqual({ step: 'stopped' });
    expect(memoryAlert.shown()).toEqual([
      warning('Registration could not be completed: this phone could not store its sign-in. Please try again.'),
    ]);
    expect(await GetPhoneNumber()).toBeNull();
    expect(network().paths()).toEqual(['number-control', 'log-in']);
    expect(memoryLocation.tracking()).toBe(false);
  });

  it('is not done, and shares nothing, when the phone cannot store the number; a second try completes it', async () => {
    // Only the ordinary storage fails, not the credentials, so the log-in succeeds and the attempt
    // stops at `SetPhoneNumber`. Sharing starts after that step, hence no tracking.
    memoryStorage.failWith(new Error('disk full'), ['setItem']);
    expect(await register('5321234567')).toEqual({ step: 'stopped' });
    expect(memoryAlert.shown()).toEqual([
      warning('Registration could not be completed: this phone could not store your number. Please try again.'),
    ]);
    expect(await GetPhoneNumber()).toBeNull();
    expect(memoryLocation.tracking()).toBe(false);
    expect(logs.errors()).toContainEqual(expect.stringMatching(/^Saving the phone number failed: Error: disk full/));

    // Ends the fault. The token from the first attempt is already on the phone, and registering
    // again goes through the whole sequence.
    memoryStorage.failWith(null);
    expect((await register('5321234567')).step).toBe('registered');
    expect((await GetPhoneNumber())?.GeneralNumber).toBe('+905321234567');
    expect(memoryLocation.tracking()).toBe(true);
  });

  it('keeps the record when only the phone details fail: the number is registered by then', async () => {
    // `complete` does not look at the outcome of this request, so an HTTP 500 here changes neither
    // the result nor the stored record.
    network().answerOnce('phone-details/set', 500, {});
    expect((await register('5321234567')).step).toBe('registered');
    expect((await GetPhoneNumber())?.GeneralNumber).toBe('+905321234567');
  });
});

describe('registerNumber with the code sent by SMS', () => {
  let sms: TestSmsGateway;
  beforeEach(async () => {
    // Must start before the tracker, whose settings come from `sms.env`.
    sms = await TestSmsGateway.start();
    tracker = await TestTracker.start({ env: sms.env });
  });
  afterEach(() => sms.close());
  // Gives the code last sent to this one number, the one that "5321234567" is read as with Türkiye
  // selected. Tests that type another number cannot use it.
  const code = () => sms.codeFor('+905321234567');
  /** The tracker's clock moves on by `ms`. */
  const later = (ms: number) => tracker.setNow(Date.now() + ms);

  // Brings a test to the point where a code is awaited. The throw narrows the outcome's type, so
  // that `pending` can be returned, and names the step reached if it was another.
  async function pendingFor(typed: string): Promise<PendingVerification> {
    const outcome = await register(typed);
    if (outcome.step !== 'code') throw new Error(`expected the code step, got ${outcome.step}`);
    return outcome.pending;
  }

  it('asks for the code, and a right code stores the record after sending the phone details', async () => {
    const pending = await pendingFor('532 123 45 67');
    expect(pending.record.GeneralNumber).toBe('+905321234567');
    // While the code is awaited the phone holds neither record nor token; both come only from a
    // successful second log-in.
    expect(await GetPhoneNumber()).toBeNull();
    expect(memoryCredentials.entries()).toEqual({});
    expect(memoryAlert.shown()).toEqual([]);

    const sent = code();
    // The code is typed with a space in the middle, as in "123 456"; `verifyCode` removes white
    // space before checking for six digits.
    expect(await verifyCode(pending, `${sent.slice(0, 3)} ${sent.slice(3)}`)).toEqual({ step: 'registered', record: pending.record });
    // Two log-ins are expected: the first, without a code, is answered with "code-required", and
    // the second carries `kod`.
    expect(network().paths()).toEqual(['number-control', 'log-in', 'log-in', 'phone-details/set']);
    expect(exchanges()[2]?.body).toEqual({ fcm: '-', telefon: '+905321234567', apn: '-', kod: sent, device_id: DEVICE });
    expect(exchanges()[3]?.body.hash).toBe(issuedToken());
    expect(await GetPhoneNumber()).toEqual(pending.record);
  });

  // Each row gives the code to type, what happens before it, the alert, and how the right code
  // fares afterwards. The wrong code is 135791 unless that is the one sent, then 135792, so it can
  // never be right by chance.
  it.each([
    [
      'a wrong code, and the right one works after it',
      (sent: string) => (sent === '135791' ? '135792' : '135791'),
      async (): Promise<void> => undefined,
      'This code is not correct. Please check it and try again.',
      'registered',
    ],
    [
      'an expired code, which a right one cannot revive',
      (sent: string) => sent,
      () => later(11 * 60_000),
      'This code has expired. Please ask for a new one.',
      'stopped',
    ],
  ] as const)('alerts on %s, storing nothing', async (_, typed, before, message, afterRightCode) => {
    const pending = await pendingFor('5321234567');
    await before();
    expect(await verifyCode(pending, typed(code()))).toEqual({ step: 'stopped' });
    expect(memoryAlert.shown()).toEqual([warning(message)]);
    expect(await GetPhoneNumber()).toBeNull();
    expect(network().paths()).not.toContain('phone-details/set');
    // No new code was asked for, so `code()` still gives the original: it works after a mistyped
    // one, but not once the tracker's clock has passed its expiry.
    expect((await verifyCode(pending, code())).step).toBe(afterRightCode);
  });

  it.each(['12345', '1234567', '', 'abcdef'])('refuses the code "%s" without a log-in', async (code) => {
    const pending = await pendingFor('5321234567');
    expect(await verifyCode(pending, code)).toEqual({ step: 'stopped' });
    expect(memoryAlert.shown()).toEqual([warning('Please enter the 6-digit code.')]);
    // Both paths come from `pendingFor`; the malformed code added none.
    expect(network().paths()).toEqual(['number-control', 'log-in']);
  });

  it('a new code replaces the old one', async () => {
    const pending = await pendingFor('5321234567');
    const first = code();
    // A new code may be asked for once the first has been out for a while.
    await later(60_000);
    expect(await resendCode(pending)).toEqual({ sent: true });
    const second = code();
    // Two codes can happen to be the same. The first would then be the right one, so its refusal
    // is checked only when they differ.
    if (first !== second) expect((await verifyCode(pending, first)).step).toBe('stopped');
    expect((await verifyCode(pending, second)).step).toBe('registered');
  });

  it('tells the time left when the tracker holds back a new code because one went out moments ago', async () => {
    const pending = await pendingFor('5321234567');
    // `later` counts from the real time and not from an earlier call, so two calls do not add up.
    await later(5_000);
    const sending = await resendCode(pending);
    expect(sending).toEqual({ sent: false, resendIn: expect.any(Number) });
    // `resendIn` exists only on a held-back code. The fallback 0 fails the lower bound below
    // instead of hiding a wrong outcome.
    const resendIn = sending?.sent === false ? sending.resendIn : 0;
    expect(resendIn).toBeGreaterThan(20);
    // With 5 seconds gone, at most 25 remain, which fits a wait of 30. The range down to 20 allows
    // for the time the test itself takes.
    expect(resendIn).toBeLessThanOrEqual(25);
    expect(sending && codeSendingText(sending)).toBe(
      `A code was sent to this number moments ago and is still valid. You can ask for a new one in ${resendIn} seconds.`,
    );
    expect(codeSendingText({ sent: true })).toBe('A new code is on its way.');
    // A held-back code is an outcome for the dialog to show, not a failure, so no alert appears.
    expect(memoryAlert.shown()).toEqual([]);
  });

  it('goes on to the code sent moments ago when registering again, and says so', async () => {
    await pendingFor('5321234567');
    await later(18_000);
    // `number-control` holds the code back, yet the log-in still answers "code-required", so the
    // person reaches the code step and `sending` carries the time left.
    const outcome = await register('5321234567');
    expect(outcome).toMatchObject({ step: 'code', sending: { sent: false, resendIn: expect.any(Number) } });
  });

  // The first two replies both have `data.status` false. `askNumberControl` looks at
  // "code-not-sent" before that flag, which is why they bring different messages.
  it.each([
    [
      'a blocked number',
      () => network().answerOnce('number-control', 200, { status: 'success', data: { status: false } }),
      'This phone number is already being used by someone else.',
    ],
    [
      'a code that could not be sent',
      () => network().answerOnce('number-control', 200, { status: 'code-not-sent', data: { status: false } }),
      'The code could not be sent. Please try again later.',
    ],
    [
      'a code asked for again too soon',
      () => network().answerOnce('number-control', 429, { status: 'too-many-requests', message: 'later' }),
      'The code could not be sent. Please try again later.',
    ],
  ])('alerts when a new code is refused for %s', async (_, refuse, message) => {
    const pending = await pendingFor('5321234567');
    // Must come after `pendingFor`, whose own `number-control` request would otherwise use up the
    // prepared answer.
    refuse();
    expect(await resendCode(pending)).toBeNull();
    expect(memoryAlert.shown()).toEqual([warning(message)]);
  });
});
