import { StyleSheet, View } from 'react-native';

/** Draws a new area on the map. */
export function AreaSelector() {
  return <View style={styles.page} testID="area-selector-screen" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
});
