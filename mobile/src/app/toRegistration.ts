import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../navigation/navigationTypes';

/**
 * From a screen of the root stack to the profile tab with its registration dialog open: back down
 * the stack to the tabs, then to "Profil" with `register` merged into its parameters.
 */
export function toRegistration(navigation: Pick<NativeStackNavigationProp<RootStackParamList>, 'popTo'>): void {
  navigation.popTo('Router', { screen: 'Profil', params: { register: true }, merge: true });
}
