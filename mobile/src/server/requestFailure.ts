import type { TranslationKey } from '../i18n/tables/en';
import { requestFailureOf, type RequestFailure } from './RequestClass';

const TEXTS: Record<RequestFailure, TranslationKey> = {
  offline: 'request_failed_offline',
  timeout: 'request_failed_timeout',
  signedOut: 'request_failed_signed_out',
  refused: 'request_failed_refused',
  busy: 'request_failed_busy',
  server: 'request_failed_server',
  // The tracker answered with something else than its protocol's reply: its fault, as a failure is.
  unexpected: 'request_failed_server',
  tokenNotStored: 'token_not_stored',
};

/** The text that tells the person why something that asked the tracker (or fetched a file) failed. */
export function errorText(error: unknown): TranslationKey {
  return TEXTS[requestFailureOf(error)];
}

/** The text that tells the person why the request failed. */
export function failureText(failure: RequestFailure): TranslationKey {
  return TEXTS[failure];
}
