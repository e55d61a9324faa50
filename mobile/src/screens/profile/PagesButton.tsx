import { StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { translate } from '../../i18n/translate';
import { BouncyTouchable } from '../../ui/BouncyTouchable';
import { Glyph } from '../../ui/Glyph';
import { RText } from '../../ui/RText';

export interface PagesButtonProps {
  title: string;
  subtitle?: string;
  status?: string;
  callback(): void;
  /** Accepted from callers that name one; the card always shows its key. */
  icon?: string;
  testID?: string;
}

/** The large card row that leads to the permissions screen. */
export function PagesButton({ title, subtitle, status, callback, testID }: PagesButtonProps) {
  return (
    <BouncyTouchable onPress={callback} testID={testID}>
      <View style={styles.card}>
        <View style={styles.main}>
          <LinearGradient colors={['#8b5cf6', '#6366f1']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.badge}>
            <Glyph name="key" color="#ffffff" size={22} />
          </LinearGradient>
          <View style={styles.texts}>
            <RText style={styles.title}>{title}</RText>
            <View style={styles.subtitleRow}>
              <Glyph name="shield-check" color="#10b981" size={14} />
              <RText style={styles.subtitle}>{subtitle || translate('secure_settings')}</RText>
            </View>
          </View>
          <Glyph name="chevron-right" color="#94a3b8" size={22} />
        </View>
        <View style={styles.footer}>
          <View style={styles.dot} />
          <RText style={styles.status}>{status || translate('tap_to_configure')}</RText>
        </View>
      </View>
    </BouncyTouchable>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 20,
    backgroundColor: '#ffffff',
    shadowColor: '#0f172a',
    shadowOpacity: 0.08,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  },
  main: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  badge: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 4 },
  title: { color: '#0f172a', fontSize: 16, fontWeight: '600' },
  subtitleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  subtitle: { color: '#64748b', fontSize: 13 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: '#f1f5f9',
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#6366f1' },
  status: { color: '#4f46e5', fontSize: 12, fontWeight: '500' },
});
