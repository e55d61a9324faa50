/*
 * Collects the choices for a new live link in a sheet and hands them to its owner as one
 * `LinkChoice`. The duration, name and battery setting live here, while the owner holds `visible`
 * and does the actual making of the link. Pressing the action only calls `onShare`; closing the
 * sheet goes through `close`, which resets the choices before telling the owner.
 */
import { LINK_NAME_MAX } from '@tavrin/protocol';
import { useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { translate } from '../../i18n/translate';
import { ChoiceOption } from '../../ui/ChoiceOption';
import { ChoiceSheet } from '../../ui/ChoiceSheet';
import { RText } from '../../ui/RText';
import { RTextInput } from '../../ui/RTextInput';
import { colors, radii, spacing, type } from '../../ui/theme';
import { DURATION_TEXTS, LINK_DURATIONS, type LinkChoice, type LinkDuration } from './liveLinks';

export interface ShareLinkDialogProps {
  visible: boolean;
  /**
   * The owner must turn `visible` off in answer, since the dialog does not hide itself.
   */
  onClose(): void;
  /** Share was pressed with the person's choice. */
  onShare(choice: LinkChoice): void;
}

/** The dialog that makes a live link: how long it runs, and the name and battery the page may show. */
export function ShareLinkDialog({ visible, onClose, onShare }: ShareLinkDialogProps) {
  // One value for the whole group, so exactly one duration is chosen at a time. It has to match
  // the value that `close` sets.
  const [duration, setDuration] = useState<LinkDuration>('hour');
  // Handed on just as typed; nothing here trims it.
  const [name, setName] = useState('');
  // Off at first, so the battery is shared only if the person turns it on.
  const [battery, setBattery] = useState(false);
  // Each opening starts again from the first choice.
  const close = () => {
    // The component stays mounted while hidden and its state would outlive the sheet, so closing
    // has to clear it by hand.
    setDuration('hour');
    setName('');
    setBattery(false);
    onClose();
  };

  // The action leaves the sheet up, so the owner can keep it open until the link is made. The name
  // field stops at `LINK_NAME_MAX`, the limit that the protocol package sets.
  return (
    <ChoiceSheet
      visible={visible}
      title={translate('share_link_title')}
      message={translate('share_link_message')}
      glyph="link"
      onClose={close}
      action={{ glyph: 'share', label: translate('link_create'), onPress: () => onShare({ duration, name, battery }) }}
      testID="link"
    >
      <View style={styles.durations} accessibilityRole="radiogroup">
        {LINK_DURATIONS.map((choice) => (
          <ChoiceOption
            key={choice}
            label={translate(DURATION_TEXTS[choice])}
            chosen={duration === choice}
            onPress={() => setDuration(choice)}
            testID={`link-duration-${choice}`}
          />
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
    </ChoiceSheet>
  );
}

/**
 * `batteryText` takes the free width, so a long label wraps instead of pushing the switch out of
 * the row.
 */
const styles = StyleSheet.create({
  durations: { gap: spacing.sm },
  name: {
    height: 46,
    paddingHorizontal: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    color: colors.text,
    fontSize: type.bodyLarge.fontSize,
  },
  batteryRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
  batteryText: { flex: 1, color: colors.text, fontSize: type.body.fontSize },
});
