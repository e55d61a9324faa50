import { StyleSheet, View } from 'react-native';
import { colors } from '../ui/theme';

/** What the root shows until the first-run flag has been read: an empty white page. */
export function LoadingPage() {
  return <View style={styles.page} testID="loading-page" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
});
