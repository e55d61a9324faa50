import {
  STATUS,
  fullNumber,
  hasCountryCode,
  isFullNumber,
  isInternationalNumber,
  isSuccess,
  nationalNumber,
  type PhoneNumberRecord,
} from '@tavrin/protocol';

import type { TranslationKey } from '../../i18n/tables/en';
import { translate } from '../../i18n/translate';
import { alertDialog } from '../../platform/alert';
import { phoneDetails } from '../../server/phoneDetails';
import type { RequestClass, RequestFailure } from '../../server/RequestClass';
import { failureText } from '../../server/requestFailure';
import { logger } from '../../store/logger';
import { SetPhoneNumber } from '../../store/phoneNumber';
import { udid } from '../../store/udid';
import { startSharing } from '../../tracking/sharing';
import type { CountryEntry } from '../../ui/countries';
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

export type RegisterOutcome =
  | { step: 'registered'; record: PhoneNumberRecord }
  | { step: 'code'; pending: PendingVerification }
  /** Refused or failed; an alert said why. */
  | { step: 'stopped' };

export interface RegisterInput {
  /** The text of the number field. */
  typed: string;
  /** The selected country, or null when there is none. */
  country: CountryEntry | null;
  /** The two-letter code that the record stores: the last chosen country's, or empty. */
  countryCode: string;
}

const STOPPED: RegisterOutcome = { step: 'stopped' };
const CODE_PATTERN = /^[0-9]{6}$/;

/** An exchange that brought no reply to act on: the registration stops with an alert that says why. */
class Failed extends Error {
  constructor(readonly failure: RequestFailure) {
    super(`Registration request failed (${failure})`);
  }
}

function warn(message: TranslationKey): RegisterOutcome {
  alertDialog.show(translate('warning'), translate(message), [{ text: translate('ok') }]);
  return STOPPED;
}

/** Runs `attempt`; a request that failed brings an alert that says why. */
async function told(attempt: () => Promise<RegisterOutcome>): Promise<RegisterOutcome> {
  try {
    return await attempt();
  } catch (error) {
    if (!(error instanceof Failed)) throw error;
    logger.log('Registration stopped:', error.failure);
    return warn(failureText(error.failure));
  }
}

/**
 * Asks whether this device may register the number; a verifying tracker sends its code now. Gives
 * the reason for a refusal, or null when the number may be registered.
 */
async function askNumberControl(client: RequestClass, telefon: string): Promise<TranslationKey | null> {
  const outcome = await client.request('number-control', { session: await udid(), telefon });
  // A code asked for again too soon: the person can do something about that, so say it.
  if (!outcome.ok && outcome.failure === 'busy') return 'verification_code_not_sent';
  if (!outcome.ok) throw new Failed(outcome.failure);
  if (outcome.reply.status === STATUS.codeNotSent) return 'verification_code_not_sent';
  return outcome.reply.data.status ? null : 'already_using_this_number';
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
  await SetPhoneNumber(record);
  // A new user is to be found at once, not from the next launch on.
  await startSharing();
  return { step: 'registered', record };
}

/** The first step: checks the typed number, asks "number-control" and logs in without a code. */
export function registerNumber({ typed, country, countryCode }: RegisterInput, client = trackerClient): Promise<RegisterOutcome> {
  return told(async () => {
    const dialCode = country?.dial_code ?? '';
    if (!hasCountryCode(dialCode, typed)) return warn('choose_country_first');
    const telefon = fullNumber(dialCode, typed);
    // Under five characters after "+" is too short; letters or brackets left in it make a number
    // that no tracker binds, which "number-control" would report as taken.
    if (!isFullNumber(telefon) || !isInternationalNumber(telefon)) return warn('phone_number_invalid');

    const refusal = await askNumberControl(client, telefon);
    if (refusal) return warn(refusal);

    const record: PhoneNumberRecord = {
      CountryCode: countryCode,
      CountryNumber: dialCode,
      GeneralNumber: telefon,
      NumberLocality: nationalNumber(dialCode, telefon),
    };
    const reply = await logIn(client, telefon);
    if (isSuccess(reply.status)) return complete(client, record);
    if (reply.status === STATUS.codeRequired) return { step: 'code', pending: { record } };
    return warn('register_process_unsuccess');
  });
}

/** The second step: logs in with the code that the tracker sent by SMS. */
export function verifyCode(pending: PendingVerification, typedCode: string, client = trackerClient): Promise<RegisterOutcome> {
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

/** Asks for a new code: true when the tracker has sent one. */
export async function resendCode(pending: PendingVerification, client = trackerClient): Promise<boolean> {
  try {
    const refusal = await askNumberControl(client, pending.record.GeneralNumber);
    if (refusal) warn(refusal);
    return refusal === null;
  } catch (error) {
    if (!(error instanceof Failed)) throw error;
    warn(failureText(error.failure));
    return false;
  }
}
