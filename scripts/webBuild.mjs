// The web build: Expo's export of a project, finished for serving (compressed twins of its files).
// `npm start` builds the app with it; the web benchmark builds its blank baseline app the same way.
import { spawnSync } from 'node:child_process';
import { precompress } from './precompress.mjs';

/** Exports the Expo project in `projectDir` for the web into `outputDir`; false when the export failed. */
export async function buildWeb(projectDir, outputDir, { quiet = false } = {}) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: projectDir,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) return false;
  await precompress(outputDir);
  return true;
}
