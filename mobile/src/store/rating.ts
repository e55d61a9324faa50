import { device } from '../platform/device';
import { rating } from '../platform/rating';
import { storage } from '../platform/storage';
import { STORED, readStored, writeStored } from './keys';
import { logger } from './logger';

const RATED = 'rated';

/** Whether the person has been asked to rate (and rated or declined): the store holds "rated". */
export async function hasRated(): Promise<boolean> {
  try {
    return (await readStored(storage, STORED.rated))?.includes(RATED) === true;
  } catch (error) {
    logger.error('The rating mark could not be read:', error);
    return false;
  }
}

/** The system does not say whether the person rated or declined: either way they were asked. */
export async function markRated(): Promise<void> {
  await writeStored(storage, STORED.rated, RATED).catch((error: unknown) => logger.error('The rating mark could not be stored:', error));
}

/** Shows the in-app rating prompt where there is one; true once it was shown. */
export async function promptForRating(): Promise<boolean> {
  if (!(await rating.isAvailable())) return false;
  await rating.requestReview();
  await markRated();
  return true;
}

/** Android asks for a rating before a lookup until the person was asked once; the lookup goes on whatever the outcome. */
export async function askBeforeLookup(): Promise<void> {
  // iOS goes on at once; a browser has no store to rate in, so it does the same.
  if (device.os !== 'android' || (await hasRated())) return;
  try {
    // Only the in-app prompt: a lookup does not open the store page.
    await promptForRating();
  } catch (error) {
    logger.log('The rating prompt failed:', error);
  }
}
