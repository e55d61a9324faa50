// The V8 settings of every tracker process: `npm start`, the tracker's own `start`, the benchmark,
// and the service's command line in the README (`node tracker/scripts/nodeFlags.mjs` prints those
// of the environment it runs in). Under load each upload's request lives until its group commit,
// long enough to outlive the young collections that it sees: with V8's defaults the garbage it left
// in the old space grew to three times what stays live (some 110 MB for 35) before a full
// collection, and the young generation held 30 MB more. A small growth between full collections
// keeps the old space near what is live, with no limit that a large request could run into.
// Measured under 1,000 devices (peak RSS): SQLite 220 MiB with the defaults, about 140 with these;
// PostgreSQL 197 and about 130.
import { fileURLToPath } from 'node:url';

/**
 * SQLite's process also holds the write thread and its page cache: its young generation is the
 * smaller. In 2 MB semi-spaces a young collection came every 12 ms under single uploads, sooner
 * than a request's commit, so that it copied the requests waiting for theirs each time: a quarter
 * of the main thread (profiled). 4 MB halve that; the write thread's page cache gave back the memory.
 */
const SQLITE = ['--max-semi-space-size=4', '--heap-growing-percent=30'];
/**
 * A PostgreSQL day's path is thousands of rows read whole before the reply is made of them: in
 * semi-spaces of 2 or 4 MB they were copied into the old space, and the path took 1.6 times as long.
 */
const POSTGRES = ['--max-semi-space-size=8', '--heap-growing-percent=15'];

/** The flags of a tracker process on the database that the environment names. */
export function nodeFlags(env) {
  return env.DATABASE_URL ? POSTGRES : SQLITE;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.stdout.write(`${nodeFlags(process.env).join(' ')}\n`);
