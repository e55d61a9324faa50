import { fullNumber, isFullNumber, isInternationalNumber, parsePermissionCode } from '@tavrin/protocol';

import type { ScannedCode } from '../../platform/scanner/types';

/**
 * The number that a grant permits, built from the dial code and the typed text; null when it is too
 * short or holds anything but digits after the "+" (the tracker grants full international numbers only).
 */
export function permittedNumber(dialCode: string, typed: string): string | null {
  const number = fullNumber(dialCode, typed);
  return isFullNumber(number) && isInternationalNumber(number) ? number : null;
}

/** What a scanned code asks for. */
export type ScanReading =
  /** Not a permission code (not JSON, not a QR code, no number, or not a full international number). */
  | { kind: 'invalid' }
  /** A permission code, but this device has no registered number to grant from. */
  | { kind: 'not-registered' }
  /** The number to permit, once the user agrees. */
  | { kind: 'number'; number: string };

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Reads a scanned code in the order that decides what the user sees: the text must be JSON and the
 * code a QR code before registration matters; then the code must carry a full international number.
 */
export function readScannedCode({ type, data }: ScannedCode, registered: boolean): ScanReading {
  if (!isJson(data) || !type.toLowerCase().includes('qr')) return { kind: 'invalid' };
  if (!registered) return { kind: 'not-registered' };
  const number = parsePermissionCode(data);
  return number !== undefined && isInternationalNumber(number) ? { kind: 'number', number } : { kind: 'invalid' };
}
