// The web build: Expo's export of a project, finished for serving (fonts and picture of the first screen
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
/** The text font's faces cut to the string tables' characters (mobile/src/ui/fontFaces.web.ts): the introduction draws them. */
const FIRST_SCREEN_FONTS = /\/montserrat-texts-\d+\.[0-9a-f]{32}\.woff2$/;
/** The picture of the introduction's first page (mobile/src/app/onboardingPictures.web.ts). */
const FIRST_SCREEN_PICTURES = /\/onboarding_share\.[0-9a-f]{32}\.svg$/;

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Adds to the page's head a link for every file of the build whose URL a pattern of `links`
 * matches: preloads, so that the browser fetches them beside the scripts instead of after them.
 */
async function addLinksTo(outputDir, links) {
  const urls = (await filesUnder(outputDir)).map((path) => `/${relative(outputDir, path).split(sep).join('/')}`).sort();
  const tags = links.flatMap(({ pattern, tag }) => urls.filter((url) => pattern.test(url)).map((url) => tag(encodeURI(url))));
  if (tags.length === 0) return;
  const page = join(outputDir, 'index.html');
  await writeFile(page, (await readFile(page, 'utf8')).replace('</head>', `${tags.join('')}</head>`));
}

/**
 * Exports the Expo project in `projectDir` for the web into `outputDir`; false when the export
 * failed. `preloadFonts` and `preloadPictures` pick the font and picture files (by URL) that the
 * first screen draws; `serviceWorker` adds the worker that keeps the build (`sw.js`).
 */
export async function buildWeb(projectDir, outputDir, { preloadFonts, preloadPictures, serviceWorker = false, quiet = false } = {}) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: projectDir,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) return false;
  await addLinksTo(outputDir, [
    ...(preloadFonts
      ? [{ pattern: preloadFonts, tag: (url) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>` }]
      : []),
    ...(preloadPictures ? [{ pattern: preloadPictures, tag: (url) => `<link rel="preload" href="${url}" as="image">` }] : []),
  ]);
  if (serviceWorker) await writeServiceWorker(outputDir);
  await precompress(outputDir);
  return true;
}

/** The app's web build, into `outputDir`. */
export function buildApp(outputDir, { quiet = false } = {}) {
  return buildWeb(mobile, outputDir, {
    preloadFonts: FIRST_SCREEN_FONTS,
    preloadPictures: FIRST_SCREEN_PICTURES,
    serviceWorker: true,
    quiet,
  });
}
