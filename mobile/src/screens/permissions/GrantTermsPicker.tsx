/*
 * Shows the choices of length as a radio group and the sharing of history as a switch. Both are
 * controlled: the current values come in as props, a press or a toggle only reports the wanted
 * value, and the picture changes once the parent passes it back. The choices come from
 * GRANT_LENGTHS, so an entry added there appears here without further code.
 */
import { Pressable, StyleSheet, Switch, View } from 'react-native';

import { translate } from '../../i18n/translate';
import { RText } from '../../ui/RText';
import { colors, radii, spacing, type } from '../../ui/theme';
import { GRANT_LENGTHS, type GrantLength } from './grantLength';

export interface GrantTermsPickerProps {
  /**
   * A value that matches no entry of GRANT_LENGTHS leaves every choice unchecked.
   */
  length: GrantLength;
  /**
   * Also called when the choice already chosen is pressed again, so the handler must bear a
   * repeated value.
   */
  onLength(length: GrantLength): void;
  history: boolean;
  /**
   * Gets the switch's new value. If the parent does not pass it back as history, the switch
   * returns to its old position.
   */
  onHistory(history: boolean): void;
}

/** The grant dialog's terms: how long the share lasts, and whether the day's path is shared too. */
export function GrantTermsPicker({ length, onLength, history, onHistory }: GrantTermsPickerProps) {
  return (
    <View style={styles.terms}>
      <RText style={styles.heading}>{translate('grant_how_long')}</RText>
      <View style={styles.choices} accessibilityRole="radiogroup">
        {GRANT_LENGTHS.map((choice) => {
          // The one comparison drives both the look and the checked state told to screen readers,
          // so the two cannot disagree.
          const chosen = choice.length === length;
          return (
            <Pressable
              key={choice.length}
              onPress={() => onLength(choice.length)}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              style={[styles.choice, chosen && styles.chosen]}
              testID={`grant-length-${choice.length}`}
            >
              <RText style={[styles.choiceText, chosen && styles.chosenText]}>{translate(choice.text)}</RText>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.history}>
        <RText style={styles.historyText}>{translate('grant_history')}</RText>
        <Switch
          value={history}
          onValueChange={onHistory}
          accessibilityLabel={translate('grant_history')}
          trackColor={{ true: colors.accent, false: colors.faint }}
          testID="grant-history"
        />
      </View>
    </View>
  );
}

/**
 * The chosen styles come after the plain ones in the style arrays and so override their colours.
 * The border keeps its width of 1, so choosing does not resize it. The row wraps, which gives
 * longer translations room.
 */
const styles = StyleSheet.create({
  terms: { gap: spacing.sm },
  heading: { color: colors.text, fontSize: type.callout.fontSize, fontWeight: '600' },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  choice: {
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.faint,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  chosen: { borderColor: colors.accent, backgroundColor: colors.accentTint },
  choiceText: { color: colors.textBody, fontSize: type.footnote.fontSize },
  chosenText: { color: colors.accentInk, fontWeight: '600' },
  history: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  historyText: { color: colors.text, fontSize: type.callout.fontSize },
});
