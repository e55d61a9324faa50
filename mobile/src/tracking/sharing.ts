import { backgroundLocation } from './backgroundLocation';
import { storage } from '../platform/storage';
import { STORED, readStored, writeStored } from '../store/keys';
import { logger } from '../store/logger';

/** Whether the person lets this phone share its position; on unless turned off. */
export async function isSharingOn(): Promise<boolean> {
  try {
    return (await readStored(storage, STORED.sharing)) !== false;
  } catch (error) {
    logger.error('The sharing switch could not be read:', error);
    return true;
  }
}

/** Starts the location service, unless the person turned sharing off; true when it runs. */
export async function startSharing(): Promise<boolean> {
  if (!(await isSharingOn())) return false;
  try {
    const state = await backgroundLocation.start();
    logger.log('[start] success:', state);
    return state.enabled;
  } catch (error) {
    logger.error(`[ERROR] Errored - ${String(error)}`);
    return false;
  }
}

/** Stops the location service; the tracker keeps what it has. */
export async function stopSharing(): Promise<void> {
  try {
    await backgroundLocation.stop();
  } catch (error) {
    logger.error('The location service could not be stopped:', error);
  }
}

/** Forgets the person's switch: a later registration shares by default. */
export async function resetSharing(): Promise<void> {
  await storage.removeItem(STORED.sharing.name).catch((error: unknown) => logger.error('The sharing switch could not be removed:', error));
}

/** The person's switch: kept in the store and applied to the location service. */
export async function setSharing(on: boolean): Promise<void> {
  await writeStored(storage, STORED.sharing, on);
  if (on) await startSharing();
  else await stopSharing();
}
