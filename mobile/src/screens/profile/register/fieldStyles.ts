import { StyleSheet } from 'react-native';

import { colors, type } from '../../../ui/theme';

/** The fields of the registration steps, and how a focused one shows it. */
export const fieldStyles = StyleSheet.create({
  field: {
    flex: 1,
    height: 52,
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: colors.surfaceMuted,
    color: colors.text,
    fontSize: type.bodyLarge.fontSize,
    borderWidth: 1.5,
    borderColor: colors.surfaceMuted,
    // The frame shows focus itself (below); a browser's focus ring would draw a second one.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  focused: { borderColor: colors.accentLight, backgroundColor: colors.surface },
});
