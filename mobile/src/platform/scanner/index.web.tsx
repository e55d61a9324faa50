import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { CameraAccess, CameraSettings, CodeScannerComponent, CodeScannerProps, ScannedCode } from './types';

/** What the page needs of a detector: the browser's BarcodeDetector and the polyfill share it. */
interface QrDetector {
  detect(source: HTMLVideoElement): Promise<readonly { format: string; rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): QrDetector;
  getSupportedFormats(): Promise<string[]>;
}

const QR_FORMAT = 'qr_code';
/** A frame about every tenth of a second: quick to notice a code, light on the page. */
const FRAME_MS = 120;

let detector: Promise<QrDetector> | null = null;

/**
 * The browser's own BarcodeDetector where it reads QR codes; else the ZXing polyfill, whose
 * WebAssembly decoder is a file of this web build, fetched from the page's own origin.
 */
function qrDetector(): Promise<QrDetector> {
  detector ??= (async () => {
    const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
    if (native && (await native.getSupportedFormats()).includes(QR_FORMAT)) return new native({ formats: [QR_FORMAT] });
    const { BarcodeDetector, setZXingModuleOverrides } = await import('barcode-detector/ponyfill');
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingReaderWasm : prefix + path),
    });
    return new BarcodeDetector({ formats: [QR_FORMAT] });
  })();
  detector.catch(() => {
    // A decoder that failed to load is tried again by the next view.
    detector = null;
  });
  return detector;
}

/** The back camera where there is one; a laptop's only camera otherwise. */
async function openCamera(): Promise<MediaStream> {
  if (!(typeof navigator === 'object' && 'mediaDevices' in navigator)) throw new Error('This page has no camera access (it needs https)');
  return navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
}

/** Browsers: the camera through getUserMedia, read frame by frame by a QR decoder that runs in the page. */
export const CodeScanner: CodeScannerComponent = ({ armed, onRead, onAccess, onProblem, attempt, style, testID }: CodeScannerProps) => {
  const video = useRef<HTMLVideoElement>(null);
  const stream = useRef<MediaStream | null>(null);
  const handlers = useRef({ onRead, onAccess, onProblem });
  useEffect(() => {
    handlers.current = { onRead, onAccess, onProblem };
  });

  useEffect(() => {
    let live = true;
    const settle = (access: CameraAccess) => {
      if (live) handlers.current.onAccess(access);
    };
    settle('pending');
    openCamera().then(
      async (opened) => {
        if (!live) {
          opened.getTracks().forEach((track) => track.stop());
          return;
        }
        stream.current = opened;
        const element = video.current;
        if (element) {
          element.srcObject = opened;
          await element.play().catch((error: unknown) => handlers.current.onProblem('The camera view could not start:', error));
        }
        settle('granted');
      },
      (error: unknown) => {
        handlers.current.onProblem('The camera could not be opened:', error);
        settle('denied');
      },
    );
    return () => {
      live = false;
      stream.current?.getTracks().forEach((track) => track.stop());
      stream.current = null;
    };
  }, [attempt]);

  // While armed, each frame goes to the decoder until one holds a code; that one is handed on.
  useEffect(() => {
    if (!armed) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      timer = setTimeout(() => void frame(), FRAME_MS);
    };
    const frame = async () => {
      const element = video.current;
      let code: ScannedCode | undefined;
      if (element && element.readyState >= element.HAVE_CURRENT_DATA) {
        try {
          const [found] = await (await qrDetector()).detect(element);
          if (found) code = { type: found.format, data: found.rawValue };
        } catch (error) {
          handlers.current.onProblem('A camera frame could not be read:', error);
        }
      }
      if (!live) return;
      if (code) handlers.current.onRead(code);
      else next();
    };
    next();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [armed]);

  return (
    <View style={style} testID={testID}>
      <video
        ref={video}
        muted
        playsInline
        autoPlay
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        data-testid="scanner-video"
      />
    </View>
  );
};

export const cameraSettings: CameraSettings = {
  canOpenSettings: false,
  openSettings: async () => undefined,
};
