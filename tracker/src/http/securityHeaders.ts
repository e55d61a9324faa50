import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { hasWebApp } from './web';

/** The outside hosts that the web app may reach, as CSP sources ("https://tile.example.org"). */
export interface WebHosts {
  /** Map tiles and other images. */
  images: string[];
  /** Services that the app asks with fetch (a reverse-geocoding service asked directly). */
  connect: string[];
  /** The web pages that the app shows in a frame (privacy policy, terms, support). */
  frames: string[];
}

const INLINE_BLOCK = /<(style|script)\b[^>]*>([\s\S]*?)<\/\1>/gi;

/** CSP hashes of the inline style and script blocks of the app's page, which CSP would block otherwise. */
function inlineHashes(webDir: string): { style: string[]; script: string[] } {
  const hashes = { style: [] as string[], script: [] as string[] };
  if (!hasWebApp(webDir)) return hashes;
  for (const [, tag, body] of readFileSync(join(webDir, 'index.html'), 'utf8').matchAll(INLINE_BLOCK)) {
    if (!body?.trim()) continue;
    const source = `'sha256-${createHash('sha256').update(body).digest('base64')}'`;
    (tag?.toLowerCase() === 'style' ? hashes.style : hashes.script).push(source);
  }
  return hashes;
}

/** The Content-Security-Policy under which the exported web app runs, and nothing else loads. */
export function contentSecurityPolicy(hosts: WebHosts, webDir: string): string {
  const inline = inlineHashes(webDir);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    // The QR decoder is WebAssembly served from this origin.
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...inline.script],
    // react-native-web and Leaflet style through the CSSOM, which CSP allows; the page's own inline reset is hashed.
    ['style-src', "'self'", ...inline.style],
    ['img-src', "'self'", 'data:', 'blob:', ...hosts.images],
    ['connect-src', "'self'", ...hosts.connect],
    ['frame-src', "'self'", ...hosts.frames],
    ['font-src', "'self'", 'data:'],
    ['media-src', "'self'", 'blob:'],
    ['worker-src', "'self'", 'blob:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

const HSTS = 'max-age=31536000; includeSubDomains';

/**
 * Security headers on every reply. HSTS only where the request came over HTTPS, which behind a
 * reverse proxy the tracker knows only when TAVRIN_TRUST_PROXY trusts that proxy.
 */
export function registerSecurityHeaders(app: FastifyInstance, hosts: WebHosts, webDir: string): void {
  const headers = {
    'content-security-policy': contentSecurityPolicy(hosts, webDir),
    'x-content-type-options': 'nosniff',
    // Tile servers ask for the site in the Referer; paths and queries stay on this origin.
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-frame-options': 'DENY',
    'cross-origin-opener-policy': 'same-origin',
    // The QR scanner uses the camera and the map the position; nothing else of the device.
    'permissions-policy': 'camera=(self), geolocation=(self), microphone=(), payment=(), usb=()',
  };
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(headers);
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
  });
}
