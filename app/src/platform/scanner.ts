// Reading one bar code or QR code with the camera: the scanner of this run. In the native shells
// the ML Kit plugin shows the device's own scanner screen (scanner_native.ts); on the web, and in
// a shell without the plugin, the app draws its camera page (scanner_web.ts).

import { Capacitor } from '@capacitor/core';
import { createNativeScanner } from './scanner_native';
import type { ScannerService } from './scanner_service';
import { createWebScanner } from './scanner_web';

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
