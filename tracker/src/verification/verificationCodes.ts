import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

const DIGITS = 6;

export function newCode(): string {
  return String(randomInt(0, 10 ** DIGITS)).padStart(DIGITS, '0');
}

/** Only this digest is stored; keyed by the number, so one code gives different digests for two numbers. */
export function hashCode(telefon: string, code: string): string {
  return createHmac('sha256', telefon).update(code).digest('base64url');
}

/** Compares in constant time, so the answer's timing tells nothing about the stored digest. */
export function codeMatches(telefon: string, code: string, storedHash: string): boolean {
  const given = Buffer.from(hashCode(telefon, code));
  const stored = Buffer.from(storedHash);
  return given.length === stored.length && timingSafeEqual(given, stored);
}
