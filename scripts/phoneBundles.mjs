// Bundles the app for Android and iOS as Hermes bytecode, as a release build would, and fails when
// either does not bundle: a module that only phones load cannot break them unseen.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const mobile = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'mobile');
const PLATFORMS = ['android', 'ios'];

const output = mkdtempSync(join(tmpdir(), 'tavrin-phone-bundles-'));
try {
  // One export for both: they share Metro's start-up and its transform cache.
  const result = spawnSync(
    'npx',
    ['expo', 'export', ...PLATFORMS.flatMap((platform) => ['--platform', platform]), '--output-dir', output],
    { cwd: mobile, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, EXPO_OFFLINE: '1' } },
  );
  const missing = PLATFORMS.filter((platform) => {
    const folder = join(output, '_expo', 'static', 'js', platform);
    return !existsSync(folder) || !readdirSync(folder).some((name) => name.endsWith('.hbc'));
  });
  if (result.status !== 0 || missing.length > 0) {
    console.error(
      `The phone bundles failed (${missing.length > 0 ? `no Hermes bundle for ${missing.join(' and ')}` : `expo export exited with ${result.status}`}).`,
    );
    process.exitCode = 1;
  } else {
    console.log(`Phone bundles: ${PLATFORMS.join(' and ')} bundle as Hermes bytecode.`);
  }
} finally {
  rmSync(output, { recursive: true, force: true });
}
