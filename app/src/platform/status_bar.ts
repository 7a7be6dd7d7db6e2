// Status bar look: transparent background on Android, dark content on the light theme.

export interface StatusBarService {
  /** Lets the page draw under a transparent status bar (Android only). */
  setTransparentBackground(): Promise<void>;
  /** Dark icons and text, for light title bars. */
  setDarkContent(): Promise<void>;
}

/** The browser owns its status bar: nothing to do. */
export function createWebStatusBar(): StatusBarService {
  return {
    async setTransparentBackground() {},
    async setDarkContent() {},
  };
}
