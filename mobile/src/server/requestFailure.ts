import type { TranslationKey } from '../i18n/tables/en';
import { HttpStatusError, RequestTimeoutError, TokenNotStoredError } from './RequestClass';

/** Why a request to the tracker brought no reply to act on. */
export type RequestFailure = 'offline' | 'timeout' | 'signedOut' | 'refused' | 'busy' | 'server' | 'tokenNotStored';

export function requestFailureOf(error: unknown): RequestFailure {
  if (error instanceof RequestTimeoutError) return 'timeout';
  if (error instanceof TokenNotStoredError) return 'tokenNotStored';
  if (!(error instanceof HttpStatusError)) return 'offline';
  if (error.status === 401) return 'signedOut';
  if (error.status === 429) return 'busy';
  if (error.status >= 500) return 'server';
  return 'refused';
}

const TEXTS: Record<RequestFailure, TranslationKey> = {
  offline: 'request_failed_offline',
  timeout: 'request_failed_timeout',
  signedOut: 'request_failed_signed_out',
  refused: 'request_failed_refused',
  busy: 'request_failed_busy',
  server: 'request_failed_server',
  tokenNotStored: 'token_not_stored',
};

/** The text that tells the person why the request failed. */
export function failureText(error: unknown): TranslationKey {
  return TEXTS[requestFailureOf(error)];
}
