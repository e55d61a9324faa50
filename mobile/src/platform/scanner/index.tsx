/*
 * Asks for the camera, shows it once access is granted and hands on one QR code per arming. The
 * answer to the request goes both to `access`, which decides what is rendered, and to the caller's
 * `onAccess`.
 */
import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { Linking, View } from 'react-native';

import type { CameraAccess, CameraSettings, CodeScannerComponent, CodeScannerProps } from './types';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/** Phones: expo-camera's barcode scanning, QR codes only; the camera is asked for when the view first shows. */
export const CodeScanner: CodeScannerComponent = ({ armed, onRead, onAccess, attempt, style, testID }: CodeScannerProps) => {
  const [access, setAccess] = useState<CameraAccess>('pending');
  // The camera reports a code many times a second; one read per arming is handed on.
  const spent = useRef(false);
  // Holds the latest `onAccess`, so the permission effect can depend on `attempt` alone; a new
  // callback does not ask for the camera again.
  const report = useRef(onAccess);
  useEffect(() => {
    report.current = onAccess;
  });

  useEffect(() => {
    if (!armed) spent.current = false;
  }, [armed]);

  useEffect(() => {
    // Cleared on unmount or a new `attempt`, so a late answer to an older request is dropped.
    let live = true;
    const settle = (next: CameraAccess) => {
      if (!live) return;
      setAccess(next);
      report.current(next);
    };
    settle('pending');
    Camera.requestCameraPermissionsAsync().then(
      (answer) => settle(answer.granted ? 'granted' : 'denied'),
      () => settle('denied'),
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  const read = ({ type, data }: BarcodeScanningResult) => {
    if (!armed || spent.current) return;
    // Set before `onRead`, and in a ref because that takes effect at once: reads that arrive
    // before the next render are already ignored.
    spent.current = true;
    onRead({ type, data });
  };

  return (
    <View style={style} testID={testID}>
      {access === 'granted' ? (
        <CameraView
          style={{ flex: 1 }}
          facing="back"
          enableTorch={false}
          barcodeScannerSettings={QR_ONLY}
          {...(armed ? { onBarcodeScanned: read } : {})}
        />
      ) : null}
    </View>
  );
};

export const cameraSettings: CameraSettings = {
  canOpenSettings: true,
  openSettings: () => Linking.openSettings(),
};
