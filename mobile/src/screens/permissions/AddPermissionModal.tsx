import { useEffect, useRef, useState } from 'react';
import { Animated, KeyboardAvoidingView, Modal, Pressable, StyleSheet, View } from 'react-native';

import { translate } from '../../i18n/translate';
import { alertDialog } from '../../platform/alert';
import { device } from '../../platform/device';
import { PRIVACY_POLICY, TERMS_AND_CONDITIONS } from '../../store/settings';
import { BouncyTouchable } from '../../ui/BouncyTouchable';
import { CountryPicker } from '../../ui/CountryPicker';
import type { CountryEntry } from '../../ui/countries';
import { Glyph } from '../../ui/Glyph';
import { RText } from '../../ui/RText';
import { ContactPicker } from './ContactPicker';
import { colors, radii, spacing } from '../../ui/theme';
import { PhoneNumberField } from '../../ui/PhoneNumberField';
import { contactField } from '../../ui/readNumber';
import type { GrantTerms } from '../../data/grants/grants';
import { DEFAULT_GRANT_LENGTH, grantTerms, type GrantLength } from './grantLength';
import { GrantTermsPicker } from './GrantTermsPicker';

export interface AddPermissionModalProps {
  visible: boolean;
  number: string;
  setNumber(text: string): void;
  country: CountryEntry | null;
  setCountry(country: CountryEntry): void;
  pickerVisible: boolean;
  setPickerVisible(visible: boolean): void;
  /** Opens or closes the dialog; either way it starts again empty. */
  handleModal(): void;
  /** Grant was pressed with the number text and the terms chosen. */
  callback(number: string, terms: GrantTerms): void;
  /** A link: the dialog closes and the page opens. */
  onOpenPage(uri: string): void;
}

const RISE = 24;

/** The grant dialog: a number with its country, typed or taken from the contacts. */
export function AddPermissionModal(props: AddPermissionModalProps) {
  const { visible, number, setNumber, country, setCountry, pickerVisible, setPickerVisible, handleModal, callback, onOpenPage } = props;
  const rise = useRef(new Animated.Value(RISE)).current;
  const [length, setLength] = useState<GrantLength>(DEFAULT_GRANT_LENGTH);
  const [history, setHistory] = useState(true);
  useEffect(() => {
    if (!visible) return;
    // Each opening offers the usual share again: until turned off, history included.
    setLength(DEFAULT_GRANT_LENGTH);
    setHistory(true);
    rise.setValue(RISE);
    const enter = Animated.timing(rise, { toValue: 0, duration: 220, useNativeDriver: true });
    enter.start();
    return () => enter.stop();
  }, [visible, rise]);

  // A contact's number is read at once: its own country, if it carries one, takes the country button.
  const takeContact = async (phoneNumber: string) => {
    const field = await contactField(country, phoneNumber);
    if ('message' in field) {
      alertDialog.show(translate('warning'), field.message, [{ text: translate('ok') }]);
      return;
    }
    if (field.country) setCountry(field.country);
    setNumber(field.text);
  };

  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={handleModal}
      statusBarTranslucent
      aria-label={translate('grant_permission_dialog_title')}
    >
      <KeyboardAvoidingView style={styles.frame} behavior={device.os === 'ios' ? 'padding' : undefined}>
        <Animated.View style={[styles.card, { transform: [{ translateY: rise }] }]} testID="grant-dialog">
          <View style={styles.header}>
            <View style={styles.badge}>
              <Glyph name="shield-check" color={colors.accent} size={22} />
            </View>
            <RText style={styles.title}>{translate('grant_permission_dialog_title')}</RText>
            <Pressable
              onPress={handleModal}
              hitSlop={12}
              accessibilityRole="button"
              accessibilityLabel={translate('close')}
              testID="grant-close"
            >
              <Glyph name="x" color={colors.muted} size={22} />
            </Pressable>
          </View>
          <RText style={styles.message}>{translate('grant_permission_dialog_message')}</RText>
          <PhoneNumberField
            country={country}
            onPressCountry={() => setPickerVisible(true)}
            number={number}
            onChangeNumber={setNumber}
            countryTestID="grant-country"
            numberTestID="grant-number"
          >
            <ContactPicker onSelectContact={(selection) => void takeContact(selection.phoneNumber)} />
          </PhoneNumberField>
          <GrantTermsPicker length={length} onLength={setLength} history={history} onHistory={setHistory} />
          <View style={styles.links}>
            <Link text={translate('privacy_policy')} onPress={() => onOpenPage(PRIVACY_POLICY)} testID="grant-privacy" />
            <RText style={styles.glue}> {translate('and')} </RText>
            <Link text={translate('terms_and_conditions')} onPress={() => onOpenPage(TERMS_AND_CONDITIONS)} testID="grant-terms" />
          </View>
          <BouncyTouchable onPress={() => callback(number, grantTerms(length, history, new Date()))} testID="grant-submit">
            <View style={styles.submit}>
              <Glyph name="user-plus" color={colors.onAccent} size={20} />
              <RText style={styles.submitText}>{translate('grant_permission_dialog_positive_button')}</RText>
            </View>
          </BouncyTouchable>
        </Animated.View>
      </KeyboardAvoidingView>
      <CountryPicker
        show={pickerVisible}
        onClose={() => setPickerVisible(false)}
        onPick={(picked) => {
          setCountry(picked);
          setPickerVisible(false);
        }}
      />
    </Modal>
  );
}

function Link({ text, onPress, testID }: { text: string; onPress(): void; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="link" testID={testID}>
      <RText style={styles.link}>{text}</RText>
    </Pressable>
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
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  link: { color: colors.accent, fontSize: 12, fontWeight: '600', textDecorationLine: 'underline' },
  glue: { color: colors.muted, fontSize: 12 },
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
