import { loadAsync } from 'expo-font';
import type { FontFaceSource, Fonts } from './types';

/** Phones: the files are registered with the system under their family names. */
export const fonts: Fonts = {
  drawsWhileLoading: false,
  async load(faces: readonly FontFaceSource[]) {
    await loadAsync(Object.fromEntries(faces.map((face) => [face.family, face.file])));
  },
};
