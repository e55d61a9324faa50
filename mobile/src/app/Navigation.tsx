import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { translate } from '../i18n/translate';
import { alertDialog } from '../platform/alert';
import type { RootStackParamList } from '../navigation/navigationTypes';
import { RootStack } from './RootStack';
import { documentTitle } from './documentTitle';
import { appLinking } from './linking';

export interface NavigationProps {
  /** The introduction was finished in this run: the tabs open on the track screen, whatever the address. */
  fromIntroduction: boolean;
  /** The start-up log-in ended the registration: the person is told, and offered it again. */
  signedOut: boolean;
  /** The person was told of `signedOut`. */
  signedOutTold(): void;
  onReady(): void;
}

/** Every screen after the introduction, with the browser's addresses and page titles. */
export function Navigation({ fromIntroduction, signedOut, signedOutTold, onReady }: NavigationProps) {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const [ready, setReady] = useState(false);
  // Made once: the address is read when the container is first built.
  const [linking] = useState(() => appLinking({ fromIntroduction }));

  useEffect(() => {
    if (!signedOut || !ready) return;
    signedOutTold();
    alertDialog.show(translate('warning'), translate('login_refused'), [
      { text: translate('cancel'), style: 'cancel' },
      {
        text: translate('register_again'),
        onPress: () => navigation.navigate('Router', { screen: 'Profil', params: { register: true } }),
      },
    ]);
  }, [signedOut, ready, navigation, signedOutTold]);

  return (
    <NavigationContainer
      ref={navigation}
      linking={linking}
      documentTitle={documentTitle}
      onReady={() => {
        setReady(true);
        onReady();
      }}
    >
      <RootStack />
    </NavigationContainer>
  );
}
