import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { CameraAccess, CameraSettings, CodeScannerComponent, CodeScannerProps, ScannedCode } from './types';

interface Shown {
  armed: boolean;
  spent: boolean;
  onRead(code: ScannedCode): void;
}

let shown: Shown | null = null;
let answer: CameraAccess = 'granted';
let accessRequests = 0;
let settingsOpened = 0;

/**
 * A scripted camera for tests and demos: the test decides what the user answers when the camera is
 * asked for, and holds codes in front of it.
 */
export const memoryScanner = {
  reset(): void {
    shown = null;
    answer = 'granted';
    accessRequests = 0;
    settingsOpened = 0;
  },
  /** What the user answers the next time the camera is asked for. */
  answerAccess(access: CameraAccess): void {
    answer = access;
  },
  /** A code in front of the camera: read if the view is armed and has not read since it was armed. */
  show(code: ScannedCode): boolean {
    if (!shown?.armed || shown.spent) return false;
    shown.spent = true;
    shown.onRead(code);
    return true;
  },
  /** Whether a view is on screen and waiting for a code. */
  reading: () => shown !== null && shown.armed && !shown.spent,
  accessRequests: () => accessRequests,
  settingsOpened: () => settingsOpened,
};

export const CodeScanner: CodeScannerComponent = ({ armed, onRead, onAccess, attempt, style, testID }: CodeScannerProps) => {
  const entry = useRef<Shown>({ armed, spent: false, onRead });
  const report = useRef(onAccess);
  useEffect(() => {
    report.current = onAccess;
    entry.current.onRead = onRead;
    if (!armed) entry.current.spent = false;
    entry.current.armed = armed;
  });

  useEffect(() => {
    const current = entry.current;
    shown = current;
    return () => {
      if (shown === current) shown = null;
    };
  }, []);

  useEffect(() => {
    let live = true;
    accessRequests += 1;
    report.current('pending');
    const given = answer;
    queueMicrotask(() => live && report.current(given));
    return () => {
      live = false;
    };
  }, [attempt]);

  return <View style={style} testID={testID} />;
};

export const cameraSettings: CameraSettings = {
  canOpenSettings: true,
  openSettings: async () => {
    settingsOpened += 1;
  },
};
