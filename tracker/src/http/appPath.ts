import type { FastifyRequest } from 'fastify';

/**
 * Whether a request the tracker has no route or file for asks for a screen of the web app, whose
 * navigation reads the path itself (`/track`, `/history/+15550100200/2026-12-23`). A path under
 * `/api/`, or a file name with an extension (a missing script, icon or map), is a real miss: it gets
 * a 404, not the app's page in its place.
 */
export function isAppPath(request: Pick<FastifyRequest, 'method' | 'url'>): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split(/[?#]/, 1)[0] ?? '';
  if (path === '/api' || path.startsWith('/api/')) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}
