// The web half of the scanner: the app draws its camera page and reads the frames with the
// Barcode Detection API, or with the bundled ZXing WebAssembly build where the browser has none.
// Everything heavy is imported when a scan starts, never with the first screen.

import { log } from '../core/log';
import { CameraError, cameraProblemOf, type ScannerService } from './scanner_service';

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
