import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo } from 'react';
import { toRegistration } from '../../app/toRegistration';
import { translate } from '../../i18n/translate';
import type { RootStackParamList } from '../../navigation/navigationTypes';
import { alertDialog } from '../../platform/alert';

/** The way to registration from any screen: the profile tab with its registration dialog open. */
export function useRegistration() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const open = useCallback(() => toRegistration(navigation), [navigation]);
  /** Says that this needs a registered number first, then opens the registration. */
  const ask = useCallback(() => {
    alertDialog.show(translate('warning'), translate('please_register_firstly'), [{ text: translate('ok'), onPress: open }]);
  }, [open]);
  return useMemo(() => ({ open, ask }), [open, ask]);
}
