import { BODY_LIMIT_BYTES, UPLOAD_LIST_MAX, type LocationUpload } from '@tavrin/protocol';
import type { PendingUpload } from './types';
import type { SendOutcome } from './uploadQueue';

export interface UploadRequest {
  url: string;
  headers: Readonly<Record<string, string>>;
  body: string;
}

/** One upload as the tracker receives it, with its body read. */
export interface ReceivedUpload {
  url: string;
  headers: Readonly<Record<string, string>>;
  body: Record<string, unknown>;
  /** How many uploads came in its request: 1 for the single form, more for a list. */
  sentWith: number;
}

/** The uploads of a request as the tracker reads them, one for each item of a list. */
export function receivedUploads({ url, headers, body }: UploadRequest): ReceivedUpload[] {
  const parsed = JSON.parse(body) as Record<string, unknown> | Record<string, unknown>[];
  const bodies = Array.isArray(parsed) ? parsed : [parsed];
  return bodies.map((item) => ({ url, headers, body: item, sentWith: bodies.length }));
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

function headersWith(token: string | null): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/** The request for one upload, with the token read at send time (it may have been renewed). */
export function uploadRequest<T extends { url: string; body: object }>({ url, body }: T, token: string | null): UploadRequest {
  return { url, headers: headersWith(token), body: JSON.stringify(body) };
}

/** The size of a body in UTF-8, as the tracker's body limit counts it. */
function byteLength(body: LocationUpload): number {
  const text = JSON.stringify(body);
  let bytes = text.length;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    // Two bytes up to U+07FF, three above; each half of a surrogate pair (four bytes) counts two.
    if (code >= 0x80) bytes += code >= 0x800 && (code < 0xd800 || code > 0xdfff) ? 2 : 1;
  }
  return bytes;
}

/**
 * The uploads at the head of `waiting` that go in one list request: those for the same address,
 * within the tracker's bounds of count and body size (always at least the first).
 */
export function listOf(waiting: readonly PendingUpload[]): PendingUpload[] {
  const [first] = waiting;
  if (!first) return [];
  const list = [first];
  // Brackets and commas included.
  let bytes = 2 + byteLength(first.body);
  for (const upload of waiting.slice(1, UPLOAD_LIST_MAX)) {
    bytes += 1 + byteLength(upload.body);
    if (upload.url !== first.url || bytes > BODY_LIMIT_BYTES) break;
    list.push(upload);
  }
  return list;
}

/** The request for several uploads to one address, as a list in one body. */
export function listRequest(uploads: readonly PendingUpload[], token: string | null): UploadRequest {
  return { url: uploads[0]?.url ?? '', headers: headersWith(token), body: JSON.stringify(uploads.map(({ body }) => body)) };
}

/** 2xx is done; 429 and 5xx may succeed later; any other answer would be refused again. */
export function outcomeOf(status: number): SendOutcome {
  if (status >= 200 && status < 300) return 'sent';
  if (status === 429 || status >= 500 || status === 0) return 'retry';
  return 'rejected';
}
