import { lazy, Suspense } from 'react';
import { Spinner } from './components/spinner/spinner';
import { useController } from './core/use_controller';
import { loadingStore, overlayStore, toastStore } from './feedback';
import styles from './hosts.module.css';
import { tr } from './translation';
import { PlainPageHost } from './widgets/plain_page';

const ConfirmDialog = lazy(() =>
  import('./widgets/confirm_dialog').then((m) => ({ default: m.ConfirmDialog })),
);
// Sheets and dialogs load with their first use, which keeps the first screen small.
const SimpleSelect = lazy(() => import('./widgets/simple_select').then((m) => ({ default: m.SimpleSelect })));
const BindShopPrompt = lazy(() =>
  import('./widgets/bind_shop_prompt').then((m) => ({ default: m.BindShopPrompt })),
);

/** Toasts: centred, several at once, each fading in and out on its own. */
export function ToastHost() {
  const store = useController(toastStore);
  // The live region stays in the page while empty, so that a screen reader announces each toast.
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
      <div className={styles.loadingBox} role="progressbar" aria-label={tr('loading')}>
        <Spinner size={32} color="#fff" />
      </div>
    </div>
  );
}

/** Dialogs and sheets opened through the feedback services; each loads on its own. */
export function OverlayHost() {
  const store = useController(overlayStore);
  return store.items.map((o) => {
    const props = {
      open: !store.closing.has(o.id),
      onCancel: () => overlayStore.dismiss(o.id),
      afterClose: () => overlayStore.close(o.id),
    };
    return (
      <Suspense key={o.id} fallback={null}>
        {o.kind === 'bindShop' ? (
          <BindShopPrompt request={o} {...props} />
        ) : o.kind === 'confirm' ? (
          <ConfirmDialog request={o} {...props} />
        ) : (
          <SimpleSelect options={o.options} {...props} />
        )}
      </Suspense>
    );
  });
}

/** Every host, in drawing order: plain pages, dialogs and sheets, the loading indicator, toasts. */
export function Hosts() {
  return (
    <>
      <PlainPageHost />
      <OverlayHost />
      <LoadingHost />
      <ToastHost />
    </>
  );
}
