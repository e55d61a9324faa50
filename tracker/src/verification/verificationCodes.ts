import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

const DIGITS = 6;

export function newCode(): string {
  return String(randomInt(0, 10 ** DIGITS)).padStart(DIGITS, '0');
}

/**
 * Only this digest is stored. It is keyed by the tracker's secret, which the database does not
 * hold, so a copy of the database does not give the codes by trying all million of them; the
 * number is part of the message, so one code gives different digests for two numbers.
 */
export function hashCode(secret: Buffer, telefon: string, code: string): string {
  return createHmac('sha256', secret).update(`${telefon}\n${code}`).digest('base64url');
}

/** Compares in constant time, so the answer's timing tells nothing about the stored digest. */
export function codeMatches(secret: Buffer, telefon: string, code: string, storedHash: string): boolean {
  const given = Buffer.from(hashCode(secret, telefon, code));
  const stored = Buffer.from(storedHash);
  return given.length === stored.length && timingSafeEqual(given, stored);
}
