const GATEWAY_TIMEOUT_MS = 10_000;

export interface Gateway {
  url: URL;
  header: { name: string; value: string } | undefined;
}

/**
 * Posts a JSON body to a gateway; throws when it could not be reached or did not take it. The
 * messages name only the gateway's origin: its path, query and header may carry a key.
 */
export async function postToGateway({ url, header }: Gateway, label: string, body: unknown): Promise<void> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(header && { [header.name]: header.value }) },
      body: JSON.stringify(body),
      // A redirect would carry the secret header to wherever it points.
      redirect: 'error',
      signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
    });
  } catch (error) {
    const reason = error instanceof Error && error.cause instanceof Error ? error.cause.message : String(error);
    throw new Error(`the ${label} at ${url.origin} could not be reached: ${reason}`);
  }
  await response.body?.cancel();
  if (!response.ok) throw new Error(`the ${label} at ${url.origin} answered HTTP ${response.status}`);
}
