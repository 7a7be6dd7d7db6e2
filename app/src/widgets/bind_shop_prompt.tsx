import { CenterPopup } from 'antd-mobile';
import type { OverlayRequest } from '../feedback';
import { tr } from '../translation';
import styles from './bind_shop_prompt.module.css';
import { type OverlayProps, useRemovedIfCancelledEarly } from './overlay_props';

interface Props extends OverlayProps {
  request: Extract<OverlayRequest, { kind: 'bindShop' }>;
}

/** The bind-merchant prompt: cancel closes it; go-bind only calls the caller's onBind. */
export function BindShopPrompt(props: Props) {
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
      <div className={styles.dialogText}>{tr('bindShop')}</div>
      <div className={styles.dialogLine} />
      <div className={styles.dialogActions}>
        <button type="button" className={styles.dialogCancel} onClick={onCancel}>
          {tr('cancle')}
        </button>
        <div className={styles.dialogDivider} />
        <button type="button" className={styles.dialogBind} onClick={() => request.onBind()}>
          {tr('goBind')}
        </button>
      </div>
    </CenterPopup>
  );
}
