import { createElement } from 'react';
import { showPlainPage } from '../plain_page';
import { QRWidget } from './qr_widget';
import type { ScanEnd } from './scan_session';

/** Shows the camera page as a plain page; resolves when it closes. */
export async function openScanPage(): Promise<ScanEnd> {
  const end = await showPlainPage<ScanEnd>((close) => createElement(QRWidget, { onEnd: close }));
  return end ?? { kind: 'cancelled' };
}
