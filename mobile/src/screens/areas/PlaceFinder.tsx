/*
 * Searches places by name and hands the one picked to its parent as a bare coordinate. A search is
 * started by the keyboard's submit key or the button and ends in a list of places, a note that
 * nothing was found, or a note that the search failed. Searches are numbered, so that a slow
 * answer cannot replace that of a newer one. The component never touches the map: both the picked
 * place and the request for the phone's position go out through callbacks.
 */
import { PLACE_QUERY_MAX_LENGTH } from '@tavrin/protocol';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { translate } from '../../i18n/translate';
import type { TranslationKey } from '../../i18n/tables/en';
import type { LatLng } from '../../platform/map/types';
import { searchPlaces, type FoundPlace } from '../../server/searchPlaces';
import { logger } from '../../store/logger';
import { Glyph } from '../../ui/Glyph';
import { RText } from '../../ui/RText';
import { RTextInput } from '../../ui/RTextInput';
import { colors, radii, spacing, type } from '../../ui/theme';

/**
 * Neither callback reports anything back, so the finder shows no progress or failure for what the
 * parent does with them.
 */
export interface PlaceFinderProps {
  /** A place that the person picked among those found. */
  onFound(place: LatLng): void;
  /** The person asks for the phone's own position. */
  onLocate(): void;
}

/**
 * A place search by name and a "my location" button, above the map of the area editor. The search
 * goes out when the person submits the name (the service's policy allows no search per keystroke).
 */
export function PlaceFinder({ onFound, onLocate }: PlaceFinderProps) {
  const [query, setQuery] = useState('');
  // Filled by an answer and emptied by a pick or by a search that finds nothing. Starting a search
  // leaves it alone, so earlier results stay until the new answer arrives.
  const [places, setPlaces] = useState<FoundPlace[]>([]);
  const [note, setNote] = useState<TranslationKey | null>(null);
  // Only the answer to the latest search is shown.
  const latest = useRef(0);

  const search = () => {
    // Takes the next number and remembers it for this search. If searches 1 and 2 are both under
    // way, `latest` is 2, and the answer to 1 is ignored whether it comes first or last. A ref is
    // needed because the callbacks must see the newest number, not the one of their own render.
    const asked = ++latest.current;
    setNote(null);
    searchPlaces(query)
      .then((found) => {
        if (asked !== latest.current) return;
        setPlaces(found);
        // An empty answer is a success and not an error: the list is cleared and the note explains
        // why nothing is shown.
        if (found.length === 0) setNote('place_not_found');
      })
      .catch((error: unknown) => {
        // The log gets each failure, even of an outdated search, but the person sees a note only
        // if no newer search has been started.
        logger.error('The place search failed:', error);
        if (asked === latest.current) setNote('place_search_failed');
      });
  };

  // Closes the list and puts the full name in the field. Setting the query starts no new search,
  // since typing and searching are separate steps here.
  const pick = (place: FoundPlace) => {
    setPlaces([]);
    setQuery(place.name);
    // Only the coordinates are passed on; the place's name stays in this field and does not become
    // the area's name.
    onFound({ latitude: place.latitude, longitude: place.longitude });
  };

  // Results can share a name, so the index is part of each key. The search button is off while the
  // query holds only blanks.
  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <View style={styles.field}>
          <Glyph name="search" color={colors.faint} size={18} />
          <RTextInput
            value={query}
            onChangeText={setQuery}
            onSubmitEditing={search}
            maxLength={PLACE_QUERY_MAX_LENGTH}
            returnKeyType="search"
            placeholder={translate('place_search_placeholder')}
            placeholderTextColor={colors.faint}
            accessibilityLabel={translate('place_search_placeholder')}
            autoCorrect={false}
            style={styles.input}
            testID="area-selector-place"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={translate('place_search')}
            disabled={query.trim() === ''}
            onPress={search}
            style={styles.go}
            testID="area-selector-place-search"
          >
            <RText style={styles.goText}>{translate('place_search')}</RText>
          </Pressable>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate('my_location')}
          onPress={onLocate}
          style={styles.round}
          testID="area-selector-locate"
        >
          <Glyph name="locate-fixed" color={colors.accent} size={20} />
        </Pressable>
      </View>
      {places.map((place, index) => (
        <Pressable
          key={`${index}:${place.name}`}
          accessibilityRole="button"
          onPress={() => pick(place)}
          style={styles.place}
          testID={`area-selector-place-${index}`}
        >
          <Glyph name="map-pin" color={colors.accent} size={16} />
          <RText style={styles.placeText}>{place.name}</RText>
        </Pressable>
      ))}
      {note ? (
        <View accessibilityLiveRegion="polite" testID="area-selector-place-note">
          <RText style={styles.note}>{translate(note)}</RText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The field, its input, the search button and the round button share a height of 44, so they form
 * one even row; the radius of 22 rounds the ends fully. `placeText` takes the remaining width, so
 * a long place name wraps beside its pin instead of running out of the row.
 */
const styles = StyleSheet.create({
  box: { gap: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingLeft: spacing.md,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.surface,
  },
  input: { flex: 1, height: 44, fontSize: type.body.fontSize, color: colors.text, outlineStyle: 'solid', outlineWidth: 0 },
  go: { height: 44, justifyContent: 'center', paddingHorizontal: spacing.md },
  goText: { color: colors.accent, fontSize: type.callout.fontSize, fontWeight: '600' },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  place: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radii.md,
    backgroundColor: colors.surface,
  },
  placeText: { flex: 1, color: colors.text, fontSize: type.callout.fontSize },
  note: {
    color: colors.text,
    fontSize: type.footnote.fontSize,
    padding: spacing.sm,
    borderRadius: radii.md,
    backgroundColor: colors.surface,
  },
});
