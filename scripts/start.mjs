// Builds the web app when its sources changed since the last build, then runs the tracker, which
// serves the build at "/" and the API at "/api/".
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureInstalled } from './installed.mjs';
import { buildApp } from './webBuild.mjs';
import { nodeFlags } from '../tracker/scripts/nodeFlags.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const mobile = join(root, 'mobile');
const dist = join(mobile, 'dist');
const stamp = join(dist, '.source-hash');

/** What the web build is made from: the app, its configuration, the protocol and the locked versions. */
const SOURCES = [
  'mobile/src',
  'mobile/main',
  'mobile/public',
  'mobile/index.ts',
  'mobile/app.json',
  'mobile/app.config.ts',
  'mobile/package.json',
  'mobile/tsconfig.json',
  'mobile/babel.config.js',
  'mobile/metro.config.js',
  'protocol/src',
  'protocol/package.json',
  'package-lock.json',
  'scripts/webBuild.mjs',
  'scripts/precompress.mjs',
  'scripts/serviceWorker.mjs',
];

function files(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => files(join(path, name)));
}

function sourceHash() {
  const hash = createHash('sha256');
  for (const source of SOURCES) {
    // Tests are not part of the build.
    for (const file of files(join(root, source)).filter((path) => !/\.test\.tsx?$/.test(path))) {
      hash.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
    }
  }
  return hash.digest('hex');
}

ensureInstalled();
const wanted = sourceHash();
const built = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : null;
if (built === wanted && existsSync(join(dist, 'index.html'))) {
  console.log('Web app is up to date in mobile/dist.');
} else {
  console.log('Building the web app into mobile/dist ...');
  if (!(await buildApp(dist))) {
    console.error('The web build failed; the tracker was not started.');
    process.exit(1);
  }
  writeFileSync(stamp, `${wanted}\n`);
}

// The tracker runs as this process's child in a process group of its own: a signal to this
// process (from a process manager, a container runtime or npm) is passed on to it once, and this
// process ends when the tracker has finished its requests in flight and stopped. A Ctrl+C at the
// terminal reaches only this group, so the tracker hears it once, from here. Should this process
// die without passing anything on, the tracker sees its IPC channel close and stops as well.
// The tracker runs as plain JavaScript bundled from its sources (tracker/scripts/build.mjs, about a second).
const bundled = spawnSync(process.execPath, [join(root, 'tracker', 'scripts', 'build.mjs')], { stdio: 'inherit' });
if (bundled.status !== 0) {
  console.error('Bundling the tracker failed; it was not started.');
  process.exit(bundled.status ?? 1);
}
const tracker = spawn(process.execPath, [...nodeFlags(process.env), '--enable-source-maps', 'dist/server.mjs'], {
  cwd: join(root, 'tracker'),
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  detached: true,
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (tracker.exitCode === null && tracker.signalCode === null) tracker.kill(signal === 'SIGHUP' ? 'SIGTERM' : signal);
  });
}
tracker.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
// npm runs this script through a shell, which may die of a signal without passing it on: once this
// process has lost its parent, the tracker is stopped as if the signal had reached it.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent && tracker.exitCode === null && tracker.signalCode === null) tracker.kill('SIGTERM');
}, 500).unref();
