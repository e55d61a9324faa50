import { StyleSheet, View } from 'react-native';

/** Profile and registration, with the settings rows. */
export function Profile() {
  return <View style={styles.page} testID="profile-screen" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
});
