import { StyleSheet, View } from 'react-native';

/** The track screen: finds a friend by number and shows the own position. */
export function Main() {
  return <View style={styles.page} testID="main-screen" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
});
