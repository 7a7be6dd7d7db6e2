/**
 * Deployment settings, read once from the build's VITE_ variables (see app/.env.example).
 * Screens never hold these values themselves.
 */
const env: Record<string, string | boolean | undefined> = import.meta.env ?? {};

function text(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The API base always ends with "/" so that relative endpoint paths append cleanly. */
export function normaliseApiBase(configured: string, origin: string): string {
  const base = configured !== '' ? configured : `${origin}/`;
  return base.endsWith('/') ? base : `${base}/`;
}

function currentOrigin(): string {
  return typeof location !== 'undefined' && location.origin !== 'null'
    ? location.origin
    : 'http://127.0.0.1:8080';
}

export const settings = {
  apiBase: normaliseApiBase(text('VITE_API_BASE', ''), currentOrigin()),
  guestPhone: text('VITE_GUEST_PHONE', '18800000000'),
  guestPassword: text('VITE_GUEST_PASSWORD', 'orlimo-guest'),
  shareLink: text('VITE_SHARE_LINK', 'https://orlimo.example.com/download'),
  /**
   * The web app's public address, ending with "/", for the product links users share; empty: the
   * page's own origin on the web, the API base (the server, which serves the app) in the shells.
   */
  linkBase: text('VITE_LINK_BASE', ''),
  jpushAppKey: text('VITE_JPUSH_APP_KEY', '000000000000000000000000'),
  jpushChannel: 'theChannel',
  wechatAppId: text('VITE_WECHAT_APP_ID', 'wx0000000000000000'),
  wechatUniversalLink: text('VITE_WECHAT_UNIVERSAL_LINK', 'https://orlimo.example.com/wx/'),
  webviewStartPage: text('VITE_WEBVIEW_START_PAGE', 'https://orlimo.example.com/'),
  webviewBlockedPrefix: text(
    'VITE_WEBVIEW_BLOCKED_PREFIX',
    text('VITE_WEBVIEW_START_PAGE', 'https://orlimo.example.com/'),
  ),
} as const;
