import { isSuccess } from '@tavrin/protocol';
import { emitter } from '../events/emitter';
import { backgroundLocation } from './backgroundLocation';
import { push } from '../platform/push';
import { storage } from '../platform/storage';
import { RequestClass } from '../server/RequestClass';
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

/**
 * At every launch of a device that has logged in before: logs in again, sends the phone details,
 * starts tracking, reports the current position (after the introduction) and synchronises the
 * geofences. A log-in that the tracker refuses (an expired token, a number moved to another phone)
 * and a number record without a token end the registration on this phone, and the listener hears
 * of it. Any other failure (no network) is logged, leaving tracking and the geofences as they were.
 */
export async function startupLoginAndTracking(listener: StartupLoginListener, client = new RequestClass()): Promise<void> {
  try {
    const firstRunCompleted = await readOnboardingCompleted();
    listener.firstRunRead(firstRunCompleted);
    const record = await GetPhoneNumber();
    if (!(await readToken())) {
      // A record restored without its token (a backup on a new phone) shares nothing: register anew.
      if (record) await signOut(listener);
      return;
    }

    if (record && record.GeneralNumber.length >= LOGIN_NUMBER_LENGTH) {
      const apn = (await readStored(storage, STORED.apnToken)) ?? '';
      const loggedIn = await client.login({ fcm: '-', apn, telefon: record.GeneralNumber });
      // No reply to act on (no network, the tracker failing): tracking and the geofences stay as they were.
      if (!loggedIn.ok) {
        logger.error('error', loggedIn.error);
        return;
      }
      if (!isSuccess(loggedIn.reply.status)) {
        logger.log('The start-up log-in was refused:', loggedIn.reply.status);
        await signOut(listener);
        return;
      }
      const details = await client.request('phone-details/set', phoneDetails(record));
      if (!details.ok) {
        logger.error('error', details.error);
        return;
      }
      // Each start: a switch change whose report was lost is set right.
      await reportSharing(record, await isSharingOn(), client);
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
