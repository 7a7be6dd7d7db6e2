import { webAddress } from '../../base/web_address';

/**
 * What the web page view opens: the link it was given, else the start page, as an absolute
 * address (paths are the server's, read against `base`); undefined when that is not an http(s)
 * page, which opens nothing.
 */
export function initialAddress(
  args: { url: string | null } | undefined,
  startPage: string,
  base: string,
): string | undefined {
  const url = args?.url;
  return webAddress(typeof url === 'string' && url.trim() !== '' ? url : startPage, base);
}

/**
 * The frame's sandbox for a page. Scripts, forms and pop-ups run, but the page can never
 * navigate the app itself away. A page of another origin keeps its own origin (its storage and
 * cookies, which real sites need); a page of the app's own origin is given an origin of its own,
 * so that it never reaches the app's storage (the stored token).
 */
export function frameSandbox(address: string, appAddress: string): string {
  const base = 'allow-scripts allow-forms allow-popups';
  return new URL(address).origin === new URL(appAddress).origin ? base : `${base} allow-same-origin`;
}

/** Addresses that begin with the blocked prefix may not be navigated to from inside the view. */
export function isBlocked(address: string, blockedPrefix: string): boolean {
  return blockedPrefix !== '' && address.startsWith(blockedPrefix);
}

/** The title bar's text: the document's own title, else (unreadable or untitled) the page's host. */
export function pageTitle(documentTitle: string | undefined, address: string, base: string): string {
  const title = documentTitle?.trim() ?? '';
  if (title !== '') return title;
  try {
    return new URL(address, base).host || address;
  } catch {
    return address;
  }
}
