/*
 * Lets the person find a country in a bottom sheet and hands the chosen entry to the caller. The
 * query is the only state: the language gives the full list, the query narrows it, and either the
 * rows or an empty message is drawn. Visibility belongs to the caller, so picking a row reports
 * the country but leaves `show` as it is.
 */
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { currentLanguage, translate } from '../i18n/translate';
import { countriesIn, countryName, searchCountries, type CountryEntry } from './countries';
import { BottomSheet } from './BottomSheet';
import { Flag } from './Flag';
import { RText } from './RText';
import { colors, radii, spacing, type } from './theme';
import { SearchField } from './SearchField';

export interface CountryPickerProps {
  show: boolean;
  /** A country was chosen; the caller closes the sheet. */
  onPick(country: CountryEntry): void;
  /** The backdrop or the system's back action: close without a change. */
  onClose(): void;
}

/**
 * Shared by the row's style and `getItemLayout`, which lets the list compute positions without
 * measuring: row 10 starts at 520. Padding or separators between rows would have to enter that sum
 * too.
 */
const ROW_HEIGHT = 52;
const FLAG_SIZE = 28;

/** A sheet of two thirds of the screen listing the countries, with a search by name or code. */
export function CountryPicker({ show, onPick, onClose }: CountryPickerProps) {
  const [query, setQuery] = useState('');
  // Read at each render, so the first render after a language change rebuilds the list and,
  // through it, the results.
  const language = currentLanguage();
  const list = useMemo(() => countriesIn(language), [language]);
  const results = useMemo(() => searchCountries(query, list), [query, list]);

  // The query lives outside the sheet and outlasts a closing. It is cleared on opening rather than
  // on closing, so the list does not change while the sheet fades away.
  useEffect(() => {
    if (show) setQuery('');
  }, [show]);

  const pick = (country: CountryEntry) => {
    // The list passes taps to its rows while the keyboard is up (`keyboardShouldPersistTaps`), so
    // the keyboard has to be put away here.
    Keyboard.dismiss();
    onPick(country);
  };

  return (
    <BottomSheet
      visible={show}
      onClose={onClose}
      label={translate('country_picker_placeholder')}
      heightShare={2 / 3}
      testID="country-picker"
      backdropTestID="country-picker-backdrop"
      backdropColor={colors.scrim}
      handle
    >
      <SearchField value={query} onChangeText={setQuery} placeholder={translate('country_picker_placeholder')} testID="country-search" />
      {results.length === 0 ? (
        <View style={styles.empty} testID="country-picker-empty">
          <RText style={styles.emptyText}>{translate('country_picker_search_message')}</RText>
        </View>
      ) : (
        <FlatList
          data={results}
          keyExtractor={(country) => country.code}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={16}
          getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
          renderItem={({ item }) => <CountryRow country={item} name={countryName(item, language)} onPress={() => pick(item)} />}
        />
      )}
    </BottomSheet>
  );
}

/**
 * The name comes in separately because it depends on the language; the dial code's fixed width
 * lines the names up.
 */
function CountryRow({ country, name, onPress }: { country: CountryEntry; name: string; onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      testID={`country-${country.code}`}
    >
      <Flag country={country} size={FLAG_SIZE} />
      <RText style={styles.dialCode}>{country.dial_code}</RText>
      <RText style={styles.name}>{name}</RText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xl },
  emptyText: { color: colors.muted, fontSize: type.body.fontSize, textAlign: 'center' },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.sm,
    borderRadius: radii.md,
  },
  rowPressed: { backgroundColor: colors.accentTint },
  dialCode: { width: 64, color: colors.accent, fontSize: type.body.fontSize, fontWeight: '600' },
  name: { flex: 1, color: colors.text, fontSize: type.body.fontSize },
});
