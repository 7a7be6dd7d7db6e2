import { ConfigProvider } from 'antd-mobile';
import { type ComponentType, lazy, type PointerEvent, Suspense, useState, useSyncExternalStore } from 'react';
import { applyLocale, BackPressGuard, chooseLocale, initFrame } from './app_frame';
import { OfflineBar } from './components/offline_bar/offline_bar';
import { PageBoundary } from './components/page_boundary/page_boundary';
import { navigator, type RouteEntry } from './core/navigator';
import { RouteContext } from './core/use_controller';
import { LoadingHost, OverlayHost, ToastHost } from './hosts';
import { installAddressSync } from './links/address_sync';
import { openAddress, startAt } from './links/open_link';
import { platform } from './platform';
import { preloadRoute, RouteConfig } from './router';
import { connectionNotice } from './stores/connection_notice';
import { type LocaleName, localeName, localeStore, resolveSupported } from './translation';
import { antdLocale } from './translation/antd_locales';
import { OrderNoticeHost } from './views/order_notice/view';
import { PlainPageHost } from './widgets/plain_page';

// Offered only once a new version is installed, long after the first screen: its code (and the
// service worker's helper it watches) loads beside the first draw instead of before it.
const UpdatePrompt = lazy(() => import('./widgets/update_prompt').then((m) => ({ default: m.UpdatePrompt })));

/** Taps on anything that is not a control take the keyboard focus away from a text field. */
function dismissKeyboard(event: PointerEvent<HTMLElement>): void {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return;
  const target = event.target instanceof Element ? event.target : null;
  if (target?.closest('input, textarea, select, button, a, [contenteditable="true"], [role="button"]'))
    return;
  active.blur();
}

function RoutePage({ entry, top }: { entry: RouteEntry; top: boolean }) {
  // The route's page; after a failed load of its code, the page a retry brought.
  const [Page, setPage] = useState<ComponentType | undefined>(() => RouteConfig.find(entry.name)?.page);
  if (!Page) return null;
  const retry = async () => {
    const loaded = await preloadRoute(entry.name);
    if (loaded) setPage(() => loaded);
  };
  return (
    <section
      className={`route-page${top ? ' route-top' : ''}`}
      aria-hidden={!top}
      inert={!top}
      data-route={entry.name}
    >
      <RouteContext.Provider value={entry}>
        <PageBoundary retry={retry} back={navigator.stack[0]?.id !== entry.id}>
          <Suspense fallback={null}>
            <Page />
          </Suspense>
        </PageBoundary>
      </RouteContext.Provider>
    </section>
  );
}

/** The route stack: pages below the top stay mounted (and keep their state) but hidden. */
function NavigatorView() {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  return (
    <>
      {stack.map((entry, i) => (
        <RoutePage key={entry.id} entry={entry} top={i === stack.length - 1} />
      ))}
    </>
  );
}

let started = false;

/** Runs once: services, the first route, the locale and the back-press rule. */
function startFrame(): void {
  if (started) return;
  started = true;
  initFrame();
  navigator.configure(RouteConfig.getPages.map((p) => p.name));
  // The screen of the page's address (a reload, an opened link), with its back path.
  startAt(platform.links.startAddress());
  applyLocale(chooseLocale());
  const guard = new BackPressGuard();
  navigator.setRootBackHandler(() => {
    if (guard.press(Date.now())) platform.backButton.exitApp();
  });
  const addresses = installAddressSync(platform.backButton);
  platform.backButton.installBackButton(
    () => navigator.handleBack(),
    () => addresses.forward(),
  );
  platform.links.onLinkOpened(openAddress);
  void platform.links.launchAddress().then((address) => {
    if (address !== undefined && address !== '/') openAddress(address);
  });
}

/** The root of the user interface. */
export function MyApp() {
  useState(startFrame);
  const locale = useSyncExternalStore(localeStore.subscribe, localeStore.getSnapshot);
  const resolved = resolveSupported(locale);
  document.documentElement.lang = `${resolved.languageCode}-${resolved.countryCode ?? ''}`;
  return (
    <ConfigProvider locale={antdLocale(localeName(resolved) as LocaleName)}>
      {/* The whole column is the page's main region: every route, sheet and toast is drawn in it. */}
      <main className="app-column" onPointerDown={dismissKeyboard}>
        <OfflineBar connection={connectionNotice} />
        <NavigatorView />
        <PlainPageHost />
        <OverlayHost />
        <LoadingHost />
        <ToastHost />
        <OrderNoticeHost />
        <Suspense fallback={null}>
          <UpdatePrompt />
        </Suspense>
      </main>
    </ConfigProvider>
  );
}
