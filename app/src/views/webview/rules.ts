/** What the web page view opens: the link it was given, else the start page. */
export function initialAddress(args: { url: string | null } | undefined, startPage: string): string {
  const url = args?.url;
  return typeof url === 'string' && url.trim() !== '' ? url : startPage;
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
