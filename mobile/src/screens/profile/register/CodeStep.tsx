/*
 * Draws the step that takes the one-time code and keeps nothing itself but the focus of the field.
 * The code, the busy flag and the result of the last request come in as props, and typing and
 * presses go out through callbacks, so the owner decides what follows. Typed text is stripped to
 * digits before it is handed up.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { codeSendingText, type CodeSending } from '../../../data/account/registerNumber';
import { translate } from '../../../i18n/translate';
import { GradientButton } from '../../../ui/GradientButton';
import { PhoneNumberText } from '../../../ui/PhoneNumberText';
import { RText } from '../../../ui/RText';
import { RTextInput } from '../../../ui/RTextInput';
import { colors, type } from '../../../ui/theme';
import { DialogHeading } from './DialogHeading';
import { fieldStyles } from './fieldStyles';
import { QuietButton } from './QuietButton';

interface CodeStepProps {
  /** The number that the code was sent to. */
  number: string;
  /**
   * Holds digits only when it came through the field: "12-34" is handed up as "1234". It may be
   * shorter than six; verifyCode turns such a code down before any request is made.
   */
  code: string;
  onChangeCode(code: string): void;
  /** What became of the last code asked for, where the step says it. */
  sending: CodeSending | null;
  /**
   * Disables the two secondary actions and is passed to the submit button. The keyboard's go key
   * still calls onVerify, so the owner has to ignore a call during a running request, as
   * useRegisterSteps does with its `running` ref.
   */
  busy: boolean;
  /**
   * Called by the button and by the keyboard's go key, with whatever code is there, even an empty
   * one.
   */
  onVerify(): void;
  onChangeNumber(): void;
  onResend(): void;
}

/** The second step: the code that the tracker sent by SMS to the number. */
export function CodeStep({ number, code, onChangeCode, sending, busy, onVerify, onChangeNumber, onResend }: CodeStepProps) {
  // Affects the look only. The focused style stands last in the style array, so its border and
  // background win over the field's own.
  const [focused, setFocused] = useState(false);
  return (
    <>
      <DialogHeading glyph="message-square" title={translate('verification_title')} message={translate('verification_message')} />
      <PhoneNumberText number={number} style={styles.pendingNumber} />
      <RTextInput
        style={[fieldStyles.field, styles.codeField, code !== '' && styles.codeTyped, focused && fieldStyles.focused]}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        value={code}
        onChangeText={(text) => onChangeCode(text.replace(/[^0-9]/g, ''))}
        placeholder={translate('verification_code_placeholder')}
        placeholderTextColor={colors.faint}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete="sms-otp"
        maxLength={6}
        accessibilityLabel={translate('verification_code_placeholder')}
        returnKeyType="go"
        onSubmitEditing={onVerify}
        // The code comes next: the field takes the keyboard as the step opens.
        autoFocus
        testID="verify-code"
      />
      {sending ? (
        <View testID={sending.sent ? 'verify-resent' : 'verify-held-back'}>
          <RText style={styles.resent}>{codeSendingText(sending)}</RText>
        </View>
      ) : null}
      <GradientButton
        glyph="shield-check"
        text={translate('verification_positive_button')}
        busy={busy}
        onPress={onVerify}
        testID="verify-submit"
      />
      <View style={styles.secondary}>
        <QuietButton
          glyph="arrow-left"
          text={translate('verification_change_number')}
          disabled={busy}
          onPress={onChangeNumber}
          testID="verify-change-number"
        />
        <QuietButton glyph="rotate-ccw" text={translate('verification_resend')} disabled={busy} onPress={onResend} testID="verify-resend" />
      </View>
    </>
  );
}

/**
 * The `flex: 0` undoes the `flex: 1` of the shared field style, which in a column would act on the
 * height instead of the width.
 */
const styles = StyleSheet.create({
  codeField: { flex: 0, textAlign: 'center' },
  // Spaced digits read as a code; the placeholder keeps the field's own size and spacing.
  codeTyped: { fontSize: type.titleLarge.fontSize, letterSpacing: 8 },
  pendingNumber: { color: colors.text, fontSize: type.heading.fontSize, fontWeight: '700', textAlign: 'center', marginTop: -6 },
  resent: { color: colors.successText, fontSize: type.footnote.fontSize, textAlign: 'center' },
  secondary: { flexDirection: 'row', justifyContent: 'space-between' },
});
