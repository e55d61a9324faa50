/*
 * Draws a centred column of a gradient badge with a glyph, a title and a message. It holds no
 * state and translates nothing: the steps pass in finished texts.
 */
import { StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { Glyph, type GlyphName } from '../../../ui/Glyph';
import { RText } from '../../../ui/RText';
import { colors, gradients, spacing, type } from '../../../ui/theme';

/** The top of a registration step: its badge, title and what the step asks for. */
export function DialogHeading({ glyph, title, message }: { glyph: GlyphName; title: string; message: string }) {
  // Start and end are fractions of the badge's size, so the gradient runs from its top left corner
  // to its bottom right.
  return (
    <View style={styles.heading}>
      <LinearGradient colors={gradients.badge} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.badge}>
        <Glyph name={glyph} color={colors.onAccent} size={24} />
      </LinearGradient>
      <RText style={styles.title}>{title}</RText>
      <RText style={styles.message}>{message}</RText>
    </View>
  );
}

/**
 * The badge's bottom margin adds to the column's gap, so it stands further from the title than the
 * title does from the message.
 */
const styles = StyleSheet.create({
  heading: { alignItems: 'center', gap: spacing.sm },
  badge: { width: 56, height: 56, borderRadius: 18, alignItems: 'center', justifyContent: 'center', marginBottom: spacing.xs },
  title: { color: colors.text, fontSize: type.title.fontSize, fontWeight: '700', textAlign: 'center' },
  message: { color: colors.muted, fontSize: type.callout.fontSize, textAlign: 'center' },
});
