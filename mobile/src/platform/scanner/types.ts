import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** One code that the camera read: its symbology ("qr", "qr_code", …) and its text. */
export interface ScannedCode {
  type: string;
  data: string;
}

/** Where the camera stands for this app: asked for, given, or refused (also: no camera at all). */
export type CameraAccess = 'pending' | 'granted' | 'denied';

export interface CodeScannerProps {
  /**
   * Reads while true. The view hands on one code and reads no more until `armed` has gone false
   * and back to true, so a code held in front of the camera is reported once.
   */
  armed: boolean;
  onRead(code: ScannedCode): void;
  /** The camera access as it changes; the view asks for access when it is first shown. */
  onAccess(access: CameraAccess): void;
  /** A new value asks for camera access again (after a refusal that may since have been lifted). */
  attempt: number;
  /** Something failed that the view goes on without (a frame it could not read, say). */
  onProblem(message: string, error: unknown): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The live camera view that reads QR codes, torch off. */
export type CodeScannerComponent = (props: CodeScannerProps) => ReactElement;

export interface CameraSettings {
  /**
   * Opens this app's page of the system settings, where a refused camera is allowed again. False
   * where there is no such page (browsers: the site settings are the browser's own).
   */
  readonly canOpenSettings: boolean;
  openSettings(): Promise<void>;
}
