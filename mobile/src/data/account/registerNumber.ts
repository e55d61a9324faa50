import { STATUS, isSuccess, type PhoneNumberRecord } from '@tavrin/protocol';

import type { TranslationKey } from '../../i18n/tables/en';
import { translate } from '../../i18n/translate';
import { phoneDetails } from '../../server/phoneDetails';
import type { RequestClass, RequestFailure } from '../../server/RequestClass';
import { errorText, failureText } from '../../server/requestFailure';
import { logger } from '../../store/logger';
import { SetPhoneNumber } from '../../store/phoneNumber';
import { udid } from '../../store/udid';
import { startSharing } from '../../tracking/sharing';
import type { CountryEntry } from '../../ui/countries';
import { formatSeconds } from '../../i18n/formats';
import { impossibleNumberText, readNumber } from '../../ui/readNumber';
import { warn } from '../../ui/warn';
import { trackerClient } from '../trackerClient';

/*
 * Registration in one or two steps, so that the same dialog serves a tracker that verifies numbers
 * by SMS and one that does not (TAVRIN_SMS=none):
 *
 * 1. "number-control" asks whether this device may take the number; a verifying tracker also
 *    sends the one-time code then.
 * 2. "log-in" without a code. A tracker that does not verify (or that this device already proves
 *    itself to with its token) issues the token at once: the registration is complete. A verifying
 *    tracker answers "code-required" instead, and the dialog asks for the code.
 * 3. "log-in" with the code as `kod`; a right code brings the token. A new code is asked for by
 *    "number-control" again.
 *
 * The phone details go out only once a log-in has issued a token for the number, and the record is
 * stored after them; a refused log-in stores and sends nothing.
 */

/** The number waiting for its code, with the record that a right code stores. */
export interface PendingVerification {
  record: PhoneNumberRecord;
}

/** What the tracker did when a code was asked for: sent one, or held it back for the seconds given. */
export type CodeSending = { sent: true } | { sent: false; resendIn: number };

export type RegisterOutcome =
  | { step: 'registered'; record: PhoneNumberRecord }
  | { step: 'code'; pending: PendingVerification; sending: CodeSending }
  /** Refused or failed; an alert said why. */
  | { step: 'stopped' };

export interface RegisterInput {
  /** The text of the number field. */
  typed: string;
  /** The selected country, or null when there is none. */
  country: CountryEntry | null;
}

const STOPPED: RegisterOutcome = { step: 'stopped' };
const CODE_PATTERN = /^[0-9]{6}$/;

/** An exchange that brought no reply to act on: the registration stops with an alert that says why. */
class Failed extends Error {
  constructor(readonly failure: RequestFailure) {
    super(`Registration request failed (${failure})`);
  }
}

/** Why a step stopped: a request's failure, or the numbering plans that could not be fetched. */
const stopText = (error: unknown) => (error instanceof Failed ? failureText(error.failure) : errorText(error));

function say(message: string): RegisterOutcome {
  warn(message);
  return STOPPED;
}

const stop = (message: TranslationKey) => say(translate(message));

/** What the dialog tells of a code asked for: it is on its way, or the one sent moments ago still holds. */
export function codeSendingText(sending: CodeSending): string {
  return sending.sent
    ? translate('verification_code_resent')
    : translate('verification_code_held_back').replace('{time}', formatSeconds(sending.resendIn));
}

/** Runs `attempt`; a request that failed brings an alert that says why. */
async function told(attempt: () => Promise<RegisterOutcome>): Promise<RegisterOutcome> {
  try {
    return await attempt();
  } catch (error) {
    logger.log('Registration stopped:', error instanceof Failed ? error.failure : error);
    return stop(stopText(error));
  }
}

/**
 * Asks whether this device may register the number; a verifying tracker sends its code now, or holds
 * it back when one went out moments ago. Gives the reason for a refusal, or what became of the code.
 */
async function askNumberControl(client: RequestClass, telefon: string): Promise<{ refusal: TranslationKey } | CodeSending> {
  const outcome = await client.request('number-control', { session: await udid(), telefon });
  // A code asked for again too soon: the person can do something about that, so say it.
  if (!outcome.ok && outcome.failure === 'busy') return { refusal: 'verification_code_not_sent' };
  if (!outcome.ok) throw new Failed(outcome.failure);
  const reply = outcome.reply;
  if (reply.status === STATUS.codeNotSent) return { refusal: 'verification_code_not_sent' };
  if (!reply.data.status) return { refusal: 'already_using_this_number' };
  const resendIn = reply.data.resendIn;
  return reply.status === STATUS.codePending && resendIn !== undefined ? { sent: false, resendIn } : { sent: true };
}

async function logIn(client: RequestClass, telefon: string, kod?: string) {
  const outcome = await client.login({ fcm: '-', telefon, apn: '-', ...(kod === undefined ? {} : { kod }) });
  if (!outcome.ok) throw new Failed(outcome.failure);
  return outcome.reply;
}

/** With a token for the number: sends the phone details, keeps the record and starts sharing. */
async function complete(client: RequestClass, record: PhoneNumberRecord): Promise<RegisterOutcome> {
  // A failure is the client's to log: the number is registered with the tracker now, and start-up
  // sends the details again.
  await client.request('phone-details/set', phoneDetails(record));
  // A record the phone could not keep leaves it unregistered: saying "done" would be untrue. The
  // tracker holds the token now, so a second try logs in with it as proof and needs no new code.
  if (!(await SetPhoneNumber(record))) return stop('register_not_stored');
  // A new user is to be found at once, not from the next launch on.
  await startSharing();
  return { step: 'registered', record };
}

/** The first step: checks the typed number, asks "number-control" and logs in without a code. */
export function registerNumber({ typed, country }: RegisterInput, client = trackerClient): Promise<RegisterOutcome> {
  return told(async () => {
    const reading = await readNumber(country, typed);
    if (reading.kind === 'impossible') return say(impossibleNumberText(reading, typed));
    const telefon = reading.number;

    const control = await askNumberControl(client, telefon);
    if ('refusal' in control) return stop(control.refusal);

    // The number's own country: a number typed with its calling code ("+44 …") is of that country,
    // whichever one the picker showed.
    const record: PhoneNumberRecord = {
      CountryCode: reading.country ?? '',
      CountryNumber: reading.dialCode,
      GeneralNumber: telefon,
      NumberLocality: reading.national,
    };
    const reply = await logIn(client, telefon);
    if (isSuccess(reply.status)) return complete(client, record);
    if (reply.status === STATUS.codeRequired) return { step: 'code', pending: { record }, sending: control };
    return stop('register_process_unsuccess');
  });
}

/** The second step: logs in with the code that the tracker sent by SMS. */
export function verifyCode(pending: PendingVerification, typedCode: string, client = trackerClient): Promise<RegisterOutcome> {
  return told(async () => {
    const kod = typedCode.replace(/\s/g, '');
    if (!CODE_PATTERN.test(kod)) return stop('verification_code_invalid');
    const reply = await logIn(client, pending.record.GeneralNumber, kod);
    if (isSuccess(reply.status)) return complete(client, pending.record);
    if (reply.status === STATUS.wrongCode) return stop('verification_wrong_code');
    if (reply.status === STATUS.codeExpired) return stop('verification_code_expired');
    return stop('register_process_unsuccess');
  });
}

/** Asks for a new code: what became of it, or null when the request was refused or failed (an alert said why). */
export async function resendCode(pending: PendingVerification, client = trackerClient): Promise<CodeSending | null> {
  try {
    const control = await askNumberControl(client, pending.record.GeneralNumber);
    if (!('refusal' in control)) return control;
    stop(control.refusal);
  } catch (error) {
    stop(stopText(error));
  }
  return null;
}
