/*
 * Draws one pressable settings row in one of two looks. The icon name is first turned into a glyph
 * through a fixed table, and the `destructive` flag then picks between a plain bordered row and
 * the gradient row with a dot at its end. Both looks share the row, icon box and text styles and
 * hand the press straight to the caller's callback.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { Glyph } from '../../ui/Glyph';
import type { GlyphName } from '../../ui/Glyph';
import { RText } from '../../ui/RText';
import { colors, gradients, radii, spacing, type } from '../../ui/theme';

/** The glyph of each icon name a settings row may carry; any other name draws none. */
const ICON_GLYPHS: Readonly<Record<string, GlyphName>> = {
  star: 'star',
  send: 'share',
  'question-circle': 'circle-question',
  shield: 'shield-check',
  'file-text': 'file-text',
  trash: 'trash',
  'thumbs-up': 'thumbs-up',
  user: 'key',
};

export interface SettingsButtonProps {
  /**
   * A key of the table above, not a glyph name: 'send' draws 'share' and 'user' draws 'key'. The
   * type accepts any string, so a misspelt name compiles and leaves the icon box empty.
   */
  icon: string;
  title: string;
  /**
   * An empty string is treated like a missing subtitle.
   */
  subtitle?: string;
  callback(): void;
  /** A row that destroys data: drawn apart from the others, in red on white. */
  destructive?: boolean;
  testID?: string;
}

/** A row of the profile's settings: icon, title, optional subtitle, on an indigo gradient. */
export function SettingsButton({ icon, title, subtitle, callback, destructive = false, testID }: SettingsButtonProps) {
  // Only the table's own keys count. Indexing directly with 'toString' or 'constructor' would find
  // a function inherited from Object.prototype and pass it on as a glyph name.
  const glyph = Object.hasOwn(ICON_GLYPHS, icon) ? ICON_GLYPHS[icon] : undefined;
  // Returns early because the two looks nest differently: here the Pressable itself carries the
  // row style, while below the gradient inside it does.
  if (destructive) {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={callback}
        testID={testID}
        style={({ pressed }) => [styles.row, styles.destructiveRow, pressed && styles.pressed]}
      >
        <View style={[styles.iconBox, styles.destructiveIconBox]}>
          {glyph && <Glyph name={glyph} color={colors.dangerInk} size={20} testID="settings-button-glyph" />}
        </View>
        <View style={styles.texts}>
          <RText style={[styles.title, styles.destructiveTitle]}>{title}</RText>
          {subtitle ? <RText style={styles.destructiveSubtitle}>{subtitle}</RText> : null}
        </View>
      </Pressable>
    );
  }
  // When not pressed the style function yields false, which React Native ignores, so the row dims
  // to 0.9 only under the finger.
  return (
    <Pressable accessibilityRole="button" onPress={callback} testID={testID} style={({ pressed }) => pressed && styles.pressed}>
      <LinearGradient colors={gradients.accent} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.row}>
        <View style={styles.iconBox}>
          {glyph && <Glyph name={glyph} color={colors.onAccent} size={20} testID="settings-button-glyph" />}
        </View>
        <View style={styles.texts}>
          <RText style={styles.title}>{title}</RText>
          {subtitle ? <RText style={styles.subtitle}>{subtitle}</RText> : null}
        </View>
        <View style={styles.dot} />
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The destructive entries hold only what differs and must follow the shared ones in the style
 * arrays. `destructiveTitle` after `title`, for instance, replaces the colour and keeps size and
 * weight; in the opposite order the title would take the gradient row's colour.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.9 },
  destructiveRow: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.dangerLine },
  destructiveIconBox: { backgroundColor: colors.dangerTint },
  destructiveTitle: { color: colors.dangerInk },
  destructiveSubtitle: { color: colors.dangerInk, fontSize: type.footnote.fontSize },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: spacing.lg, paddingVertical: 14, borderRadius: radii.lg },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: radii.md,
    backgroundColor: colors.onAccentFaint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: spacing.xxs },
  title: { color: colors.onAccent, fontSize: type.body.fontSize, fontWeight: '600' },
  subtitle: { color: colors.onAccentMuted, fontSize: type.footnote.fontSize },
  dot: { width: 8, height: 8, borderRadius: radii.xs, backgroundColor: colors.surface },
});
