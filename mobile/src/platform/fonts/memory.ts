/*
 * Records the faces instead of loading them, or rejects every `load` while a failure is set.
 */
import type { FontFaceSource, Fonts } from './types';

let loaded: FontFaceSource[] = [];
let failure: Error | undefined;

export const fonts: Fonts = {
  drawsWhileLoading: false,
  async load(faces: readonly FontFaceSource[]) {
    // Thrown before the push, so a failed load adds nothing to `families()`.
    if (failure) throw failure;
    loaded.push(...faces);
  },
};

export const memoryFonts = {
  reset({ failWith }: { failWith?: Error } = {}): void {
    loaded = [];
    failure = failWith;
  },
  /** The family names loaded so far, in order. */
  families: () => loaded.map((face) => face.family),
};
