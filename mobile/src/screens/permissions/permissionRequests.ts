import { isSuccess, parsePermissionCode, type PermissionEntry } from '@tavrin/protocol';

import type { TranslationKey } from '../../i18n/tables/en';
import type { ScannedCode } from '../../platform/scanner/types';
import { RequestClass } from '../../server/RequestClass';
import { failureText } from '../../server/requestFailure';
import { GetPhoneNumber } from '../../store/phoneNumber';
import { impossibleNumberText, readNumber } from '../../ui/readNumber';

/** How a request that changes a grant ended. */
export type ChangeOutcome =
  /** The tracker made the change. */
  | 'done'
  /** The tracker answered without success. */
  | 'refused'
  /** No answer at all: why, in words for the person. */
  | { failed: TranslationKey };

/** What to tell of a change that was not done: why the request failed, else `refused`. */
export function notDoneText(outcome: Exclude<ChangeOutcome, 'done'>, refused: TranslationKey): TranslationKey {
  return outcome === 'refused' ? refused : outcome.failed;
}

/** The own grants in the tracker's order; null when no reply came, so the shown list stays. */
export async function listPermissions(client = new RequestClass()): Promise<PermissionEntry[] | null> {
  const own = await GetPhoneNumber();
  // Without a registered number there is no log-in, so nothing could be listed.
  if (!own) return [];
  try {
    const reply = await client.request('list-permission', { telefon: own.GeneralNumber });
    return Array.isArray(reply.data) ? reply.data : [];
  } catch {
    return null;
  }
}

async function change(send: () => Promise<{ status?: string }>): Promise<ChangeOutcome> {
  try {
    return isSuccess((await send()).status) ? 'done' : 'refused';
  } catch (error) {
    return { failed: failureText(error) };
  }
}

/** Lets `permitted` see the own position. */
export async function addPermission(permitted: string, client = new RequestClass()): Promise<ChangeOutcome> {
  const own = await GetPhoneNumber();
  if (!own) return 'refused';
  return change(() => client.request('add-permission', { telefon: own.GeneralNumber, izinverilenno: permitted }));
}

/** Takes a grant back, naming the number exactly as the list gave it. */
export async function removePermission(entry: PermissionEntry, client = new RequestClass()): Promise<ChangeOutcome> {
  const own = await GetPhoneNumber();
  if (!own) return 'refused';
  return change(() => client.request('remove-permission', { telefon: own.GeneralNumber, izinverilenno: entry.IzinVerilenNo }));
}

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
export async function readScannedCode({ type, data }: ScannedCode): Promise<ScanReading> {
  if (!isJson(data) || !type.toLowerCase().includes('qr')) return { kind: 'invalid' };
  if (!(await GetPhoneNumber())) return { kind: 'not-registered' };
  const number = parsePermissionCode(data);
  if (number === undefined) return { kind: 'invalid' };
  // A code carries the number with its calling code; read for no country, one without it is no code of ours.
  const reading = await readNumber(null, number);
  if (reading.kind === 'number') return { kind: 'number', number: reading.number };
  return reading.problem === 'no-country' ? { kind: 'invalid' } : { kind: 'impossible', message: impossibleNumberText(reading, number) };
}
