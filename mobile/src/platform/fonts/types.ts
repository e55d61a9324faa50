/** One face of the app's own fonts. */
export interface FontFaceSource {
  /** The family name that styles use for this face (one name per weight, as phones need). */
  family: string;
  /** The font file: an asset reference of the build. */
  file: number;
  /**
   * Browsers: the characters the file covers, as a CSS `unicode-range`. A family may come in several
   * such files; the browser fetches only those that the page's text needs.
   */
  unicodeRange?: string;
}

export interface Fonts {
  /**
   * Whether text may be drawn before `load` has settled: browsers draw it in a fallback font and
   * redraw it in the face when it arrives; phones draw text only in faces already registered.
   */
  readonly drawsWhileLoading: boolean;
  /**
   * Makes the faces available to text. Resolves once the screens may be drawn: phones when the
   * files are loaded; browsers at once, drawing in a fallback font until a face arrives.
   */
  load(faces: readonly FontFaceSource[]): Promise<void>;
}
