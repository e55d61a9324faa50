import type { SmsSender } from './smsSender';
import { codeMatches, hashCode, newCode } from './verificationCodes';
import type { CodeLimits, VerificationStore } from './verificationStore';

const CODE_LIFETIME_MINUTES = 10;

export const CODE_LIMITS: CodeLimits = {
  lifetimeMs: CODE_LIFETIME_MINUTES * 60_000,
  maxTries: 5,
  resendAfterMs: 30_000,
  // Each code allows a few guesses: this bounds the guesses a day on one number, and the texts sent to it.
  maxPerDay: 10,
};

/** Codes an hour that one client address, and the whole tracker, may have sent: every code is a paid text. */
export interface CodeBudgets {
  perAddress: number;
  total: number;
}

/** Verification of numbers by a code sent to them. */
export interface Verification {
  store: VerificationStore;
  sms: SmsSender;
  /** The key of the stored code digests. */
  secret: Buffer;
  budgets: CodeBudgets;
}

/**
 * `sent`: a new code went out. `pending`: this device's code went out moments
 * ago and stays valid; a new one may be asked for after `resendInMs`. `tooSoon`:
 * this device had too many codes for the number today, or the address or the
 * tracker sent too many this hour.
 */
export type CodeRequest = { kind: 'sent' } | { kind: 'pending'; resendInMs: number } | { kind: 'tooSoon' };

/** Sends a new code for the number to be bound to the device; throws when the provider failed. */
export async function requestCode(
  verification: Verification,
  telefon: string,
  deviceId: string,
  address: string,
  now: number,
): Promise<CodeRequest> {
  const { store, sms, secret, budgets } = verification;
  const code = newCode();
  const codeHash = hashCode(secret, telefon, code);
  if (!(await store.replaceCode(telefon, deviceId, codeHash, now))) {
    const resendInMs = ((await store.resendAllowedAt(telefon, deviceId, now)) ?? now) - now;
    // A live code held back by the day's count, not by the pause, has no time left to tell.
    return resendInMs > 0 ? { kind: 'pending', resendInMs } : { kind: 'tooSoon' };
  }
  const within =
    (await store.takeBudget(`address ${address}`, budgets.perAddress, now)) && (await store.takeBudget('all', budgets.total, now));
  if (!within) {
    await store.withdraw(telefon, deviceId, codeHash);
    return { kind: 'tooSoon' };
  }
  try {
    await sms.sendCode(telefon, code, CODE_LIFETIME_MINUTES);
  } catch (error) {
    await store.withdraw(telefon, deviceId, codeHash);
    throw error;
  }
  return { kind: 'sent' };
}

/** `right` uses the code up; `dead`: there is no live code for the number on this device. */
export type CodeCheck = 'right' | 'wrong' | 'dead';

export async function checkCode(
  { store, secret }: Verification,
  telefon: string,
  deviceId: string,
  kod: string,
  now: number,
): Promise<CodeCheck> {
  const codeHash = await store.takeTry(telefon, deviceId, now);
  if (codeHash === undefined) return 'dead';
  if (!codeMatches(secret, telefon, kod, codeHash)) return 'wrong';
  // Another log-in with the same code may have been first.
  return (await store.consume(telefon, deviceId, codeHash, now)) ? 'right' : 'dead';
}
