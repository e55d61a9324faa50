import type { LocationUpload } from '@tavrin/protocol';
import type { SendOutcome } from './uploadQueue';

/** One position as it waits to be posted. */
export interface PendingUpload {
  uuid: string;
  /** The address configured when the position was recorded. */
  url: string;
  body: LocationUpload;
}

export interface UploadRequest {
  url: string;
  headers: Readonly<Record<string, string>>;
  body: string;
}

/** A request as the tracker receives it, with its body read. */
export interface ReceivedUpload {
  url: string;
  headers: Readonly<Record<string, string>>;
  body: Record<string, unknown>;
}

/** Posts one request; resolves to the HTTP status, rejects when the receiver cannot be reached. */
export type Transport = (request: UploadRequest) => Promise<number>;

/** A request without an answer in this time counts as not delivered, so the queue moves on. */
const TIMEOUT_MS = 30_000;

export const fetchTransport =
  (fetchImpl: typeof fetch, timeoutMs = TIMEOUT_MS): Transport =>
  async ({ url, headers, body }) => {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error(`No answer within ${timeoutMs} ms`)), timeoutMs);
    try {
      return (await fetchImpl(url, { method: 'POST', headers, body, signal: abort.signal })).status;
    } finally {
      clearTimeout(timer);
    }
  };

/** The request for one upload, with the token read at send time (it may have been renewed). */
export function uploadRequest<T extends { url: string; body: object }>({ url, body }: T, token: string | null): UploadRequest {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  return { url, headers, body: JSON.stringify(body) };
}

/** 2xx is done; 429 and 5xx may succeed later; any other answer would be refused again. */
export function outcomeOf(status: number): SendOutcome {
  if (status >= 200 && status < 300) return 'sent';
  if (status === 429 || status >= 500 || status === 0) return 'retry';
  return 'rejected';
}
