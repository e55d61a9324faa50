/*
 * Draws the step that takes the phone number, with links to the privacy policy and the terms above
 * the submit button. Number and country belong to the owner and come in as props; only the focus
 * of the field is kept here. The links hand their address to onOpenPage, so the step itself knows
 * nothing of navigation.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { translate } from '../../../i18n/translate';
import { PRIVACY_POLICY, TERMS_AND_CONDITIONS } from '../../../store/settings';
import type { CountryEntry } from '../../../ui/countries';
import { GradientButton } from '../../../ui/GradientButton';
import { PhoneNumberField } from '../../../ui/PhoneNumberField';
import { RText } from '../../../ui/RText';
import { colors, type } from '../../../ui/theme';
import { DialogHeading } from './DialogHeading';
import { fieldStyles } from './fieldStyles';
import { PageLink } from './PageLink';

interface NumberStepProps {
  number: string;
  /**
   * Gets the text as the field gives it. Nothing is checked or stripped in this step;
   * registerNumber reads the number once it is submitted.
   */
  onChangeNumber(text: string): void;
  /**
   * Null when no country is selected; registerNumber accepts that too and passes it on to the
   * reading of the number.
   */
  country: CountryEntry | null;
  onPressCountry(): void;
  /** A link of the step: open the page. */
  onOpenPage(uri: string): void;
  /**
   * Goes to the submit button only; the field and the links are not told of a running request.
   */
  busy: boolean;
  /**
   * Reached by the button and by the keyboard's go key alike.
   */
  onRegister(): void;
}

/** The first step: the number with its country, and the project's terms beside it. */
export function NumberStep({ number, onChangeNumber, country, onPressCountry, onOpenPage, busy, onRegister }: NumberStepProps) {
  const [focused, setFocused] = useState(false);
  return (
    <>
      <DialogHeading glyph="phone" title={translate('register_dialog_title')} message={translate('register_dialog_message')} />
      <PhoneNumberField
        country={country}
        onPressCountry={onPressCountry}
        number={number}
        onChangeNumber={onChangeNumber}
        countryTestID="register-country"
        numberTestID="register-number"
        fieldStyle={focused && fieldStyles.focused}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        returnKeyType="go"
        onSubmit={onRegister}
      />
      <View style={styles.links}>
        <PageLink text={translate('privacy_policy')} onPress={() => onOpenPage(PRIVACY_POLICY)} testID="register-privacy" />
        <RText style={styles.linkGlue}> {translate('and')} </RText>
        <PageLink text={translate('terms_and_conditions')} onPress={() => onOpenPage(TERMS_AND_CONDITIONS)} testID="register-terms" />
      </View>
      <GradientButton
        glyph="user-plus"
        text={translate('register_dialog_positive_button')}
        busy={busy}
        onPress={onRegister}
        testID="register-submit"
      />
    </>
  );
}

/**
 * The two links and the word between them are separate children, so each link has its own press
 * area and long translations can wrap onto a second line.
 */
const styles = StyleSheet.create({
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' },
  linkGlue: { color: colors.muted, fontSize: type.footnote.fontSize },
});
