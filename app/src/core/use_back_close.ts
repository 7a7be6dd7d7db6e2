// React side of the back handlers: an overlay drawn with local state (a sheet whose
// `visible` lives in its page) lets the back press cancel it while it is open.

import { useEffect, useRef } from 'react';
import { backHandlers } from './back_handlers';

/**
 * While `open` is true, a back press calls `onCancel` (the overlay's own cancel) instead of
 * leaving the page. Closing by any other way, or unmounting, gives the back press back.
 */
export function useBackClose(open: boolean, onCancel: () => void): void {
  const cancel = useRef(onCancel);
  cancel.current = onCancel;
  useEffect(() => {
    if (!open) return;
    return backHandlers.add(() => cancel.current());
  }, [open]);
}
