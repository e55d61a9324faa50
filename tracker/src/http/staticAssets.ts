import type { FastifyStaticOptions, SetHeadersResponse } from '@fastify/static';

/**
 * A file whose name carries the 32-hex content hash of the web export (`index-<hash>.js`,
 * `picture.<hash>@2x.png`): its content never changes under that name.
 */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** A year: the longest lifetime caches honour. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page and other unhashed files: kept, but asked again (cheaply, by ETag) before each use. */
export const REVALIDATE = 'no-cache';

/** The twin suffix that the build writes beside a compressible file. */
const TWIN = /\.(br|gz)$/;

/** The cache policy of a file of the web build, by its path. */
export function cacheControlFor(path: string): string {
  return HASHED_NAME.test(path.replace(TWIN, '')) ? IMMUTABLE : REVALIDATE;
}

function setHeaders(response: SetHeadersResponse, path: string): void {
  response.setHeader('Cache-Control', cacheControlFor(path));
  // The same path answers with a Brotli, gzip or plain body by the request's Accept-Encoding.
  response.setHeader('Vary', 'Accept-Encoding');
}

/**
 * How the exported web app is served: the `.br` and `.gz` twins that the build wrote are sent to
 * browsers that accept them, and every file gets its cache policy. `send` keeps every path, twins
 * included, inside `root`.
 */
export function staticAssetOptions(root: string): FastifyStaticOptions {
  return {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders,
  };
}
