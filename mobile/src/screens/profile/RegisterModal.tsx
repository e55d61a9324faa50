/*
 * Presents registration as a sheet with two steps and a country picker above them. The number and
 * country belong to the parent and come in as props, while `useRegisterSteps` holds the code, the
 * busy flags and the pending registration. That pending value alone decides the step: null shows
 * the number form, anything else the code form. Each step only reports presses, which are passed
 * on to the hook or to the parent.
 */
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, StyleSheet, View } from 'react-native';

import { translate } from '../../i18n/translate';
import { device } from '../../platform/device';
import { CountryPicker } from '../../ui/CountryPicker';
import type { CountryEntry } from '../../ui/countries';
import { Glyph } from '../../ui/Glyph';
import { colors, radii, spacing } from '../../ui/theme';
import { useSheetLayout } from '../../ui/layout';
import { CodeStep } from './register/CodeStep';
import { NumberStep } from './register/NumberStep';
import { useRegisterSteps } from './register/useRegisterSteps';

export interface RegisterModalProps {
  visible: boolean;
  /** The text of the number field. */
  number: string;
  onChangeNumber(text: string): void;
  /**
   * Null while no country is known; it is passed on as it is to both the hook and the number step.
   */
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
  // The hook receives the live number and country on each render, whereas the code step shows the
  // number from the pending record, not the text of the field.
  const steps = useRegisterSteps({ visible, number, country, onRegistered });
  const [pickerOpen, setPickerOpen] = useState(false);
  const sheet = useSheetLayout();

  // The parent keeps this component mounted while the dialog is hidden, so its state outlives a
  // closing. Without this reset, a dialog closed with the picker open would come back with the
  // picker showing.
  useEffect(() => {
    if (!visible) setPickerOpen(false);
  }, [visible]);

  // Android's back button arrives through `onRequestClose` and does the same as the close button.
  // Padding for the keyboard is added on iOS only; elsewhere the undefined behaviour leaves the
  // layout alone.
  return (
    <Modal
      transparent
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={translate(steps.pending === null ? 'register_dialog_title' : 'verification_title')}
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
          {steps.pending === null ? (
            <NumberStep
              number={number}
              onChangeNumber={onChangeNumber}
              country={country}
              onPressCountry={() => setPickerOpen(true)}
              onOpenPage={onOpenPage}
              busy={steps.busy}
              onRegister={() => void steps.register()}
            />
          ) : (
            <CodeStep
              number={steps.pending.record.GeneralNumber}
              code={steps.code}
              onChangeCode={steps.setCode}
              sending={steps.sending}
              busy={steps.busy}
              onVerify={() => void steps.verify()}
              onChangeNumber={steps.changeNumber}
              onResend={() => void steps.resend()}
            />
          )}
        </View>
      </KeyboardAvoidingView>
      <CountryPicker
        show={pickerOpen}
        onClose={() => setPickerOpen(false)}
        onPick={(chosen) => {
          // The choice is kept by the parent and returns as the `country` prop, so there is no
          // second copy here to fall out of step.
          onChooseCountry(chosen);
          setPickerOpen(false);
        }}
      />
    </Modal>
  );
}

/**
 * Full width up to 640, then centred: a window 800 wide leaves 80 on each side. The `sheet` styles
 * come later in the arrays and override these wherever both set the same property.
 */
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
});
