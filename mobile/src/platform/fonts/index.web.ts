import { Asset } from 'expo-asset';
import type { FontFaceSource, Fonts } from './types';

/** The addresses of the font files that the page preloads: the first screen's faces (scripts/webBuild.mjs). */
function preloadedFonts(): Set<string> {
  return new Set([...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map((link) => link.href));
}

function fontFace({ family, file, unicodeRange }: FontFaceSource): FontFace {
  return new FontFace(family, `url(${Asset.fromModule(file).uri}) format("woff2")`, {
    display: 'swap',
    ...(unicodeRange ? { unicodeRange } : {}),
  });
}

function whenIdle(run: () => void): void {
  // Older Safaris have no idle callback.
  if ('requestIdleCallback' in window) window.requestIdleCallback(run);
  else setTimeout(run, 0);
}

/**
 * Browsers: each face is added to the page's fonts with `font-display: swap`, so text is drawn at
 * once and redrawn in the face when it arrives; nothing waits for a font. The faces whose files the
 * page preloads (the first screen's) are added and loaded at once, so that the first screen is laid
 * out in them from its first frame; the others, which only text outside the string tables needs, are
 * added once the page is idle, off the first screen's path, and fetched only when text needs them.
 * A browser tries the last-added face first, so the faces then stand in the order of `faces`.
 */
export const fonts: Fonts = {
  drawsWhileLoading: true,
  load(faces: readonly FontFaceSource[]) {
    const preloaded = preloadedFonts();
    const added = new Map<FontFaceSource, FontFace>();
    for (const source of faces) {
      if (!preloaded.has(new URL(Asset.fromModule(source.file).uri, document.baseURI).href)) continue;
      const face = fontFace(source);
      added.set(source, face);
      document.fonts.add(face);
      // A face that fails to load leaves its text in the fallback font, as one loaded later would.
      face.load().catch(() => undefined);
    }
    if (added.size < faces.length)
      whenIdle(() => {
        for (const source of faces) {
          const face = added.get(source);
          // Taken out and added again: a face added earlier goes behind the ones added now.
          if (face) document.fonts.delete(face);
          document.fonts.add(face ?? fontFace(source));
        }
      });
    return Promise.resolve();
  },
};
