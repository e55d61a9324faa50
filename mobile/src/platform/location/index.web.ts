import { browserSource, type BrowserGeolocation, type BrowserPermissions } from './browserSource';
import type { LocationPlatform } from './types';

/** A random v4 UUID; pages outside a secure context have getRandomValues but no randomUUID. */
function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export interface BrowserLocationOptions {
  geolocation: BrowserGeolocation | undefined;
  permissions?: BrowserPermissions;
  /** The page's online event. */
  onOnline?: (listener: () => void) => void;
}

/**
 * Positioning in a browser: only while the page is open, so the app tracks in software. It has no
 * alert of its own about missing access (the browser shows its prompt).
 */
export function browserLocationPlatform({ geolocation, permissions, onOnline }: BrowserLocationOptions): LocationPlatform {
  const source = browserSource(geolocation, permissions);
  return {
    watch: (onFix, onError) => source.watch(onFix, onError),
    authorization: () => source.authorization(),
    requestAuthorization: (request, rationale) => source.requestAuthorization(request, rationale),
    authorizationAlert: () => undefined,
    // Site settings are the browser's own; a page cannot open them.
    openSettings: null,
    onOnline: (listener) => onOnline?.(listener),
    every(ms, tick) {
      const timer = setInterval(tick, ms);
      return () => clearInterval(timer);
    },
    now: () => Date.now(),
    newId: randomId,
    system: null,
  };
}

export const locationPlatform: LocationPlatform = browserLocationPlatform({
  // Absent outside secure pages.
  geolocation: navigator.geolocation as BrowserGeolocation | undefined,
  permissions: navigator.permissions as BrowserPermissions | undefined,
  onOnline: (listener) => window.addEventListener('online', listener),
});
