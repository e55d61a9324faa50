import type { SmsSender } from './smsSender';
import { codeMatches, hashCode, newCode } from './verificationCodes';
import { parsePhoneNumberFromString } from 'libphonenumber-js/min';
import { networkOf } from '../limits/network';
import { numberBudget, type Budget, type CodeLimits, type VerificationStore } from './verificationStore';

const CODE_LIFETIME_MINUTES = 10;

export const CODE_LIMITS: CodeLimits = {
  lifetimeMs: CODE_LIFETIME_MINUTES * 60_000,
  maxTries: 5,
  resendAfterMs: 30_000,
  // Each code allows a few guesses: this bounds the guesses a day on one number, and the texts sent to it.
  maxPerDay: 10,
};

/**
 * Codes an hour, each a paid text. Each budget bounds what one kind of stranger can spend: a
 * network of clients (an IPv4 /24, an IPv6 /64: one subscriber's or one provider's block), one
 * destination number, the numbers of one country calling code (where texts cost most), and the
 * whole tracker.
 */
export interface CodeBudgets {
  perNetwork: number;
  perNumber: number;
  perCountry: number;
  total: number;
}

/** Verification of numbers by a code sent to them. */
export interface Verification {
  store: VerificationStore;
  sms: SmsSender;
  /** The key of the stored code digests. */
  secret: Buffer;
  budgets: CodeBudgets;
  /** Tells the operator that a budget refused a code. */
  budgetReached: (budget: BudgetName, scope: string) => void;
}

export type BudgetName = 'network' | 'number' | 'country' | 'tracker';

/**
 * `sent`: a new code went out. `pending`: this device's code went out moments
 * ago and stays valid; a new one may be asked for after `resendInMs`. `tooSoon`:
 * this device had too many codes for the number today. `busy`: a budget of the hour is spent;
 * nothing was counted against the device.
 */
export type CodeRequest = { kind: 'sent' } | { kind: 'pending'; resendInMs: number } | { kind: 'tooSoon' } | { kind: 'busy' };

/** The country calling code of a number ("90"), or "unknown". */
function callingCode(telefon: string): string {
  return parsePhoneNumberFromString(telefon)?.countryCallingCode ?? 'unknown';
}

/** Sends a new code for the number to be bound to the device; throws when the provider failed. */
export async function requestCode(
  verification: Verification,
  telefon: string,
  deviceId: string,
  address: string,
  now: number,
): Promise<CodeRequest> {
  const { store, sms, secret, budgets } = verification;
  const refusedByDevice = async (): Promise<CodeRequest> => {
    const resendInMs = ((await store.resendAllowedAt(telefon, deviceId, now)) ?? now) - now;
    // A live code held back by the day's count, not by the pause, has no time left to tell.
    return resendInMs > 0 ? { kind: 'pending', resendInMs } : { kind: 'tooSoon' };
  };
  if (!(await store.mayReplace(telefon, deviceId, now))) return refusedByDevice();
  const named: [BudgetName, Budget][] = [
    ['network', { scope: `network ${networkOf(address, 24)}`, max: budgets.perNetwork }],
    ['number', { scope: numberBudget(telefon), max: budgets.perNumber }],
    ['country', { scope: `country +${callingCode(telefon)}`, max: budgets.perCountry }],
    ['tracker', { scope: 'all', max: budgets.total }],
  ];
  const code = newCode();
  const codeHash = hashCode(secret, telefon, code);
  const refusal = await store.keepCode(
    telefon,
    deviceId,
    codeHash,
    named.map(([, budget]) => budget),
    now,
  );
  if (refusal?.by === 'device') return refusedByDevice();
  if (refusal?.by === 'budget') {
    const [name = 'tracker'] = named.find(([, budget]) => budget === refusal.budget) ?? [];
    verification.budgetReached(name, refusal.budget.scope);
    return { kind: 'busy' };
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
