import { StyleSheet, View } from 'react-native';
import { colors } from '../../ui/theme';

/** Draws a new area on the map. */
export function AreaSelector() {
  return <View style={styles.page} testID="area-selector-screen" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
});
