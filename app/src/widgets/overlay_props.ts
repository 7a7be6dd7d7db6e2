import { useEffect, useRef, useState } from 'react';

/** What the overlay host hands to every sheet and dialog that it draws. */
export interface OverlayProps {
  /** False once the overlay was cancelled: it animates out. */
  open: boolean;
  /** The overlay's cancel; a back press does the same. */
  onCancel: () => void;
  /** Called when the closing animation has ended: the host removes the overlay. */
  afterClose: () => void;
}

/**
 * An overlay cancelled before its widget was drawn (its code was still loading) has no
 * closing animation whose end would remove it: it is removed when it arrives.
 */
export function useRemovedIfCancelledEarly({ open, afterClose }: OverlayProps): void {
  const [openOnArrival] = useState(open);
  const remove = useRef(afterClose);
  remove.current = afterClose;
  useEffect(() => {
    if (!openOnArrival) remove.current();
  }, [openOnArrival]);
}
