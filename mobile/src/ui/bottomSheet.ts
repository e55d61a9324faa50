import { StyleSheet } from 'react-native';

import { colors, spacing } from './theme';

/** The layout of a sheet that slides up from the bottom over a dimmed screen (the pickers). */
export const bottomSheet = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.lg,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
});
