import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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

const INLINE_SCRIPT = /<script\b[^>]*>([\s\S]*?)<\/script>/gi;

/** CSP hashes of the inline scripts of the app's page, which the policy would block otherwise. */
function inlineScriptHashes(webDir: string): string[] {
  if (!hasWebApp(webDir)) return [];
  return [...readFileSync(join(webDir, 'index.html'), 'utf8').matchAll(INLINE_SCRIPT)]
    .map(([, body]) => body ?? '')
    .filter((body) => body.trim() !== '')
    .map((body) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`);
}

/** The Content-Security-Policy under which the exported web app runs, and nothing else loads. */
export function contentSecurityPolicy(hosts: WebHosts, webDir: string): string {
  const inlineScripts = inlineScriptHashes(webDir);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    // The QR decoder is WebAssembly served from this origin.
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...inlineScripts],
    // Style attributes stay refused (react-native-web and Leaflet style through the CSSOM, which
    // CSP allows). Style elements may be inline: expo-font writes each font's @font-face into one
    // at run time, a text that no hash made at start can match; scripts stay strictly our own.
    ['style-src', "'self'"],
    ['style-src-elem', "'self'", "'unsafe-inline'"],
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

/** Puts the security headers on a reply. */
export type SecurityHeaders = (request: FastifyRequest, reply: FastifyReply) => void;

/**
 * The security headers of every reply. HSTS only where the request came over HTTPS, which
 * behind a reverse proxy the tracker knows only when TAVRIN_TRUST_PROXY trusts that proxy.
 */
export function securityHeaders(hosts: WebHosts, webDir: string): SecurityHeaders {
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
  return (request, reply) => {
    reply.headers(headers);
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
  };
}

/**
 * Security headers on every reply that a route, a 404 or an error handler sends. Fastify
 * answers a request that it cannot route at all (a malformed path such as `/%`) past every
 * hook: its `frameworkErrors` handler puts them there too.
 */
export function registerSecurityHeaders(app: FastifyInstance, apply: SecurityHeaders): void {
  app.addHook('onRequest', async (request, reply) => {
    apply(request, reply);
  });
}
