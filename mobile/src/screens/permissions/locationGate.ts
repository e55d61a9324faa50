import { device } from '../../platform/device';
import { backgroundLocation } from '../../tracking/backgroundLocation';
import type { LocationSettings } from '../../tracking/types';
import { logger } from '../../store/logger';

/** Granting asks the service for "Always", and lets it show its own alert about missing access. */
const ASK_ALWAYS: Partial<LocationSettings> = { locationAuthorizationRequest: 'Always', disableLocationAuthorizationAlert: false };
/** One fix that makes the service ask the user where that is still missing: at most 30 s, a fix up to 2 s old will do. */
const ONE_POSITION = { timeout: 30_000, maximumAge: 2000, desiredAccuracy: 10, samples: 3 };

/** Whether the user may go on to grant, before the grant dialog or the scanner opens. */
export type Gate =
  /** Go on; `thenPosition`: take one position after opening. */
  | { kind: 'open'; thenPosition: boolean }
  /** "Always" is not held: the user is asked to allow more. */
  | { kind: 'ask' }
  /** A browser whose location is blocked for this site: only its site settings can change that. */
  | { kind: 'blocked' }
  /** The service failed; the cause is logged. */
  | { kind: 'failed' };

/**
 * Add Person on Android opens the dialog whatever the authorisation, after switching tracking on
 * with "Always" and motion activity. Everywhere else, and for scanning, "Always" must be held; a
 * browser has no "Always", and its granted geolocation counts as that.
 */
export async function openGate(action: 'add' | 'scan'): Promise<Gate> {
  try {
    if (action === 'add' && device.os === 'android') {
      await backgroundLocation.configure({ ...ASK_ALWAYS, disableMotionActivityUpdates: false });
      await backgroundLocation.start();
      return { kind: 'open', thenPosition: false };
    }
    const state = await backgroundLocation.authorization();
    if (state === 'denied' && device.os === 'web') return { kind: 'blocked' };
    if (state !== 'always') return { kind: 'ask' };
    await backgroundLocation.configure(ASK_ALWAYS);
    return { kind: 'open', thenPosition: true };
  } catch (error) {
    logger.error('The location service could not be prepared:', error);
    return { kind: 'failed' };
  }
}

async function takePosition(): Promise<void> {
  try {
    const record = await backgroundLocation.currentPosition(ONE_POSITION);
    logger.log('Position received:', record.uuid);
  } catch (error) {
    logger.log('Error getting location: ', error);
    throw error;
  }
}

/** The Continue of the "more permissions" alert: ask for "Always" and let the position request prompt. */
export async function askForAlways(): Promise<void> {
  try {
    await backgroundLocation.configure(ASK_ALWAYS);
    await takePosition();
  } catch {
    // Logged; the user presses the button again once the system has asked.
  }
}

/**
 * The position taken after the dialog or scanner opened. True when it failed for want of access,
 * so that the screen asks the user; a time-out while "Always" is held is only logged.
 */
export async function positionFailedForAccess(): Promise<boolean> {
  try {
    await takePosition();
    return false;
  } catch {
    try {
      return (await backgroundLocation.authorization()) !== 'always';
    } catch {
      return true;
    }
  }
}
