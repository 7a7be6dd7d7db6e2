import { CenterPopup, SpinLoading } from 'antd-mobile';
import { useState } from 'react';
import { loadingStore, type OverlayRequest, overlayStore, toastStore } from './feedback';
import styles from './hosts.module.css';
import { useController } from './platform/use_controller';
import { tr } from './translation';
import { SimpleSelect } from './widgets/simple_select';

/** Toasts: centred, several at once, each fading in and out on its own. */
export function ToastHost() {
  const store = useController(toastStore);
  if (store.items.length === 0) return null;
  return (
    <div className={styles.toastLayer} role="status" aria-live="polite">
      {store.items.map((t) => (
        <div key={t.id} className={`${styles.toast} ${t.leaving ? styles.leaving : ''}`} dir="ltr">
          {t.text}
        </div>
      ))}
    </div>
  );
}

/** The loading indicator: a centred spinner; touches pass through to the page. */
export function LoadingHost() {
  const store = useController(loadingStore);
  if (!store.visible) return null;
  return (
    <div className={styles.loadingLayer} data-testid="loading">
      <div className={styles.loadingBox} role="progressbar" aria-label="loading">
        <SpinLoading color="white" style={{ '--size': '32px' }} />
      </div>
    </div>
  );
}

function BindShopPrompt({ request }: { request: Extract<OverlayRequest, { kind: 'bindShop' }> }) {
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

/** Dialogs and sheets opened through the feedback services. */
export function OverlayHost() {
  const store = useController(overlayStore);
  return (
    <>
      {store.items.map((o) =>
        o.kind === 'bindShop' ? (
          <BindShopPrompt key={o.id} request={o} />
        ) : (
          <SimpleSelect key={o.id} options={o.options} onClose={() => overlayStore.close(o.id)} />
        ),
      )}
    </>
  );
}
