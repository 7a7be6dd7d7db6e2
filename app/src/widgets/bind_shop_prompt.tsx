import { CenterPopup } from 'antd-mobile';
import { useState } from 'react';
import { type OverlayRequest, overlayStore } from '../feedback';
import { tr } from '../translation';
import styles from './bind_shop_prompt.module.css';

/** The bind-merchant prompt: cancel closes it; go-bind only calls the caller's onBind. */
export function BindShopPrompt({ request }: { request: Extract<OverlayRequest, { kind: 'bindShop' }> }) {
  const [visible, setVisible] = useState(true);
  const close = () => setVisible(false);
  return (
    <CenterPopup
      visible={visible}
      onMaskClick={close}
      afterClose={() => overlayStore.close(request.id)}
      bodyClassName={styles.dialog}
      role="dialog"
    >
      <div className={styles.dialogText}>{tr('bindShop')}</div>
      <div className={styles.dialogLine} />
      <div className={styles.dialogActions}>
        <button type="button" className={styles.dialogCancel} onClick={close}>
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
