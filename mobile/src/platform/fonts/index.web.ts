import { Asset } from 'expo-asset';
import type { FontFaceSource, Fonts } from './types';

/**
 * Browsers: each face is added to the page's fonts with `font-display: swap`, so text is drawn at
 * once and redrawn in the face when it arrives; nothing waits for a font. The page preloads the
 * faces of the first screen, and a face of another script is fetched only when text needs it.
 */
export const fonts: Fonts = {
  load(faces: readonly FontFaceSource[]) {
    for (const { family, file, unicodeRange } of faces) {
      const face = new FontFace(family, `url(${Asset.fromModule(file).uri}) format("woff2")`, {
        display: 'swap',
        ...(unicodeRange ? { unicodeRange } : {}),
      });
      document.fonts.add(face);
    }
    return Promise.resolve();
  },
};
