// Bundles the tracker into plain JavaScript in dist/, which `npm start` and the benchmark run with
// node alone: without the TypeScript loader each process holds about 70 MiB less (measured).
// The packages stay outside the bundle, loaded from node_modules as usual; the protocol is bundled, its packages not.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const tracker = join(dirname(fileURLToPath(import.meta.url)), '..');
const manifest = (folder) => JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8'));
const { dependencies, devDependencies } = manifest(tracker);
// The protocol's own packages (the numbering plans among them) are packages like the others.
const external = Object.keys({ ...dependencies, ...devDependencies, ...manifest(join(tracker, '..', 'protocol')).dependencies }).filter(
  (name) => !name.startsWith('@tavrin/'),
);

export async function buildTracker() {
  await build({
    absWorkingDir: tracker,
    entryPoints: {
      server: 'src/server.ts',
      sqliteWriteThread: 'src/db/sqliteWriteThread.ts',
      benchServer: 'bench/server.ts',
    },
    outdir: 'dist',
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    external,
    sourcemap: true,
    logLevel: 'warning',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildTracker();
