/*
 * Shows the dialog in which a number and the terms of a grant are chosen, then hands both to the
 * parent when the action is pressed. The number, its country and the visibility of the country
 * list belong to the parent and change through its setters; only the length and the history switch
 * live here. A contact's number passes through `contactField` before it reaches those setters,
 * while typed text goes to the parent as it is.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { translate } from '../../i18n/translate';
import { alertDialog } from '../../platform/alert';
import { PRIVACY_POLICY, TERMS_AND_CONDITIONS } from '../../store/settings';
import { ChoiceSheet } from '../../ui/ChoiceSheet';
import { CountryPicker } from '../../ui/CountryPicker';
import type { CountryEntry } from '../../ui/countries';
import { RText } from '../../ui/RText';
import { ContactPicker } from './ContactPicker';
import { colors, type } from '../../ui/theme';
import { PhoneNumberField } from '../../ui/PhoneNumberField';
import { contactField } from '../../ui/readNumber';
import type { GrantTerms } from '../../data/grants/grants';
import { DEFAULT_GRANT_LENGTH, grantTerms, type GrantLength } from './grantLength';
import { GrantTermsPicker } from './GrantTermsPicker';

/**
 * The parent holds the number and country, so it must feed back what the setters receive or the
 * field will not change.
 */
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

/** The grant dialog: a number with its country, typed or taken from the contacts. */
export function AddPermissionModal(props: AddPermissionModalProps) {
  const { visible, number, setNumber, country, setCountry, pickerVisible, setPickerVisible, handleModal, callback, onOpenPage } = props;
  const [length, setLength] = useState<GrantLength>(DEFAULT_GRANT_LENGTH);
  const [history, setHistory] = useState(true);
  useEffect(() => {
    // Closing changes nothing here; the reset waits for `visible` to turn true, since the state
    // outlives a close while the component stays mounted.
    if (!visible) return;
    // Each opening offers the usual share again: until turned off, history included.
    setLength(DEFAULT_GRANT_LENGTH);
    setHistory(true);
  }, [visible]);

  // A contact's number is read at once: its own country, if it carries one, takes the country button.
  const takeContact = async (phoneNumber: string) => {
    // The country now selected goes in with the number, and the result carries either a `message`
    // or the text for the field.
    const field = await contactField(country, phoneNumber);
    // On a refusal the return comes before both setters, so the number and country entered earlier
    // stay.
    if ('message' in field) {
      alertDialog.show(translate('warning'), field.message, [{ text: translate('ok') }]);
      return;
    }
    // A number without a country of its own leaves the selected one in place.
    if (field.country) setCountry(field.country);
    setNumber(field.text);
  };

  return (
    <ChoiceSheet
      visible={visible}
      title={translate('grant_permission_dialog_title')}
      message={translate('grant_permission_dialog_message')}
      glyph="shield-check"
      onClose={handleModal}
      action={{
        glyph: 'user-plus',
        label: translate('grant_permission_dialog_positive_button'),
        // The time is taken at the press, so minutes spent in the open dialog do not count as part
        // of the terms. The number goes out as it stands in the field, with no check here.
        onPress: () => callback(number, grantTerms(length, history, new Date())),
      }}
      testID="grant"
      rises
      overlays={
        <CountryPicker
          show={pickerVisible}
          onClose={() => setPickerVisible(false)}
          onPick={(picked) => {
            // Picking both stores the country and hides the list; closing the list without a pick
            // leaves the country as it was.
            setCountry(picked);
            setPickerVisible(false);
          }}
        />
      }
    >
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
    </ChoiceSheet>
  );
}

/**
 * Knows nothing of the page it leads to: the caller binds the address in `onPress`.
 */
function Link({ text, onPress, testID }: { text: string; onPress(): void; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="link" testID={testID}>
      <RText style={styles.link}>{text}</RText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  link: { color: colors.accent, fontSize: type.caption.fontSize, fontWeight: '600', textDecorationLine: 'underline' },
  glue: { color: colors.muted, fontSize: type.caption.fontSize },
});
