import { hash, randomBytes } from 'node:crypto';

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Only this digest is stored, so a copy of the database gives no usable token. One-shot: every
 * authenticated request digests its token, and a Hash object made for one digest cost more.
 */
export function hashToken(token: string): string {
  return hash('sha256', token, 'base64url');
}
