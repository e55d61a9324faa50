/**
 * `buildApp` delegates to `buildWeb`: a failed export resolves to false, later failures reject.
 */
export function buildWeb(
  projectDir: string,
  outputDir: string,
  options?: { preloadFonts?: RegExp; preloadPictures?: RegExp; serviceWorker?: boolean; quiet?: boolean },
): Promise<boolean>;
export function buildApp(outputDir: string, options?: { quiet?: boolean }): Promise<boolean>;
