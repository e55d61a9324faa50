// Writes a Brotli (`.br`) and a gzip (`.gz`) twin beside every compressible file of a web build,
// so that the tracker sends compressed files without compressing at request time.
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Text and uncompressed binary formats; pictures and WOFF2 fonts are compressed already. */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|txt|xml|webmanifest|ico|ttf|otf|wasm)$/i;
/** Below this a compressed answer saves less than its headers cost. */
const MIN_BYTES = 1024;
const TWIN = /\.(br|gz)$/;

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => (entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)])),
  );
  return nested.flat();
}

async function twins(path) {
  const body = await readFile(path);
  const [br, gzipped] = await Promise.all([
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        [constants.BROTLI_PARAM_MODE]: /\.(ttf|otf|wasm|ico)$/i.test(path) ? constants.BROTLI_MODE_GENERIC : constants.BROTLI_MODE_TEXT,
      },
    }),
    gz(body, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  // A twin that is not clearly smaller is left out: the plain file is then sent to everyone.
  await Promise.all(
    [
      [`${path}.br`, br],
      [`${path}.gz`, gzipped],
    ].map(([twin, compressed]) => (compressed.length < body.length * 0.9 ? writeFile(twin, compressed) : rm(twin, { force: true }))),
  );
}

/** Brings the twins of `dir` up to date with its files; twins whose file is gone are removed. */
export async function precompress(dir) {
  const files = await filesUnder(dir);
  const present = new Set(files);
  await Promise.all(files.filter((path) => TWIN.test(path) && !present.has(path.replace(TWIN, ''))).map((path) => rm(path)));
  const candidates = [];
  for (const path of files) {
    if (TWIN.test(path) || !COMPRESSIBLE.test(path)) continue;
    if ((await stat(path)).size >= MIN_BYTES) candidates.push(path);
  }
  await Promise.all(candidates.map(twins));
}
