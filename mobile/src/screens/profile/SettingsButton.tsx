import { Pressable, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { Glyph } from '../../ui/Glyph';
import type { GlyphName } from '../../ui/Glyph';
import { RText } from '../../ui/RText';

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
  icon: string;
  title: string;
  subtitle?: string;
  callback(): void;
  /** A row that destroys data: drawn apart from the others, in red on white. */
  destructive?: boolean;
  testID?: string;
}

/** A row of the profile's settings: icon, title, optional subtitle, on an indigo gradient. */
export function SettingsButton({ icon, title, subtitle, callback, destructive = false, testID }: SettingsButtonProps) {
  const glyph = Object.hasOwn(ICON_GLYPHS, icon) ? ICON_GLYPHS[icon] : undefined;
  if (destructive) {
    return (
      <Pressable accessibilityRole="button" onPress={callback} testID={testID} style={({ pressed }) => [styles.row, styles.destructiveRow, pressed && styles.pressed]}>
        <View style={[styles.iconBox, styles.destructiveIconBox]}>{glyph && <Glyph name={glyph} color={DESTRUCTIVE} size={20} testID="settings-button-glyph" />}</View>
        <View style={styles.texts}>
          <RText style={[styles.title, styles.destructiveTitle]}>{title}</RText>
          {subtitle ? <RText style={styles.destructiveSubtitle}>{subtitle}</RText> : null}
        </View>
      </Pressable>
    );
  }
  return (
    <Pressable accessibilityRole="button" onPress={callback} testID={testID} style={({ pressed }) => pressed && styles.pressed}>
      <LinearGradient colors={['#6366f1', '#4f46e5']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.row}>
        <View style={styles.iconBox}>{glyph && <Glyph name={glyph} color="#ffffff" size={20} testID="settings-button-glyph" />}</View>
        <View style={styles.texts}>
          <RText style={styles.title}>{title}</RText>
          {subtitle ? <RText style={styles.subtitle}>{subtitle}</RText> : null}
        </View>
        <View style={styles.dot} />
      </LinearGradient>
    </Pressable>
  );
}

// Red 700 on white and on red 50: 6.5:1 and more.
const DESTRUCTIVE = '#b91c1c';

const styles = StyleSheet.create({
  pressed: { opacity: 0.9 },
  destructiveRow: { backgroundColor: '#ffffff', borderWidth: 1, borderColor: '#fecaca' },
  destructiveIconBox: { backgroundColor: '#fef2f2' },
  destructiveTitle: { color: DESTRUCTIVE },
  destructiveSubtitle: { color: '#7f1d1d', fontSize: 13 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 14, borderRadius: 16 },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  title: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
  subtitle: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 13 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#ffffff' },
});
