import { CenterPopup } from 'antd-mobile';
import type { OverlayRequest } from '../feedback';
import { tr } from '../translation';
import styles from './bind_shop_prompt.module.css';
import { type OverlayProps, useRemovedIfCancelledEarly } from './overlay_props';

interface Props extends OverlayProps {
  request: Extract<OverlayRequest, { kind: 'confirm' }>;
}

/** A question with cancel and OK; only OK calls the caller's action. */
export function ConfirmDialog(props: Props) {
  const { request, open, onCancel, afterClose } = props;
  useRemovedIfCancelledEarly(props);
  return (
    <CenterPopup
      visible={open}
      onMaskClick={onCancel}
      afterClose={afterClose}
      bodyClassName={styles.dialog}
      role="dialog"
    >
      <div className={styles.dialogText}>{request.text}</div>
      <div className={styles.dialogLine} />
      <div className={styles.dialogActions}>
        <button type="button" className={styles.dialogCancel} onClick={onCancel}>
          {request.cancelText ?? tr('cancle')}
        </button>
        <div className={styles.dialogDivider} />
        <button type="button" className={styles.dialogBind} onClick={() => request.onOk()}>
          {request.okText}
        </button>
      </div>
    </CenterPopup>
  );
}
