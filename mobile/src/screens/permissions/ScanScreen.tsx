import { StyleSheet, View } from 'react-native';
import { colors } from '../../ui/theme';

/** Scans another device's permission code. */
export function ScanScreen() {
  return <View style={styles.page} testID="scan-screen" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
});
