/**
 * Sharing a product: its screen address on the server's own host, through the device's share
 * sheet, or copied to the clipboard where there is no sheet. The link opens the same product in
 * the web app, and in the shells through App Links and Universal Links.
 */

import { formatAddress } from '../../base/screen_address';
import type { SystemShareService } from '../../platform/system_share';

export interface ProductShareDeps {
  readonly systemShare: SystemShareService;
  /** Writes text to the clipboard; undefined where the device has no clipboard for the page. */
  readonly copy: ((text: string) => Promise<void>) | undefined;
  readonly toast: (text: string) => void;
  /** The texts the toasts say, in the current language. */
  readonly texts: () => { copied: string; failed: string };
}

/** The public link of a product: `base` is the web app's address ending with "/". */
export function productLink(base: string, merchant: number, product: number): string {
  return new URL(formatAddress({ kind: 'product', merchant, product }).slice(1), base).href;
}

/** Shares one product's link; settles without ever rejecting. */
export async function shareProduct(
  deps: ProductShareDeps,
  link: { title: string; url: string },
): Promise<void> {
  if (deps.systemShare.available) {
    try {
      await deps.systemShare.share({ title: link.title, text: link.title, url: link.url });
      return;
    } catch (error) {
      // Closing the sheet without choosing rejects too: that needs no word.
      if (error instanceof Error && error.name === 'AbortError') return;
    }
  }
  try {
    if (!deps.copy) throw new Error('no clipboard');
    await deps.copy(link.url);
    deps.toast(deps.texts().copied);
  } catch {
    deps.toast(`${deps.texts().failed} ${link.url}`);
  }
}
