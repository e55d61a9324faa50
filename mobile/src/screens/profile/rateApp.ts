import { translate } from '../../i18n/translate';
import { alertDialog } from '../../platform/alert';
import { rating } from '../../platform/rating';
import { storage } from '../../platform/storage';
import { STORE_KEYS } from '../../store/keys';
import { logger } from '../../store/logger';

const RATED = 'rated';

/** Whether the person has been asked to rate (and rated or declined): the store holds "rated". */
export async function hasRated(): Promise<boolean> {
  try {
    return (await storage.getItem(STORE_KEYS.rated))?.includes(RATED) === true;
  } catch (error) {
    logger.error('The rating mark could not be read:', error);
    return false;
  }
}

/** The system does not say whether the person rated or declined: either way they were asked. */
async function markRated(): Promise<void> {
  await storage.setItem(STORE_KEYS.rated, RATED).catch((error: unknown) => logger.error('The rating mark could not be stored:', error));
}

/** Shows the in-app rating prompt where there is one; true once it was shown. */
export async function promptForRating(): Promise<boolean> {
  if (!(await rating.isAvailable())) return false;
  await rating.requestReview();
  await markRated();
  return true;
}

/** The "Rate Us" row: the in-app prompt, else the store page, else a word on where rating is possible. */
export async function rateApp(): Promise<void> {
  try {
    if (await promptForRating()) return;
    if (await rating.openStorePage()) {
      await markRated();
      return;
    }
    alertDialog.show(translate('rate_app'), translate('rating_unavailable'), [{ text: translate('ok') }]);
  } catch (error) {
    logger.error('The rating prompt failed:', error);
  }
}
