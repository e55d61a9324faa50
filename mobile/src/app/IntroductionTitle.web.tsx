import { translate } from '../i18n/translate';
import { pageTitle } from './pageTitle';

/** The browser's page title while the introduction is shown (React puts it in the page's head). */
export function IntroductionTitle() {
  return <title>{pageTitle(translate('onboarding_page'))}</title>;
}
