import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { CountryEntry } from './countries';
import type * as FlagPictures from './flagPictures.web';
import { colors, radii } from './theme';

type Pictures = typeof FlagPictures;

let loaded: Pictures | null = null;
let loading: Promise<Pictures> | null = null;

function loadPictures(): Promise<Pictures> {
  loading ??= import('./flagPictures.web').then((pictures) => (loaded = pictures));
  return loading;
}

/**
 * A country's flag, `size` units wide, as a picture: many browsers (Windows, Linux without a colour
 * emoji font) draw flag emoji as two letters. The list of pictures is fetched with the first flag
 * shown, not with the first page; an empty frame of the same size holds its place meanwhile.
 */
export function Flag({ country, size }: { country: Pick<CountryEntry, 'code' | 'flag'>; size: number }) {
  const [pictures, setPictures] = useState(loaded);
  useEffect(() => {
    if (pictures) return;
    let shown = true;
    void loadPictures().then((next) => shown && setPictures(next));
    return () => {
      shown = false;
    };
  }, [pictures]);
  const frame = { width: size, height: Math.round((size * 3) / 4) };
  const source = pictures?.flagPicture(country.code);
  return (
    <View style={[styles.frame, frame]} aria-hidden>
      {source ? <Image source={source} style={frame} resizeMode="cover" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: radii.xs, overflow: 'hidden', backgroundColor: colors.surfaceMuted },
});
