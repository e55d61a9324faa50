import { Asset } from 'expo-asset';
import type { FontFaceSource, Fonts } from './types';

/** The addresses of the font files that the page preloads: the first screen's faces (scripts/webBuild.mjs). */
function preloadedFonts(): Set<string> {
  return new Set([...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map((link) => link.href));
}

/**
 * Browsers: each face is added to the page's fonts with `font-display: swap`, so text is drawn at
 * once and redrawn in the face when it arrives; nothing waits for a font. A face whose file the page
 * preloads is loaded at once, so that the first screen is laid out in it from its first frame; a face
 * of another script is fetched only when text needs it.
 */
export const fonts: Fonts = {
  drawsWhileLoading: true,
  load(faces: readonly FontFaceSource[]) {
    const preloaded = preloadedFonts();
    for (const { family, file, unicodeRange } of faces) {
      const url = Asset.fromModule(file).uri;
      const face = new FontFace(family, `url(${url}) format("woff2")`, {
        display: 'swap',
        ...(unicodeRange ? { unicodeRange } : {}),
      });
      document.fonts.add(face);
      // A face that fails to load leaves its text in the fallback font, as one loaded later would.
      if (preloaded.has(new URL(url, document.baseURI).href)) face.load().catch(() => undefined);
    }
    return Promise.resolve();
  },
};
