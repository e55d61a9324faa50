import { emitter } from '../app/emitter';
import { backgroundLocation } from '../platform/location';
import { push } from '../platform/push';
import { storage } from '../platform/storage';
import { RequestClass } from '../server/RequestClass';
import { readToken } from '../store/authToken';
import { logger } from '../store/logger';
import { readOnboardingCompleted } from '../store/onboarding';
import { GetPhoneNumber } from '../store/phoneNumber';
import { APN_TOKEN } from '../store/settings';
import { udid } from '../store/udid';
import { phoneDetails } from '../server/phoneDetails';
import { syncGeofences } from './syncGeofences';

/** The shortest stored number that logs in again. */
const LOGIN_NUMBER_LENGTH = 6;

const CURRENT_POSITION = { timeout: 30_000, maximumAge: 2000, desiredAccuracy: 10, samples: 3 };

export interface StartupLoginListener {
  firstRunRead(completed: boolean): void;
}

function startTracking(): void {
  backgroundLocation.start().then(
    (state) => logger.log('[start] success:', state),
    (error: unknown) => logger.error(`[ERROR] Errored - ${String(error)}`),
  );
}

/** Publishes and uploads the current position, then asks to show notifications. Fails only itself. */
async function reportCurrentPosition(client: RequestClass): Promise<void> {
  try {
    // iOS: the when-in-use authorisation; Android: the fine-location permission; browsers: their prompt.
    const authorization = await backgroundLocation.requestAuthorization('WhenInUse');
    if (authorization !== 'whenInUse' && authorization !== 'always') return;
    const location = await backgroundLocation.currentPosition(CURRENT_POSITION);
    emitter.publish('locationUpdated', location);
    await client.request('bg-geo', { deviceId: await udid(), location });
    await push.requestPermission();
  } catch (error) {
    logger.log('The current position could not be reported:', error);
  }
}

/**
 * At every launch of a device that has logged in before: logs in again, sends the phone details,
 * starts tracking, reports the current position (after the introduction) and synchronises the
 * geofences. Any failure ends it quietly, leaving tracking and the geofences as they were.
 */
export async function startupLoginAndTracking(
  listener: StartupLoginListener,
  client = new RequestClass(),
): Promise<void> {
  try {
    const firstRunCompleted = await readOnboardingCompleted();
    listener.firstRunRead(firstRunCompleted);
    if (!(await readToken())) return;

    const record = await GetPhoneNumber();
    if (record && record.GeneralNumber.length >= LOGIN_NUMBER_LENGTH) {
      const apn = (await storage.getItem(APN_TOKEN)) ?? '';
      await client.login({ fcm: '-', apn, telefon: record.GeneralNumber });
      await client.request('phone-details/set', phoneDetails(record));
    }

    const registered = await GetPhoneNumber();
    if (registered?.GeneralNumber) startTracking();
    if (firstRunCompleted) await reportCurrentPosition(client);
    await syncGeofences(registered, client);
  } catch (error) {
    logger.error('error', error);
  }
}
