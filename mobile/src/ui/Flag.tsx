import { StyleSheet } from 'react-native';
import type { CountryEntry } from './countries';
import { RText } from './RText';

/** A country's flag, `size` units wide. Phones draw flag emoji in their own colour font. */
export function Flag({ country, size }: { country: Pick<CountryEntry, 'code' | 'flag'>; size: number }) {
  return <RText style={[styles.flag, { fontSize: size * 0.75, width: size }]}>{country.flag}</RText>;
}

const styles = StyleSheet.create({
  flag: { textAlign: 'center' },
});
