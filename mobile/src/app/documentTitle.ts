import type { DocumentTitleOptions } from '@react-navigation/native';
import { translate } from '../i18n/translate';
import type { TranslationKey } from '../i18n/tables/en';
import type { RootStackRouteName, RouterTabName } from '../navigation/navigationTypes';
import { PRODUCT_NAME, pageTitle } from './pageTitle';

// The tab "Bölgeler" and the stack route of that name show the same list.
const TITLES: Record<RootStackRouteName | RouterTabName, TranslationKey> = {
  Router: 'track',
  'Takip Et': 'track',
  Bölgeler: 'area',
  Profil: 'settings',
  WebView: 'webview',
  Map: 'map',
  AreaSelector: 'add_new_area',
  Kişiler: 'contacts',
  ScanScreen: 'scan_qr',
};

const isTitled = (name: string): name is keyof typeof TITLES => Object.hasOwn(TITLES, name);

/** Browsers' page titles (tabs, history, bookmarks): the screen shown, then the product. */
export const documentTitle: DocumentTitleOptions = {
  formatter: (_options, route) => (route && isTitled(route.name) ? pageTitle(translate(TITLES[route.name])) : PRODUCT_NAME),
};
