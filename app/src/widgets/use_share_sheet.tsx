import { lazy, type ReactNode, Suspense, useCallback, useState } from 'react';

// The sheet and its popup load with the first tap that opens it.
const ShareSheet = lazy(() => import('./share_sheet').then((m) => ({ default: m.ShareSheet })));

export interface ShareSheetControl {
  /** Opens the share sheet. */
  open: () => void;
  /** The sheet itself: render it anywhere in the page (nothing until first opened). */
  sheet: ReactNode;
}

/**
 * The app's share sheet for a page: `const share = useShareSheet();` then a button with
 * `onClick={share.open}` and `{share.sheet}` somewhere in the page.
 */
export function useShareSheet(): ShareSheetControl {
  const [visible, setVisible] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const open = useCallback(() => {
    setLoaded(true);
    setVisible(true);
  }, []);
  const close = useCallback(() => setVisible(false), []);
  const sheet = loaded ? (
    <Suspense fallback={null}>
      <ShareSheet visible={visible} onClose={close} />
    </Suspense>
  ) : null;
  return { open, sheet };
}
