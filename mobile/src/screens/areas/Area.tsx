import { StyleSheet, View } from 'react-native';
import { colors } from '../../ui/theme';

/** The areas screen: the user's areas. */
export function Area() {
  return <View style={styles.page} testID="area-screen" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
});
