/**
 * The text of the QR code that carries a phone number from one device to another:
 * `{"numara": "+905551234567"}`, with exactly one blank after the colon.
 */
export function buildPermissionCode(number: string): string {
  return `{"numara": ${JSON.stringify(number)}}`;
}

/**
 * Reads the number out of a scanned code. Any JSON text is accepted and other
 * members are ignored; gives undefined when the text is not JSON or carries no
 * non-empty `numara` text. The number is given exactly as read.
 */
export function parsePermissionCode(text: string): string | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const numara = (value as { numara?: unknown }).numara;
  return typeof numara === 'string' && numara !== '' ? numara : undefined;
}
