import { STATUS, isSuccess, type PhoneNumberRecord } from '@tavrin/protocol';

import type { TranslationKey } from '../../i18n/tables/en';
import { translate } from '../../i18n/translate';
import { alertDialog } from '../../platform/alert';
import { phoneDetails } from '../../server/phoneDetails';
import { HttpStatusError, RequestClass } from '../../server/RequestClass';
import { failureText } from '../../server/requestFailure';
import { logger } from '../../store/logger';
import { SetPhoneNumber } from '../../store/phoneNumber';
import { udid } from '../../store/udid';
import { startSharing } from '../../tracking/sharing';
import type { CountryEntry } from '../../ui/countries';
import { formatSeconds } from '../../i18n/formats';
import { impossibleNumberText, readNumber } from '../../ui/readNumber';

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
const HTTP_TOO_MANY_REQUESTS = 429;

function say(message: string): RegisterOutcome {
  alertDialog.show(translate('warning'), message, [{ text: translate('ok') }]);
  return STOPPED;
}

const warn = (message: TranslationKey) => say(translate(message));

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
    logger.log('Registration stopped:', error);
    return warn(failureText(error));
  }
}

/**
 * Asks whether this device may register the number; a verifying tracker sends its code now, or holds
 * it back when one went out moments ago. Gives the reason for a refusal, or what became of the code.
 */
async function askNumberControl(client: RequestClass, telefon: string): Promise<{ refusal: TranslationKey } | CodeSending> {
  let reply;
  try {
    reply = await client.request('number-control', { session: await udid(), telefon });
  } catch (error) {
    // A code asked for again too soon: the person can do something about that, so say it.
    if (error instanceof HttpStatusError && error.status === HTTP_TOO_MANY_REQUESTS) return { refusal: 'verification_code_not_sent' };
    throw error;
  }
  if (reply.status === STATUS.codeNotSent) return { refusal: 'verification_code_not_sent' };
  if (!reply.data?.status) return { refusal: 'already_using_this_number' };
  const resendIn = reply.data.resendIn;
  return reply.status === STATUS.codePending && resendIn !== undefined ? { sent: false, resendIn } : { sent: true };
}

function logIn(client: RequestClass, telefon: string, kod?: string) {
  return client.login({ fcm: '-', telefon, apn: '-', ...(kod === undefined ? {} : { kod }) });
}

/** With a token for the number: sends the phone details, keeps the record and starts sharing. */
async function complete(client: RequestClass, record: PhoneNumberRecord): Promise<RegisterOutcome> {
  try {
    await client.request('phone-details/set', phoneDetails(record));
  } catch {
    // The number is registered with the tracker now; start-up sends the details again.
  }
  await SetPhoneNumber(record);
  // A new user is to be found at once, not from the next launch on.
  await startSharing();
  return { step: 'registered', record };
}

/** The first step: checks the typed number, asks "number-control" and logs in without a code. */
export function registerNumber({ typed, country }: RegisterInput, client = new RequestClass()): Promise<RegisterOutcome> {
  return told(async () => {
    const reading = await readNumber(country, typed);
    if (reading.kind === 'impossible') return say(impossibleNumberText(reading, typed));
    const telefon = reading.number;

    const control = await askNumberControl(client, telefon);
    if ('refusal' in control) return warn(control.refusal);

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
    return warn('register_process_unsuccess');
  });
}

/** The second step: logs in with the code that the tracker sent by SMS. */
export function verifyCode(pending: PendingVerification, typedCode: string, client = new RequestClass()): Promise<RegisterOutcome> {
  return told(async () => {
    const kod = typedCode.replace(/\s/g, '');
    if (!CODE_PATTERN.test(kod)) return warn('verification_code_invalid');
    const reply = await logIn(client, pending.record.GeneralNumber, kod);
    if (isSuccess(reply.status)) return complete(client, pending.record);
    if (reply.status === STATUS.wrongCode) return warn('verification_wrong_code');
    if (reply.status === STATUS.codeExpired) return warn('verification_code_expired');
    return warn('register_process_unsuccess');
  });
}

/** Asks for a new code: what became of it, or null when the request was refused or failed (an alert said why). */
export async function resendCode(pending: PendingVerification, client = new RequestClass()): Promise<CodeSending | null> {
  try {
    const control = await askNumberControl(client, pending.record.GeneralNumber);
    if (!('refusal' in control)) return control;
    warn(control.refusal);
  } catch (error) {
    warn(failureText(error));
  }
  return null;
}
