import { backgroundLocation } from './backgroundLocation';
import { storage } from '../platform/storage';
import { STORED, readStored, writeStored } from '../store/keys';
import { logger } from '../store/logger';
import { faultOf, setSharingFault } from './sharingFault';

/** Whether the person lets this phone share its position; on unless turned off. */
export async function isSharingOn(): Promise<boolean> {
  try {
    return (await readStored(storage, STORED.sharing)) !== false;
  } catch (error) {
    logger.error('The sharing switch could not be read:', error);
    return true;
  }
}

/**
 * Starts the location service, unless the person turned sharing off; true when it runs. A start
 * that fails is kept as the sharing fault, so that the screens say why nothing is shared.
 */
export async function startSharing(): Promise<boolean> {
  if (!(await isSharingOn())) {
    setSharingFault(null);
    return false;
  }
  try {
    const state = await backgroundLocation.start();
    logger.log('[start] success:', state);
    setSharingFault(state.enabled ? null : 'service');
    return state.enabled;
  } catch (error) {
    logger.error(`[ERROR] Errored - ${String(error)}`);
    setSharingFault(faultOf(error));
    return false;
  }
}

/** Stops the location service; the tracker keeps what it has. */
export async function stopSharing(): Promise<void> {
  setSharingFault(null);
  try {
    await backgroundLocation.stop();
  } catch (error) {
    logger.error('The location service could not be stopped:', error);
  }
}

/** Forgets the person's switch: a later registration shares by default. */
export async function resetSharing(): Promise<void> {
  await storage.removeItem(STORED.sharing.name);
}

/** The person's switch: kept in the store and applied to the location service. */
export async function setSharing(on: boolean): Promise<void> {
  await writeStored(storage, STORED.sharing, on);
  if (on) await startSharing();
  else await stopSharing();
}
