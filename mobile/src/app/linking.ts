import { getStateFromPath, type LinkingOptions, type PathConfigMap } from '@react-navigation/native';
import { PRIVACY_POLICY, SUPPORT_AND_HELP, TERMS_AND_CONDITIONS } from '../store/settings';
import type { NewAreaParams, RootStackParamList } from '../navigation/navigationTypes';

/** The app's own scheme (app.json's `scheme`): phones open its links, as browsers open paths. */
export const APP_SCHEME = 'tavrin://';

// A page is named in the address, never given by it: an address cannot frame any other site.
const PAGES: Readonly<Record<string, string>> = { help: SUPPORT_AND_HELP, privacy: PRIVACY_POLICY, terms: TERMS_AND_CONDITIONS };
const pageName = (uri: string) => Object.keys(PAGES).find((name) => PAGES[name] === uri) ?? '';
const pageUri = (name: string) => (Object.hasOwn(PAGES, name) ? PAGES[name] : undefined);

const newArea = {
  parse: { lat: Number, lng: Number, radius: Number },
} satisfies { parse: Partial<Record<keyof NewAreaParams, (value: string) => unknown>> };

/**
 * One path for every route and tab. A friend appears by number only: the day of a history is in
 * the address, the positions never are.
 */
const screens: PathConfigMap<RootStackParamList> = {
  Router: {
    path: '',
    screens: {
      Bölgeler: { path: 'areas', ...newArea },
      'Takip Et': 'track',
      Profil: { path: 'settings', parse: { register: (value: string) => value === 'true' } },
    },
  },
  WebView: { path: 'page/:uri', parse: { uri: (name: string) => pageUri(name) ?? '' }, stringify: { uri: pageName } },
  Map: 'history/:number/:date?',
  AreaSelector: 'areas/new',
  Kişiler: 'permissions',
  Bölgeler: { path: 'areas/added', ...newArea },
  ScanScreen: 'scan',
};

type NavigationState = ReturnType<typeof getStateFromPath>;

function opensUnknownPage(state: NavigationState): boolean {
  return (state?.routes ?? []).some((route) => {
    if (route.name !== 'WebView') return false;
    const params: { uri?: unknown } | undefined = route.params;
    return typeof params?.uri !== 'string' || pageName(params.uri) === '';
  });
}

/**
 * The navigation's addresses. Right after the introduction the tabs open on the track screen,
 * whatever the address was; an address of no route, or of a page the app does not have, opens the
 * tabs.
 */
export function appLinking({ fromIntroduction }: { fromIntroduction: boolean }): LinkingOptions<RootStackParamList> {
  // The first address read is the one the container is built at.
  let opening = fromIntroduction;
  return {
    prefixes: [APP_SCHEME],
    config: { initialRouteName: 'Router', screens },
    getStateFromPath(path, options) {
      if (opening) {
        opening = false;
        return undefined;
      }
      const state = getStateFromPath(path, options);
      return opensUnknownPage(state) ? undefined : state;
    },
  };
}
