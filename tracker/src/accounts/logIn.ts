import { STATUS, isInternationalNumber, type StatusText } from '@tavrin/protocol';
import type { AccountStore } from './accountStore';
import { hashToken, newToken } from './tokens';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface LogInRequest {
  telefon: string;
  deviceId: string;
  fcm: string;
  apn: string;
}

export type LogInOutcome = { status: StatusText; token?: string };

/**
 * The one place where a number is bound to a device and a token issued;
 * a verification of the number belongs before the binding.
 */
export async function logIn(
  store: AccountStore,
  tokenTtlDays: number,
  { telefon, deviceId, fcm, apn }: LogInRequest,
): Promise<LogInOutcome> {
  if (!isInternationalNumber(telefon)) return { status: STATUS.invalidNumber };
  const now = Date.now();
  if (!(await store.bindNumber(telefon, deviceId, fcm, apn, now))) return { status: STATUS.numberTaken };
  const token = newToken();
  await store.replaceTokens({ telefon, deviceId }, hashToken(token), now + tokenTtlDays * DAY_MS, now);
  return { status: STATUS.success, token };
}

/** Whether the device may register the number: it is free or already its own. */
export async function mayRegister(store: AccountStore, telefon: string, deviceId: string): Promise<boolean> {
  if (!isInternationalNumber(telefon)) return false;
  const owner = await store.deviceOf(telefon);
  return owner === undefined || owner === deviceId;
}
