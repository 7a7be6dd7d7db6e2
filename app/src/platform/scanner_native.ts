// The shells' half of the scanner: the ML Kit plugin shows the device's own scanner screen.

import { Capacitor } from '@capacitor/core';
import { log } from '../core/log';
import { CameraError, type ScannerService } from './scanner_service';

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
