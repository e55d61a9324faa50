// The V8 settings of every tracker process: `npm start`, the tracker's own `start`, the benchmark,
// and the service's command line in the README (`node tracker/scripts/nodeFlags.mjs` prints them).
// Under load each upload's request lives until its group commit, long enough to outlive the young
// collections that it sees: with V8's defaults the garbage it left in the old space grew to three
// times what stays live (some 110 MB for 35) before a full collection, and the young generation
// itself held 30 MB. A growth of 30% a collection keeps the old space near what is live, with no
// limit that a large request could run into; 2 MB semi-spaces keep the young generation small.
// Measured under 1,000 devices: a peak of about 135 MiB instead of 220.
import { fileURLToPath } from 'node:url';

export const NODE_FLAGS = ['--max-semi-space-size=2', '--heap-growing-percent=30'];

if (process.argv[1] === fileURLToPath(import.meta.url)) process.stdout.write(`${NODE_FLAGS.join(' ')}\n`);
