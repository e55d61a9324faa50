import { StyleSheet, View } from 'react-native';
import { colors } from '../../ui/theme';

/** The permissions screen: the numbers that may see this device. */
export function Contacts() {
  return <View style={styles.page} testID="contacts-screen" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
});
