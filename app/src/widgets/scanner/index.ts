// The bar code and QR code scanner as callers use it: one call, one code (or none).

import { toast } from '../../feedback';
import { scanner } from '../../platform/scanner';
import type { CameraProblem } from '../../platform/scanner_service';
import { tr } from '../../translation';
import type { ScanEnd } from './scan_session';

/** The message for a camera that cannot be used. */
export function cameraMessage(problem: CameraProblem): string {
  return problem === 'denied' ? tr('cameraDenied') : tr('cameraUnavailable');
}

function codeOf(end: ScanEnd): string | undefined {
  if (end.kind === 'code') return end.code;
  if (end.kind === 'unavailable') toast(cameraMessage(end.problem));
  return undefined;
}

/**
 * Opens the camera page over the app and resolves with the first code read, or undefined when
 * the user went back or no camera could be used (after a message saying so).
 */
export async function scanBarcode(): Promise<string | undefined> {
  const service = scanner();
  if (service.mode === 'device') return codeOf(await service.scanWithDevice());
  const { openScanPage } = await import('./scan_page');
  const end = await openScanPage();
  return codeOf(end);
}
