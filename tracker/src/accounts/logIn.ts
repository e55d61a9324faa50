import { STATUS, type StatusText } from '@tavrin/protocol';
import { isPhoneNumber } from '@tavrin/protocol/readPhoneNumber';
import { checkCode, type Verification } from '../verification/verification';
import type { AccountStore, IssuedToken } from './accountStore';
import { hashToken, newToken } from './tokens';
import type { TrackerTime } from '../time/trackerTime';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface LogInRequest {
  telefon: string;
  deviceId: string;
  fcm: string;
  apn: string;
  /** The verification code sent to the number, when the log-in carries one. */
  kod: string | undefined;
  /** The token that the request presents, if any. */
  token: string | undefined;
}

export interface LogInDeps {
  accounts: AccountStore;
  /** Absent when numbers are not verified. */
  verification: Verification | undefined;
  tokenTtlDays: number;
  time: TrackerTime;
}

export type LogInOutcome = { status: StatusText; token?: string };

const CODE_REFUSALS = { wrong: STATUS.wrongCode, dead: STATUS.codeExpired } as const;

/**
 * The one place where a number is bound to a device and a token issued. With
 * verification a log-in proves the number by a code sent to it, which moves
 * the number to the device, or, as the start-up re-login does, by the device's
 * current token for the number, which is rotated. Without it the first device
 * to claim a number keeps it.
 */
export async function logIn({ accounts, verification, tokenTtlDays, time }: LogInDeps, request: LogInRequest): Promise<LogInOutcome> {
  const { telefon, deviceId, fcm, apn, kod } = request;
  // A number bound before numbers were read by their plans ("+9005…") goes on logging in where it is
  // bound, so that the phone keeps its account; it is never bound anew.
  const possible = isPhoneNumber(telefon);
  const now = time.now();
  const caller = { telefon, deviceId };
  const token = newToken();
  const issued: IssuedToken = { hash: hashToken(token), expiresAt: now + tokenTtlDays * DAY_MS };

  if (verification === undefined) {
    if (!possible && (await accounts.deviceOf(telefon)) !== deviceId) return { status: STATUS.invalidNumber };
    if (!(await accounts.bindNumber(telefon, deviceId, fcm, apn, now))) return { status: STATUS.numberTaken };
    await accounts.replaceTokens(caller, issued, now);
    return { status: STATUS.success, token };
  }

  if (request.token !== undefined) {
    const holder = await accounts.findCaller(hashToken(request.token), now);
    if (holder?.telefon === telefon && holder.deviceId === deviceId && (await accounts.renewTokens(caller, fcm, apn, issued, now))) {
      return { status: STATUS.success, token };
    }
  }
  if (!possible) return { status: STATUS.invalidNumber };
  if (kod === undefined) return { status: STATUS.codeRequired };
  const check = await checkCode(verification, telefon, deviceId, kod, now);
  if (check !== 'right') return { status: CODE_REFUSALS[check] };
  await accounts.moveNumber(caller, fcm, apn, issued, now);
  return { status: STATUS.success, token };
}

/** Whether the device may register the number while numbers are not verified: it is free or already its own. */
export async function mayRegister(store: AccountStore, telefon: string, deviceId: string): Promise<boolean> {
  const owner = await store.deviceOf(telefon);
  return owner === undefined || owner === deviceId;
}
