// Showing one web page inside the app. On the web the page draws it in a sandboxed iframe; in the
// native shells Capacitor's in-app browser shows it over the app (loaded when first used).

import { log } from '../core/log';
import { shellOs } from './shell';

export interface NativeWebView {
  /** Closes the in-app browser (when the page is left some other way). */
  close(): void;
}

export interface WebViewService {
  /** 'frame': the app draws the page in an iframe; 'native': the shell's in-app browser shows it. */
  readonly mode: 'frame' | 'native';
  /**
   * Native mode: opens `url` in the in-app browser. `onNavigated` hears every page it reaches
   * (and may close the browser); `onClosed` runs once when the user closes it.
   */
  openNative(url: string, onNavigated: (url: string) => void, onClosed: () => void): Promise<NativeWebView>;
}

export function createWebWebView(): WebViewService {
  return {
    mode: 'frame',
    openNative: () => Promise.reject(new Error('no in-app browser on the web')),
  };
}

export function createNativeWebView(): WebViewService {
  return {
    mode: 'native',
    async openNative(url, onNavigated, onClosed) {
      const { InAppBrowser, DefaultWebViewOptions } = await import('@capacitor/inappbrowser');
      const handles = await Promise.all([
        InAppBrowser.addListener('browserPageNavigationCompleted', (data) => onNavigated(data.url ?? '')),
        InAppBrowser.addListener('browserClosed', () => {
          for (const handle of handles) void handle.remove();
          onClosed();
        }),
      ]);
      await InAppBrowser.openInWebView({
        url,
        options: { ...DefaultWebViewOptions, showURL: false, mediaPlaybackRequiresUserAction: true },
      });
      return {
        close() {
          InAppBrowser.close().catch((error: unknown) => log.debug('关闭网页失败---->', error));
        },
      };
    },
  };
}

let chosen: WebViewService | undefined;

/** The web view of this run, chosen on first use. */
export function webView(): WebViewService {
  chosen ??= shellOs() !== 'web' ? createNativeWebView() : createWebWebView();
  return chosen;
}
