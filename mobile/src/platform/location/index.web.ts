import { device } from '../device';
import { storage } from '../storage';
import { readToken } from '../../store/authToken';
import { logger } from '../../store/logger';
import { GetPhoneNumber } from '../../store/phoneNumber';
import { browserSource, type BrowserGeolocation, type BrowserPermissions } from './browserSource';
import { createSoftwareLocationService, type SoftwareLocationService } from './softwareService';
import type { LocationService } from './types';
import { fetchTransport, type Transport } from './uploader';

/** A random v4 UUID; pages outside a secure context have getRandomValues but no randomUUID. */
function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export interface WebLocationOptions {
  geolocation: BrowserGeolocation | undefined;
  permissions?: BrowserPermissions;
  transport: Transport;
  /** The page's online event: what waits is sent when the network is back. */
  onOnline?: (listener: () => void) => void;
}

/**
 * The service in a browser: tracks while the page is open. It keeps its geofences and waiting
 * uploads in this origin's storage and has no alert of its own (the browser shows its prompt).
 */
export function createWebLocationService({ geolocation, permissions, transport, onOnline }: WebLocationOptions): SoftwareLocationService {
  const service = createSoftwareLocationService({
    source: browserSource(geolocation, permissions),
    storage,
    readToken,
    batteryLevel: () => device.batteryLevel(),
    transport,
    newId: randomId,
    log: logger.log,
    ownNumber: async () => (await GetPhoneNumber())?.GeneralNumber,
    platform: device.os,
    now: () => Date.now(),
    every(ms, tick) {
      const timer = setInterval(tick, ms);
      return () => clearInterval(timer);
    },
    authorizationAlert: () => undefined,
  });
  onOnline?.(() => void service.flush());
  return service;
}

const browser = createWebLocationService({
  // Absent outside secure pages.
  geolocation: navigator.geolocation as BrowserGeolocation | undefined,
  permissions: navigator.permissions as BrowserPermissions | undefined,
  // fetch is looked up at each upload, so a page that replaces it (a service worker shim) is followed.
  transport: (request) => fetchTransport((...args) => fetch(...args))(request),
  onOnline: (listener) => window.addEventListener('online', listener),
});

export const backgroundLocation: LocationService = {
  configure: (settings) => browser.configure(settings),
  start: () => browser.start(),
  stop: () => browser.stop(),
  clearUploads: () => browser.clearUploads(),
  currentPosition: (options) => browser.currentPosition(options),
  geofenceExists: (identifier) => browser.geofenceExists(identifier),
  addGeofence: (geofence) => browser.addGeofence(geofence),
  geofences: () => browser.geofences(),
  removeGeofence: (identifier) => browser.removeGeofence(identifier),
  removeGeofences: () => browser.removeGeofences(),
  authorization: () => browser.authorization(),
  requestAuthorization: (request) => browser.requestAuthorization(request),
  onLocation: (listener) => browser.onLocation(listener),
  onHttp: (listener) => browser.onHttp(listener),
  onGeofence: (listener) => browser.onGeofence(listener),
  onHeartbeat: (listener) => browser.onHeartbeat(listener),
};
