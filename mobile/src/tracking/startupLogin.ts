import { isSuccess, type PhoneNumberRecord } from '@tavrin/protocol';
import { emitter } from '../events/emitter';
import { backgroundLocation } from './backgroundLocation';
import { push } from '../platform/push';
import { storage } from '../platform/storage';
import { RequestClass, type RequestFailure } from '../server/RequestClass';
import { readToken } from '../store/authToken';
import { logger } from '../store/logger';
import { readOnboardingCompleted } from '../store/onboarding';
import { GetPhoneNumber } from '../store/phoneNumber';
import { udid } from '../store/udid';
import { phoneDetails } from '../server/phoneDetails';
import { forgetAccount } from './forgetAccount';
import { reportSharing } from '../data/sharers/reportSharing';
import { isSharingOn, startSharing } from './sharing';
import { syncGeofences } from './syncGeofences';
import { pauseBeforeRetry, retryPause } from './loginRetry';
import { setSharingFault, sharingFault } from './sharingFault';
import { STORED, readStored } from '../store/keys';

/** The shortest stored number that logs in again. */
const LOGIN_NUMBER_LENGTH = 6;

const CURRENT_POSITION = { timeout: 30_000, maximumAge: 2000, desiredAccuracy: 10, samples: 3 };

export interface StartupLoginListener {
  firstRunRead(completed: boolean): void;
  /** This phone is no longer registered: its log-in was refused, or it holds a number without a token. */
  signedOut(): void;
}

/** Publishes and uploads the current position, then asks to show notifications. Fails only itself. */
async function reportCurrentPosition(client: RequestClass): Promise<void> {
  try {
    // iOS: the when-in-use authorisation; Android: the fine-location permission; browsers: their prompt.
    const authorization = await backgroundLocation.requestAuthorization('WhenInUse');
    if (authorization !== 'whenInUse' && authorization !== 'always') return;
    const location = await backgroundLocation.currentPosition(CURRENT_POSITION);
    emitter.publish('locationUpdated', location);
    const sent = await client.request('bg-geo', { deviceId: await udid(), location });
    if (!sent.ok) {
      logger.log('The current position could not be reported:', sent.failure);
      return;
    }
    await push.requestPermission();
  } catch (error) {
    logger.log('The current position could not be reported:', error);
  }
}

/** Failures that the network or a busy tracker cause: the log-in is tried again. */
const PASSING: ReadonlySet<RequestFailure> = new Set(['offline', 'timeout', 'busy', 'server']);

type LoginStep =
  | { kind: 'done' }
  /** The tracker refused the log-in: this phone is no longer registered. */
  | { kind: 'refused' }
  | { kind: 'failed'; failure: RequestFailure; error: unknown };

/** Logs in with the stored token as proof, sends the phone details and the sharing switch. */
async function logInAgain(record: PhoneNumberRecord, client: RequestClass): Promise<LoginStep> {
  const apn = (await readStored(storage, STORED.apnToken)) ?? '';
  const loggedIn = await client.login({ fcm: '-', apn, telefon: record.GeneralNumber });
  if (!loggedIn.ok) return { kind: 'failed', failure: loggedIn.failure, error: loggedIn.error };
  if (!isSuccess(loggedIn.reply.status)) {
    logger.log('The start-up log-in was refused:', loggedIn.reply.status);
    return { kind: 'refused' };
  }
  const details = await client.request('phone-details/set', phoneDetails(record));
  if (!details.ok) return { kind: 'failed', failure: details.failure, error: details.error };
  // Each start: a switch change whose report was lost is set right.
  await reportSharing(record, await isSharingOn(), client);
  return { kind: 'done' };
}

/** While the log-in waits to be tried again, sharing that the service does not already do is said to wait for it. */
async function waitingForTracker(): Promise<void> {
  // A phone's system service may record since an earlier launch; a browser's starts with the page.
  if ((await isSharingOn()) && !(await backgroundLocation.configure({})).enabled) setSharingFault('tracker');
}

export interface StartupLoginOptions {
  client?: RequestClass;
  /** Ends the tries when the app goes. */
  signal?: AbortSignal;
  /** Milliseconds to wait after the given number of failed tries in a row. */
  pause?: (failures: number) => number;
}

/**
 * At every launch of a device that has logged in before: logs in again, sends the phone details,
 * starts tracking, reports the current position (after the introduction) and synchronises the
 * geofences. A log-in that the tracker refuses (an expired token, a number moved to another phone)
 * and a number record without a token end the registration on this phone, and the listener hears
 * of it. A log-in that finds no network or a busy tracker is tried again, after a pause that grows
 * with each failure and ends early when the network comes back; sharing starts once it succeeds.
 * Any other failure is logged, leaving tracking and the geofences as they were.
 */
export async function startupLoginAndTracking(
  listener: StartupLoginListener,
  { client = new RequestClass(), signal, pause = retryPause }: StartupLoginOptions = {},
): Promise<void> {
  try {
    const firstRunCompleted = await readOnboardingCompleted();
    listener.firstRunRead(firstRunCompleted);
    const record = await GetPhoneNumber();
    if (!(await readToken())) {
      // A record restored without its token (a backup on a new phone) shares nothing: register anew.
      if (record) await signOut(listener);
      return;
    }

    for (let failures = 1; ; failures += 1) {
      // Read at each try: a registration deleted meanwhile has nothing to log in with.
      const current = await GetPhoneNumber();
      if (!current || current.GeneralNumber.length < LOGIN_NUMBER_LENGTH) break;
      const step = await logInAgain(current, client);
      if (step.kind === 'done') break;
      if (step.kind === 'refused') {
        await signOut(listener);
        return;
      }
      logger.error('error', step.error);
      // No reply to act on: tracking and the geofences stay as they were, now for good.
      if (!PASSING.has(step.failure)) {
        if (sharingFault() === 'tracker') setSharingFault(null);
        return;
      }
      if (failures === 1) await waitingForTracker();
      if (!(await pauseBeforeRetry(pause(failures), signal))) return;
    }

    const registered = await GetPhoneNumber();
    if (registered?.GeneralNumber) void startSharing();
    if (firstRunCompleted) await reportCurrentPosition(client);
    await syncGeofences(registered, client);
  } catch (error) {
    logger.error('error', error);
  }
}

async function signOut(listener: StartupLoginListener): Promise<void> {
  await forgetAccount({ erase: false });
  listener.signedOut();
}
