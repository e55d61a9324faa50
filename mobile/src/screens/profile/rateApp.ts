import { translate } from '../../i18n/translate';
import { alertDialog } from '../../platform/alert';
import { rating } from '../../platform/rating';
import { logger } from '../../store/logger';
import { ANDROID_PACKAGE, APP_STORE_ID } from '../../store/settings';
import { markRated, promptForRating } from '../../store/rating';

/** The "Rate Us" row: the in-app prompt, else the store page, else a word on where rating is possible. */
export async function rateApp(): Promise<void> {
  try {
    if (await promptForRating()) return;
    if (await rating.openStorePage({ androidPackage: ANDROID_PACKAGE, appStoreId: APP_STORE_ID })) {
      await markRated();
      return;
    }
    alertDialog.show(translate('rate_app'), translate('rating_unavailable'), [{ text: translate('ok') }]);
  } catch (error) {
    logger.error('The rating prompt failed:', error);
  }
}
