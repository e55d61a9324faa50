/*
 * Checks the address table in both directions, from path to navigation state and back to the same
 * path. The cases share one linking object that has no introduction before it. The case about the
 * introduction builds its own, because that object changes its answer after the first read.
 */
import { getPathFromState, type NavigationState, type PartialState } from '@react-navigation/native';
import { PRIVACY_POLICY } from '../store/settings';
import { appLinking } from './linking';
import type { RootStackParamList } from '../navigation/navigationTypes';

type State = PartialState<NavigationState<RootStackParamList>>;

/**
 * Passing false matters: with true, the first path read here would give undefined.
 */
const linking = appLinking({ fromIntroduction: false });
const stateOf = (path: string) => linking.getStateFromPath?.(path, linking.config);
const pathOf = (state: State) => getPathFromState(state, linking.config);

const route = (name: string, params?: object) => (params ? { name, params } : { name });
/**
 * A tab is nested state inside the Router route, with nothing stacked above it.
 */
const tabs = (name: string, params?: object): State =>
  ({ routes: [{ name: 'Router', state: { routes: [route(name, params)] } }] }) as State;
/**
 * Index 1 puts the screen on top of Router, which initialRouteName adds beneath it, so going back
 * from an opened address lands on the tabs.
 */
const above = (name: keyof RootStackParamList, params?: object): State =>
  ({ index: 1, routes: [{ name: 'Router' }, route(name, params)] }) as State;

describe('the addresses of the navigation', () => {
  it.each<[string, State]>([
    ['/track', tabs('Takip Et')],
    ['/areas', tabs('Bölgeler')],
    ['/settings', tabs('Profil')],
    ['/settings?register=true', tabs('Profil', { register: true })],
    ['/history/+15550100200/2026-12-23', above('Map', { number: '+15550100200', date: '2026-12-23' })],
    ['/history/+15550100200', above('Map', { number: '+15550100200' })],
    ['/permissions', above('Kişiler')],
    ['/permissions?numara=%2B905551112233', above('Kişiler', { numara: '+905551112233' })],
    ['/scan', above('ScanScreen')],
    ['/areas/new', above('AreaSelector')],
    ['/areas/added?lat=41.5&lng=29.25&radius=200', above('Bölgeler', { lat: 41.5, lng: 29.25, radius: 200 })],
    ['/page/privacy', above('WebView', { uri: PRIVACY_POLICY })],
  ])('%s opens its screen above the tabs, and the screen has that address', (path, state) => {
    // A partial match is enough, as the parsed state may carry more than these fields, such as the
    // path itself.
    expect(stateOf(path)).toMatchObject(state);
    expect(pathOf(state)).toBe(path);
  });

  it('opens the tabs at the root of the site', () => {
    expect(stateOf('/')).toMatchObject({ routes: [{ name: 'Router' }] });
  });

  it.each(['/page/elsewhere', '/page/https%3A%2F%2Fexample.com', '/page/constructor'])(
    'frames no page but its own: %s opens the tabs instead',
    (path) => {
      // The name constructor is found on every plain object, so the page lookup has to accept own
      // keys only.
      expect(stateOf(path)).toBeUndefined();
    },
  );

  it.each(['/settings', '/history/+15550100200/2026-12-23'])(
    'opens the tabs right after the introduction at %s, and later addresses their screens',
    (path) => {
      // The flag lives in the closure of one appLinking call: the first read uses it up, and the
      // second parses the path normally.
      const first = appLinking({ fromIntroduction: true });
      expect(first.getStateFromPath?.(path, first.config)).toBeUndefined();
      expect(first.getStateFromPath?.(path, first.config)).toEqual(stateOf(path));
      expect(stateOf(path)).toBeDefined();
    },
  );

  it('serves the app’s scheme on phones', () => {
    expect(linking.prefixes).toContain('tavrin://');
  });
});
