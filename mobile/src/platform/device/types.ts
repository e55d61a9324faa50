import type { PlatformName } from '@tavrin/protocol';

/** One of the user's preferred locales, most preferred first. */
export interface PreferredLocale {
  /** BCP 47 tag, such as "tr-TR". */
  languageTag: string;
  /** Language code, such as "tr"; null when the platform gives none. */
  languageCode: string | null;
  /** Two-letter region code, such as "TR"; null when the platform gives none. */
  regionCode: string | null;
  textDirection: 'ltr' | 'rtl' | null;
}

export interface DeviceInfo {
  /** Which operating system the app runs on; code that must branch by OS asks this. */
  readonly os: PlatformName;
  /** The identifier of this installation, stable across launches. */
  uniqueId(): Promise<string>;
  /** Battery charge from 0 to 1, or null when the device cannot tell. */
  batteryLevel(): Promise<number | null>;
  /** Two-letter country code of the device's region, or null when unknown. */
  regionCode(): string | null;
  preferredLocales(): PreferredLocale[];
}

/** The stored key of the installation's own id, where the system gives none. */
export const INSTALLATION_ID_KEY = 'installationId';
