import { LINK_NAME_MAX } from '@tavrin/protocol';
import { useState } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, StyleSheet, Switch, View } from 'react-native';

import { translate } from '../../i18n/translate';
import { device } from '../../platform/device';
import { BouncyTouchable } from '../../ui/BouncyTouchable';
import { Glyph } from '../../ui/Glyph';
import { RText } from '../../ui/RText';
import { RTextInput } from '../../ui/RTextInput';
import { colors, radii, spacing } from '../../ui/theme';
import { DURATION_TEXTS, LINK_DURATIONS, type LinkChoice, type LinkDuration } from './liveLinks';

export interface ShareLinkDialogProps {
  visible: boolean;
  onClose(): void;
  /** Share was pressed with the person's choice. */
  onShare(choice: LinkChoice): void;
}

/** The dialog that makes a live link: how long it runs, and the name and battery the page may show. */
export function ShareLinkDialog({ visible, onClose, onShare }: ShareLinkDialogProps) {
  const [duration, setDuration] = useState<LinkDuration>('hour');
  const [name, setName] = useState('');
  const [battery, setBattery] = useState(false);
  // Each opening starts again from the first choice.
  const close = () => {
    setDuration('hour');
    setName('');
    setBattery(false);
    onClose();
  };

  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={close}
      statusBarTranslucent
      aria-label={translate('share_link_title')}
    >
      <KeyboardAvoidingView style={styles.frame} behavior={device.os === 'ios' ? 'padding' : undefined}>
        <View style={styles.card} testID="link-dialog">
          <View style={styles.header}>
            <View style={styles.badge}>
              <Glyph name="link" color={colors.accent} size={22} />
            </View>
            <RText style={styles.title}>{translate('share_link_title')}</RText>
            <Pressable onPress={close} hitSlop={12} accessibilityRole="button" accessibilityLabel={translate('close')} testID="link-close">
              <Glyph name="x" color={colors.muted} size={22} />
            </Pressable>
          </View>
          <RText style={styles.message}>{translate('share_link_message')}</RText>
          <View style={styles.durations} accessibilityRole="radiogroup">
            {LINK_DURATIONS.map((choice) => (
              <Pressable
                key={choice}
                onPress={() => setDuration(choice)}
                accessibilityRole="radio"
                accessibilityState={{ checked: duration === choice }}
                style={[styles.duration, duration === choice && styles.chosen]}
                testID={`link-duration-${choice}`}
              >
                <RText style={[styles.durationText, duration === choice && styles.chosenText]}>{translate(DURATION_TEXTS[choice])}</RText>
              </Pressable>
            ))}
          </View>
          <RTextInput
            value={name}
            onChangeText={setName}
            placeholder={translate('link_name_placeholder')}
            placeholderTextColor={colors.muted}
            maxLength={LINK_NAME_MAX}
            style={styles.name}
            accessibilityLabel={translate('link_name_placeholder')}
            testID="link-name"
          />
          <View style={styles.batteryRow}>
            <RText style={styles.batteryText}>{translate('link_battery')}</RText>
            <Switch value={battery} onValueChange={setBattery} accessibilityLabel={translate('link_battery')} testID="link-battery" />
          </View>
          <BouncyTouchable onPress={() => onShare({ duration, name, battery })} testID="link-submit">
            <View style={styles.submit}>
              <Glyph name="share" color={colors.onAccent} size={20} />
              <RText style={styles.submitText}>{translate('link_create')}</RText>
            </View>
          </BouncyTouchable>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'center', padding: 20, backgroundColor: colors.backdrop },
  card: { width: '100%', maxWidth: 480, alignSelf: 'center', borderRadius: 24, backgroundColor: colors.surface, padding: 20, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  badge: {
    width: 40,
    height: 40,
    borderRadius: radii.md,
    backgroundColor: colors.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, color: colors.text, fontSize: 18, fontWeight: '700' },
  message: { color: colors.muted, fontSize: 14, lineHeight: 20 },
  durations: { gap: spacing.sm },
  duration: {
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  chosen: { borderColor: colors.accent, backgroundColor: colors.accentTint },
  durationText: { color: colors.text, fontSize: 15 },
  chosenText: { color: colors.accent, fontWeight: '700' },
  name: {
    height: 46,
    paddingHorizontal: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    color: colors.text,
    fontSize: 16,
  },
  batteryRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
  batteryText: { flex: 1, color: colors.text, fontSize: 15 },
  submit: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    height: 48,
    borderRadius: 14,
    backgroundColor: colors.accent,
  },
  submitText: { color: colors.onAccent, fontSize: 16, fontWeight: '700' },
});
