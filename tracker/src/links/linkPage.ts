import { LINK_REFRESH_MS, STATUS } from '@tavrin/protocol';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { hashToken } from '../accounts/tokens';
import { refuse } from '../http/api';
import type { SharedCounts } from '../limits/sharedCounts';
import { addressScope, tooMany, type RateLimits } from '../http/rateLimit';
import type { LinkStore } from './linkStore';
import { PAGE_SCRIPT, PAGE_STYLE } from './pageScript';
import { pageLanguage, pageTexts } from './pageTexts';
import { TileError, type TileProxy, type TileSettings } from './tileProxy';

export interface LinkPageDeps {
  links: LinkStore;
  tiles: TileProxy;
  tileSettings: TileSettings;
  rateLimits: RateLimits;
  counts: SharedCounts;
}

/** The page's own policy: everything from this origin, nothing from anywhere else. */
const PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const ASSETS = '/l/-/';
const MAX_ZOOM = 19;

/** JSON inside the page: no "<" that could close the element holding it. */
const embedded = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

const escapeHtml = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

function page(language: string, tiles: boolean, attribution: string): string {
  const texts = pageTexts(language);
  const direction = language === 'ar' || language === 'he' ? 'rtl' : 'ltr';
  const settings = { language, texts, tiles, refreshMs: LINK_REFRESH_MS };
  return `<!doctype html>
<html lang="${language}" dir="${direction}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex, nofollow">
<title>${escapeHtml(texts.title)}</title>
<link rel="stylesheet" href="${ASSETS}page.css">
</head><body>
<div id="map"><div id="tiles"></div><div id="dot" hidden></div>
<div id="controls"><button id="zoom-in" type="button" aria-label="+">+</button><button id="zoom-out" type="button" aria-label="−">−</button><button id="follow" type="button" aria-label="⌖">⌖</button></div>
${tiles ? `<div id="credit">${escapeHtml(attribution)}</div>` : ''}</div>
<div id="card"><h1>${escapeHtml(texts.title)}</h1>
<p id="name" hidden></p><p id="status" role="status"></p><p id="age"></p><p id="battery" hidden></p><p id="until"></p></div>
<script type="application/json" id="settings">${embedded(settings)}</script>
<script src="${ASSETS}page.js"></script>
</body></html>
`;
}

/** Headers of everything a link page loads: its own policy, kept out of search engines, caches and referrers. */
function privatePage(reply: FastifyReply, cacheControl = 'no-store') {
  return reply
    .header('content-security-policy', PAGE_POLICY)
    .header('x-robots-tag', 'noindex, nofollow')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', cacheControl);
}

const TileParams = Type.Object({
  token: Type.String({ maxLength: 256 }),
  z: Type.String({ pattern: '^[0-9]{1,2}$' }),
  x: Type.String({ pattern: '^[0-9]{1,7}$' }),
  y: Type.String({ pattern: '^[0-9]{1,7}[.]png$' }),
});

/**
 * The page of a link at `/l/<token>`, for someone without the app: a small page of its own (not the
 * app's bundle) with its script and style, and the map's tiles passed on from the tile server for
 * a running link only, so that the tracker is nobody's open tile proxy. The page is the same for
 * every token: whether a link runs is said only by "link/view".
 */
export function registerLinkPage(app: FastifyInstance, { links, tiles, tileSettings, rateLimits, counts }: LinkPageDeps): void {
  // A map shows a dozen tiles or so; each zoom or drag asks for some more.
  const tilesPerMinute = rateLimits.perAddress * 4;

  app.get(`${ASSETS}page.js`, async (_request, reply) =>
    privatePage(reply, 'no-cache').type('text/javascript; charset=utf-8').send(PAGE_SCRIPT),
  );
  app.get(`${ASSETS}page.css`, async (_request, reply) => privatePage(reply, 'no-cache').type('text/css; charset=utf-8').send(PAGE_STYLE));

  app.get('/l/:token', async (request, reply) =>
    privatePage(reply)
      .type('text/html; charset=utf-8')
      .send(page(pageLanguage(request.headers['accept-language']), tiles.enabled, tileSettings.attribution)),
  );

  app.get('/l/:token/tiles/:z/:x/:y', { schema: { params: TileParams } }, async (request, reply) => {
    const limited = await counts.take(`tiles address ${addressScope(request)}`, 1, tilesPerMinute);
    if (!limited.allowed) return tooMany(reply, limited.retryAfterSeconds);
    const { token, z: zText, x: xText, y: yText } = request.params as { token: string; z: string; x: string; y: string };
    const [z, x, y] = [Number(zText), Number(xText), Number.parseInt(yText, 10)];
    const count = 2 ** z;
    if (!(z <= MAX_ZOOM && x < count && y < count)) return refuse(reply, 404, STATUS.notFound, 'No such tile');
    if ((await links.running(hashToken(token))) === undefined) return refuse(reply, 404, STATUS.notFound, 'No such tile');
    try {
      const tile = await tiles.tile(z, x, y);
      return privatePage(reply, 'private, max-age=3600').type(tile.type).send(tile.body);
    } catch (error) {
      if (!(error instanceof TileError)) throw error;
      request.log.warn({ err: error }, 'tile server failed');
      return refuse(reply, 502, STATUS.serverError, 'The tile server did not answer');
    }
  });
}
