import { StyleSheet, View } from 'react-native';

/** The history map of one number's day. */
export function Map() {
  return <View style={styles.page} testID="map-screen" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
});
