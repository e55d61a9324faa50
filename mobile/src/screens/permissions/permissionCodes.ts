import { parsePermissionCode } from '@tavrin/protocol';
import type { ScannedCode } from '../../platform/scanner/types';
import { impossibleNumberText, readNumber } from '../../ui/readNumber';

/** What a scanned code asks for. */
export type ScanReading =
  /** Not a permission code (not JSON, not a QR code, or no number). */
  | { kind: 'invalid' }
  /** A permission code whose number cannot be anyone's: what to tell the person. */
  | { kind: 'impossible'; message: string }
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
export async function readScannedCode({ type, data }: ScannedCode, registered: boolean): Promise<ScanReading> {
  if (!isJson(data) || !type.toLowerCase().includes('qr')) return { kind: 'invalid' };
  if (!registered) return { kind: 'not-registered' };
  const number = parsePermissionCode(data);
  if (number === undefined) return { kind: 'invalid' };
  // A code carries the number with its calling code; read for no country, one without it is no code of ours.
  const reading = await readNumber(null, number);
  if (reading.kind === 'number') return { kind: 'number', number: reading.number };
  return reading.problem === 'no-country' ? { kind: 'invalid' } : { kind: 'impossible', message: impossibleNumberText(reading, number) };
}
