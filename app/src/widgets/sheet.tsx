import { CenterPopup, Popup } from 'antd-mobile';
import type { ReactNode } from 'react';
import { useBackClose } from '../core/use_back_close';

// Overlays whose visibility a page keeps in its own state. A back press closes them (as a tap
// outside does) before it may close the page; overlays opened through the feedback services
// get the same from their store.

interface Props {
  visible: boolean;
  /** The cancel: a tap outside and a back press call it; the page then hides the overlay. */
  onClose: () => void;
  afterClose?: () => void;
  bodyClassName?: string;
  children: ReactNode;
}

/** A bottom sheet. */
export function BottomSheet({ visible, onClose, afterClose, bodyClassName, children }: Props) {
  useBackClose(visible, onClose);
  return (
    <Popup
      visible={visible}
      onMaskClick={onClose}
      afterClose={afterClose}
      bodyClassName={bodyClassName}
      destroyOnClose
    >
      {children}
    </Popup>
  );
}

/** A centred dialog. */
export function CenterDialog({ visible, onClose, afterClose, bodyClassName, children }: Props) {
  useBackClose(visible, onClose);
  return (
    <CenterPopup
      visible={visible}
      onMaskClick={onClose}
      afterClose={afterClose}
      bodyClassName={bodyClassName}
      role="dialog"
      destroyOnClose
    >
      {children}
    </CenterPopup>
  );
}
