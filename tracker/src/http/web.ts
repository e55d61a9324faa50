import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { staticAssetOptions } from './staticAssets';

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Tavrin tracker</title></head>
<body><h1>Tavrin tracker</h1><p>The tracker runs; its API is under <code>/api/</code>.</p>
<p>The web app is not built. Build it with <code>npx expo export --platform web</code> in <code>mobile/</code>.</p></body></html>
`;

/** Whether the folder holds an exported web app. */
export function hasWebApp(webDir: string): boolean {
  return existsSync(join(webDir, 'index.html'));
}

/** Serves the exported web app at `/`, or a page saying it is not built. */
export async function registerWeb(app: FastifyInstance, webDir: string): Promise<void> {
  if (hasWebApp(webDir)) {
    // Dotfiles (the build's stamp among them) are nobody's business: they answer as unknown paths.
    await app.register(fastifyStatic, { ...staticAssetOptions(webDir), dotfiles: 'ignore' });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT));
  }
}
