import appJson from '../../app.json';
import type { MapTiles } from '../platform/map/types';
import { pageOrigin } from '../platform/pageOrigin';

/*
 * Fixed values of the app. Each can be set at build time with the EXPO_PUBLIC_ variable of the same
 * name (Expo inlines them, so each must be read as a literal `process.env.EXPO_PUBLIC_...`).
 * Values that would be secrets default to the empty text.
 */

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The tracker's base URL, ending in "/". The web build talks to the tracker that served it. */
export const API_URL = withTrailingSlash(
  text(process.env.EXPO_PUBLIC_API_URL, pageOrigin === null ? 'http://127.0.0.1:8080/api/' : `${pageOrigin}/api/`),
);

function milliseconds(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return value !== undefined && Number.isInteger(parsed) && parsed > 0 ? parsed : fallback;
}

/**
 * How long a request to the tracker may take before it counts as failed, so that no busy state
 * waits for a stalled connection. Long enough for a slow mobile network, short enough to wait out.
 */
export const REQUEST_TIMEOUT_MS = milliseconds(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 15_000);

export const PRIVACY_POLICY = text(process.env.EXPO_PUBLIC_PRIVACY_POLICY, 'https://tavrin.org/privacy-policy');
export const TERMS_AND_CONDITIONS = text(process.env.EXPO_PUBLIC_TERMS_AND_CONDITIONS, 'https://tavrin.org/terms');
export const SUPPORT_AND_HELP = text(process.env.EXPO_PUBLIC_SUPPORT_AND_HELP, 'https://tavrin.org/support');

/** Where the app can be had: the page that served the web app, else the project's page. */
export const APP_URL = text(process.env.EXPO_PUBLIC_APP_URL, pageOrigin === null ? 'https://tavrin.org/' : `${pageOrigin}/`);
/** The app's page on the App Store and on Google Play, opened to rate it where no in-app prompt can. */
export const APP_STORE_ID = text(process.env.EXPO_PUBLIC_APP_STORE_ID, '');
export const ANDROID_PACKAGE = text(process.env.EXPO_PUBLIC_ANDROID_PACKAGE, appJson.expo.android.package);

/** The push service's application id (a UUID); empty leaves push notifications off. */
export const PUSH_APP_ID = text(process.env.EXPO_PUBLIC_PUSH_APP_ID, '');

/*
 * Reverse geocoding. The first service speaks Nominatim's "reverse" query and `display_name` reply;
 * by default it is the tracker's own endpoint, which caches addresses for every user and keeps to
 * Nominatim's one request per second, so a deployment switches provider without an app update.
 */
/** Base URL of the first reverse-geocoding service, ending in "/". */
export const NOMINATIM_BASE_URL = withTrailingSlash(text(process.env.EXPO_PUBLIC_NOMINATIM_BASE_URL, `${API_URL}geocoding/`));
/** How the app identifies itself to the first service. Browsers do not let a page set it. */
export const GEOCODER_USER_AGENT = text(process.env.EXPO_PUBLIC_GEOCODER_USER_AGENT, `Tavrin/${appJson.expo.version} (https://tavrin.org)`);
/** Base URL of the fallback service, ending in "/". */
export const GEOAPIFY_BASE_URL = withTrailingSlash(text(process.env.EXPO_PUBLIC_GEOAPIFY_BASE_URL, 'https://api.geoapify.com/'));
/** The fallback's API key; while it is empty the fallback is never asked. */
export const GEOAPIFY_API_KEY = text(process.env.EXPO_PUBLIC_GEOAPIFY_API_KEY, '');

/** Raster tiles of the browser map, and the credit that the tile server asks for (shown in its corner). */
export const MAP_TILES: MapTiles = {
  url: text(process.env.EXPO_PUBLIC_MAP_TILE_URL, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  attribution: text(
    process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION,
    '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
  ),
};
