import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { translate } from '../../i18n/translate';
import { device } from '../../platform/device';
import { PRIVACY_POLICY, TERMS_AND_CONDITIONS } from '../../store/settings';
import { CountryPicker } from '../../ui/CountryPicker';
import type { CountryEntry } from '../../ui/countries';
import { Glyph } from '../../ui/Glyph';
import type { GlyphName } from '../../ui/Glyph';
import { RText } from '../../ui/RText';
import { RTextInput } from '../../ui/RTextInput';
import {
  codeSendingText,
  registerNumber,
  resendCode,
  verifyCode,
  type CodeSending,
  type PendingVerification,
  type RegisterOutcome,
} from '../../data/account/registerNumber';
import { colors, gradients, radii, spacing } from '../../ui/theme';
import { GradientButton } from '../../ui/GradientButton';
import { PhoneNumberField } from '../../ui/PhoneNumberField';
import { useSheetLayout } from '../../ui/layout';
import { PhoneNumberText } from '../../ui/PhoneNumberText';

export interface RegisterModalProps {
  visible: boolean;
  /** The text of the number field. */
  number: string;
  onChangeNumber(text: string): void;
  country: CountryEntry | null;
  onChooseCountry(country: CountryEntry): void;
  onClose(): void;
  /** A link of the dialog: open the page (the dialog closes). */
  onOpenPage(uri: string): void;
  /** The number is registered and its record stored. */
  onRegistered(): void;
}

/** The registration dialog: the number with its country, then the code the tracker sent by SMS. */
export function RegisterModal(props: RegisterModalProps) {
  const { visible, number, onChangeNumber, country, onChooseCountry, onClose, onOpenPage, onRegistered } = props;
  const [pending, setPending] = useState<PendingVerification | null>(null);
  const [code, setCode] = useState('');
  // What became of the last code asked for, where the dialog says it: a new one on its way, or one held back.
  const [sending, setSending] = useState<CodeSending | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [focused, setFocused] = useState<'number' | 'code' | null>(null);
  // A second press in the same frame sees the ref before the busy state re-renders the button.
  const running = useRef(false);
  const sheet = useSheetLayout();

  // A dialog opened anew starts at the number; a code asked for earlier would have to be sent again.
  useEffect(() => {
    if (!visible) {
      setPending(null);
      setCode('');
      setSending(null);
      setPickerOpen(false);
    }
  }, [visible]);

  async function run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await work();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  const settle = (outcome: RegisterOutcome | undefined) => {
    if (outcome?.step === 'registered') onRegistered();
    if (outcome?.step === 'code') {
      setPending(outcome.pending);
      setCode('');
      // The step's own message says that a code was sent; one held back is told.
      setSending(outcome.sending.sent ? null : outcome.sending);
    }
  };

  const register = async () => settle(await run(() => registerNumber({ typed: number, country })));
  const verify = async () => {
    if (pending) settle(await run(() => verifyCode(pending, code)));
  };
  const resend = async () => {
    if (!pending) return;
    const outcome = await run(() => resendCode(pending));
    if (!outcome) return;
    if (outcome.sent) setCode('');
    setSending(outcome);
  };

  return (
    <Modal
      transparent
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={translate(pending === null ? 'register_dialog_title' : 'verification_title')}
    >
      <KeyboardAvoidingView style={[styles.frame, sheet.frame]} behavior={device.os === 'ios' ? 'padding' : undefined}>
        <View style={[styles.card, sheet.card]} testID="register-modal">
          <Pressable
            onPress={onClose}
            hitSlop={12}
            style={styles.close}
            accessibilityRole="button"
            accessibilityLabel={translate('close')}
            testID="register-close"
          >
            <Glyph name="x" color={colors.muted} size={22} />
          </Pressable>
          {pending === null ? (
            <>
              <Heading glyph="phone" title={translate('register_dialog_title')} message={translate('register_dialog_message')} />
              <PhoneNumberField
                country={country}
                onPressCountry={() => setPickerOpen(true)}
                number={number}
                onChangeNumber={onChangeNumber}
                countryTestID="register-country"
                numberTestID="register-number"
                fieldStyle={focused === 'number' && styles.fieldFocused}
                onFocus={() => setFocused('number')}
                onBlur={() => setFocused(null)}
                returnKeyType="go"
                onSubmit={() => void register()}
              />
              <View style={styles.links}>
                <Link text={translate('privacy_policy')} onPress={() => onOpenPage(PRIVACY_POLICY)} testID="register-privacy" />
                <RText style={styles.linkGlue}> {translate('and')} </RText>
                <Link text={translate('terms_and_conditions')} onPress={() => onOpenPage(TERMS_AND_CONDITIONS)} testID="register-terms" />
              </View>
              <GradientButton
                glyph="user-plus"
                text={translate('register_dialog_positive_button')}
                busy={busy}
                onPress={() => void register()}
                testID="register-submit"
              />
            </>
          ) : (
            <>
              <Heading glyph="message-square" title={translate('verification_title')} message={translate('verification_message')} />
              <PhoneNumberText number={pending.record.GeneralNumber} style={styles.pendingNumber} />
              <RTextInput
                style={[styles.field, styles.codeField, code !== '' && styles.codeTyped, focused === 'code' && styles.fieldFocused]}
                onFocus={() => setFocused('code')}
                onBlur={() => setFocused(null)}
                value={code}
                onChangeText={(text) => setCode(text.replace(/[^0-9]/g, ''))}
                placeholder={translate('verification_code_placeholder')}
                placeholderTextColor={colors.faint}
                keyboardType="number-pad"
                textContentType="oneTimeCode"
                autoComplete="sms-otp"
                maxLength={6}
                accessibilityLabel={translate('verification_code_placeholder')}
                returnKeyType="go"
                onSubmitEditing={() => void verify()}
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
                onPress={() => void verify()}
                testID="verify-submit"
              />
              <View style={styles.secondary}>
                <Quiet
                  glyph="arrow-left"
                  text={translate('verification_change_number')}
                  disabled={busy}
                  onPress={() => setPending(null)}
                  testID="verify-change-number"
                />
                <Quiet
                  glyph="rotate-ccw"
                  text={translate('verification_resend')}
                  disabled={busy}
                  onPress={() => void resend()}
                  testID="verify-resend"
                />
              </View>
            </>
          )}
        </View>
      </KeyboardAvoidingView>
      <CountryPicker
        show={pickerOpen}
        onClose={() => setPickerOpen(false)}
        onPick={(chosen) => {
          onChooseCountry(chosen);
          setPickerOpen(false);
        }}
      />
    </Modal>
  );
}

function Heading({ glyph, title, message }: { glyph: GlyphName; title: string; message: string }) {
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

function Link({ text, onPress, testID }: { text: string; onPress(): void; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="link" testID={testID}>
      <RText style={styles.link}>{text}</RText>
    </Pressable>
  );
}

interface QuietProps {
  glyph: GlyphName;
  text: string;
  disabled: boolean;
  onPress(): void;
  testID: string;
}

function Quiet({ glyph, text, disabled, onPress, testID }: QuietProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.quiet, (pressed || disabled) && styles.quietDim]}
      testID={testID}
    >
      <Glyph name={glyph} color={colors.accent} size={16} />
      <RText style={styles.quietText}>{text}</RText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.scrim },
  card: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.xxl,
    borderTopRightRadius: radii.xxl,
    paddingHorizontal: spacing.xl,
    paddingTop: 28,
    paddingBottom: 36,
    gap: 18,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  // 44 by 44: a target a finger or a tremor can hit.
  close: { position: 'absolute', top: 10, right: 10, zIndex: 1, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  heading: { alignItems: 'center', gap: spacing.sm },
  badge: { width: 56, height: 56, borderRadius: 18, alignItems: 'center', justifyContent: 'center', marginBottom: spacing.xs },
  title: { color: colors.text, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  message: { color: colors.muted, fontSize: 14, textAlign: 'center' },
  field: {
    flex: 1,
    height: 52,
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: colors.surfaceMuted,
    color: colors.text,
    fontSize: 17,
    borderWidth: 1.5,
    borderColor: colors.surfaceMuted,
    // The frame shows focus itself (below); a browser's focus ring would draw a second one.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  fieldFocused: { borderColor: colors.accentLight, backgroundColor: colors.surface },
  codeField: { flex: 0, textAlign: 'center' },
  // Spaced digits read as a code; the placeholder keeps the field's own size and spacing.
  codeTyped: { fontSize: 24, letterSpacing: 8 },
  pendingNumber: { color: colors.text, fontSize: 17, fontWeight: '700', textAlign: 'center', marginTop: -6 },
  resent: { color: colors.successText, fontSize: 13, textAlign: 'center' },
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' },
  link: { color: colors.accent, fontSize: 13, fontWeight: '600', textDecorationLine: 'underline', lineHeight: 44 },
  linkGlue: { color: colors.muted, fontSize: 13 },
  secondary: { flexDirection: 'row', justifyContent: 'space-between' },
  quiet: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  quietDim: { opacity: 0.5 },
  quietText: { color: colors.accent, fontSize: 14, fontWeight: '600' },
});
