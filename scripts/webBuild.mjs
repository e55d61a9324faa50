// The web build: Expo's export of a project, finished for serving (fonts of the first screen
// preloaded by the page, a service worker that keeps the build for use without a network, compressed
// twins of its files). `npm start` builds the app with it; the web benchmark builds its blank
// baseline app the same way, without the worker.
import { spawnSync } from 'node:child_process';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from './precompress.mjs';
import { writeServiceWorker } from './serviceWorker.mjs';

const mobile = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'mobile');
/** The Latin faces of the interface's text font (mobile/src/ui/fontFaces.web.ts): the introduction draws them. */
const FIRST_SCREEN_FONTS = /\/montserrat-latin-\d+-normal\.[0-9a-f]{32}\.woff2$/;

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Adds to the page a preload of every font file of the build that `preloadFonts` matches, so that the
 * browser fetches them beside the scripts instead of after them.
 */
async function preloadFontsOf(outputDir, preloadFonts) {
  const fonts = (await filesUnder(outputDir))
    .map((path) => `/${relative(outputDir, path).split(sep).join('/')}`)
    .filter((url) => url.endsWith('.woff2') && preloadFonts.test(url))
    .sort();
  if (fonts.length === 0) return;
  const page = join(outputDir, 'index.html');
  const links = fonts.map((url) => `<link rel="preload" href="${encodeURI(url)}" as="font" type="font/woff2" crossorigin>`);
  await writeFile(page, (await readFile(page, 'utf8')).replace('</head>', `${links.join('')}</head>`));
}

/**
 * Exports the Expo project in `projectDir` for the web into `outputDir`; false when the export
 * failed. `preloadFonts` picks the font files (by URL) that the first screen draws; `serviceWorker`
 * adds the worker that keeps the build (`sw.js`).
 */
export async function buildWeb(projectDir, outputDir, { preloadFonts, serviceWorker = false, quiet = false } = {}) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: projectDir,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) return false;
  if (preloadFonts) await preloadFontsOf(outputDir, preloadFonts);
  if (serviceWorker) await writeServiceWorker(outputDir);
  await precompress(outputDir);
  return true;
}

/** The app's web build, into `outputDir`. */
export function buildApp(outputDir, { quiet = false } = {}) {
  return buildWeb(mobile, outputDir, { preloadFonts: FIRST_SCREEN_FONTS, serviceWorker: true, quiet });
}
