// Reading one bar code or QR code with the camera. In the native shells the ML Kit plugin shows
// the device's own scanner screen; on the web the app draws its camera page and reads the frames
// with the Barcode Detection API, or with the bundled ZXing WebAssembly build where the browser
// has none. Everything heavy is imported when a scan starts, never with the first screen.

import { Capacitor } from '@capacitor/core';
import { log } from './log';

/** Why no code could be read. */
export type CameraProblem = 'denied' | 'absent' | 'unsupported';

export type NativeScanResult =
  | { readonly kind: 'code'; readonly code: string }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'unavailable'; readonly problem: CameraProblem };

/** Finds codes in the current frame of a video; resolves with their texts (possibly none). */
export interface CodeReader {
  read(video: HTMLVideoElement): Promise<string[]>;
}

export interface ScannerService {
  /** 'device': the shell scans with its own screen; 'camera': the app shows the camera itself. */
  readonly mode: 'device' | 'camera';
  /** Device mode: one scan with the shell's scanner screen. */
  scanWithDevice(): Promise<NativeScanResult>;
  /** Camera mode: the back camera's stream; rejects with a `CameraError` when it cannot be had. */
  openCamera(): Promise<MediaStream>;
  /** Camera mode: a reader of every code format it knows. */
  createReader(): Promise<CodeReader>;
}

export class CameraError extends Error {
  constructor(readonly problem: CameraProblem) {
    super(`camera ${problem}`);
    this.name = 'CameraError';
  }
}

/** What a getUserMedia refusal means to the user. */
export function cameraProblemOf(error: unknown): CameraProblem {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  if (name === 'TypeError') return 'unsupported';
  return 'absent';
}

interface DetectorLike {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
interface DetectorClass {
  new (): DetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

/** The browser's own detector when it knows at least one format; else undefined. */
async function builtInDetector(): Promise<DetectorLike | undefined> {
  const Detector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (Detector === undefined) return undefined;
  try {
    const formats = await Detector.getSupportedFormats();
    return formats.length > 0 ? new Detector() : undefined;
  } catch {
    return undefined;
  }
}

/** The ZXing polyfill, its WebAssembly served with the app (never from a CDN). */
async function polyfillDetector(): Promise<DetectorLike> {
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
  });
  return new BarcodeDetector();
}

export function createWebScanner(
  media: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
): ScannerService {
  return {
    mode: 'camera',
    scanWithDevice: () => Promise.resolve({ kind: 'unavailable', problem: 'unsupported' }),
    async openCamera() {
      if (media?.getUserMedia === undefined) throw new CameraError('unsupported');
      try {
        return await media.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } });
      } catch (error) {
        log.debug('相机打开失败---->', error);
        throw new CameraError(cameraProblemOf(error));
      }
    },
    async createReader() {
      const detector = (await builtInDetector()) ?? (await polyfillDetector());
      return {
        async read(video) {
          const found = await detector.detect(video);
          return found.map((code) => code.rawValue);
        },
      };
    },
  };
}

/** How long the first scan on Android may wait for Google's scanner module to install. */
const MODULE_INSTALL_MS = 60_000;

/**
 * Android scans with Google's code scanner module, which Play services may have to download
 * first: installs it when missing and waits for the install to end.
 */
async function scannerModuleReady(): Promise<boolean> {
  const { BarcodeScanner, GoogleBarcodeScannerModuleInstallState: State } = await import(
    '@capacitor-mlkit/barcode-scanning'
  );
  const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
  if (available) return true;
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => finish(false), MODULE_INSTALL_MS);
    let handle: { remove(): Promise<void> } | undefined;
    function finish(ready: boolean): void {
      clearTimeout(timer);
      void handle?.remove();
      resolve(ready);
    }
    void BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', (event) => {
      if (event.state === State.COMPLETED) finish(true);
      else if (event.state === State.FAILED || event.state === State.CANCELED) finish(false);
    })
      .then((h) => {
        handle = h;
        return BarcodeScanner.installGoogleBarcodeScannerModule();
      })
      .catch((error: unknown) => {
        log.debug('扫码模块安装失败---->', error);
        finish(false);
      });
  });
}

export function createNativeScanner(): ScannerService {
  return {
    mode: 'device',
    async scanWithDevice() {
      const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
      try {
        const { supported } = await BarcodeScanner.isSupported();
        if (!supported) return { kind: 'unavailable', problem: 'absent' };
        let { camera } = await BarcodeScanner.checkPermissions();
        if (camera !== 'granted' && camera !== 'limited')
          ({ camera } = await BarcodeScanner.requestPermissions());
        if (camera !== 'granted' && camera !== 'limited') return { kind: 'unavailable', problem: 'denied' };
        if (Capacitor.getPlatform() === 'android' && !(await scannerModuleReady())) {
          return { kind: 'unavailable', problem: 'absent' };
        }
        // The plugin's own screen: back camera, every format, closes on the first code.
        const { barcodes } = await BarcodeScanner.scan();
        const code = barcodes.map((b) => b.rawValue ?? '').find((text) => text !== '');
        return code === undefined ? { kind: 'cancelled' } : { kind: 'code', code };
      } catch (error) {
        // Going back from the scanner screen rejects with "scan canceled".
        log.debug('扫码结束---->', error);
        return { kind: 'cancelled' };
      }
    },
    openCamera: () => Promise.reject(new CameraError('unsupported')),
    createReader: () => Promise.reject(new CameraError('unsupported')),
  };
}

let chosen: ScannerService | undefined;

/** The scanner of this run, chosen on first use. */
export function scanner(): ScannerService {
  // The shells without the plugin's native side (the iOS build by Swift Package Manager, which
  // the ML Kit plugin does not support) scan with the web view's camera instead.
  chosen ??= Capacitor.isPluginAvailable('BarcodeScanner') ? createNativeScanner() : createWebScanner();
  return chosen;
}

/** Replaces the scanner (tests). */
export function setScanner(service: ScannerService | undefined): void {
  chosen = service;
}
