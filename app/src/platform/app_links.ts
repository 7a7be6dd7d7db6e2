// Links that open the app: in the shells an App Link (Android) or a Universal Link (iOS) hands
// its URL to the running app, or starts it with that URL; on the web a link is simply the page's
// own address, read at start.

export interface AppLinkService {
  /** The page's address (path and query) at start: the link a browser opened, "/" in the shells. */
  startAddress(): string;
  /** The address of the App Link or Universal Link that started a shell, if one did. */
  launchAddress(): Promise<string | undefined>;
  /** Calls `open` with the address of each link opened while the app runs; returns the stop. */
  onLinkOpened(open: (address: string) => void): () => void;
}

/** The path and query of a link's URL ("https://shop.example.com/product/3/12" → "/product/3/12"). */
export function addressOfUrl(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return `${parsed.pathname}${parsed.search}`;
  } catch {
    return undefined;
  }
}

export function createWebAppLinks(win: Window | undefined): AppLinkService {
  return {
    startAddress: () => (win ? `${win.location.pathname}${win.location.search}` : '/'),
    launchAddress: async () => undefined,
    onLinkOpened: () => () => {},
  };
}
