import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { translate } from '../i18n/translate';
import type { CountryEntry } from './countries';
import { Flag } from './Flag';
import { Glyph } from './Glyph';
import { logger } from '../store/logger';
import { loadNumberingPlans } from './readNumber';
import { RText } from './RText';
import { RTextInput } from './RTextInput';
import { colors, radii, spacing, type } from './theme';

const FLAG_SIZE = 24;

export interface PhoneNumberFieldProps {
  /** The country whose dialling code the number is read with; null until one is known. */
  country: CountryEntry | null;
  /** The country button was pressed: the caller opens its country picker. */
  onPressCountry(): void;
  number: string;
  onChangeNumber(text: string): void;
  countryTestID: string;
  numberTestID: string;
  /** Laid over the number field's own style (a focus ring). */
  fieldStyle?: StyleProp<TextStyle>;
  onFocus?(): void;
  onBlur?(): void;
  /** The keyboard's Enter or return key: submits the number. */
  onSubmit?(): void;
  returnKeyType?: 'go' | 'search';
  /** Drawn after the field, in the same row (the contact button). */
  children?: ReactNode;
}

/** A phone number as the app asks for it: the country button with flag and dialling code, then the number. */
export function PhoneNumberField({
  country,
  onPressCountry,
  number,
  onChangeNumber,
  countryTestID,
  numberTestID,
  fieldStyle,
  onFocus,
  onBlur,
  onSubmit,
  returnKeyType,
  children,
}: PhoneNumberFieldProps) {
  return (
    <View style={styles.row}>
      <Pressable accessibilityRole="button" onPress={onPressCountry} style={styles.country} testID={countryTestID}>
        {country ? <Flag country={country} size={FLAG_SIZE} /> : null}
        <RText style={styles.dialCode}>{country?.dial_code ?? ''}</RText>
        <Glyph name="chevron-down" color={colors.muted} size={16} />
      </Pressable>
      <RTextInput
        style={[styles.field, fieldStyle]}
        value={number}
        onChangeText={onChangeNumber}
        onFocus={() => {
          // The plans are fetched while the person types, so that reading the number waits for nothing.
          loadNumberingPlans().catch((error: unknown) => logger.log('The numbering plans are not here yet:', error));
          onFocus?.();
        }}
        onBlur={onBlur}
        placeholder={translate('phone_number_placeholder')}
        placeholderTextColor={colors.faint}
        keyboardType="phone-pad"
        textContentType="telephoneNumber"
        autoComplete="tel"
        multiline={false}
        accessibilityLabel={translate('phone_number')}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmit}
        testID={numberTestID}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  country: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    height: 44,
    minWidth: 64,
    paddingHorizontal: 10,
    borderRadius: radii.md,
    backgroundColor: colors.surfaceMuted,
  },
  dialCode: { color: colors.text, fontSize: type.body.fontSize, fontWeight: '600' },
  field: {
    flex: 1,
    minWidth: 0,
    height: 44,
    paddingHorizontal: spacing.md,
    borderRadius: radii.md,
    backgroundColor: colors.surfaceMuted,
    color: colors.text,
    fontSize: type.bodyLarge.fontSize,
  },
});
