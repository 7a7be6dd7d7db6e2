import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import esES from 'antd-mobile/es/locales/es-ES';
import itIT from 'antd-mobile/es/locales/it-IT';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { type ComponentType, type PointerEvent, Suspense, useState, useSyncExternalStore } from 'react';
import { applyLocale, BackPressGuard, chooseLocale, initFrame } from './app_frame';
import { LoadingHost, OverlayHost, ToastHost } from './hosts';
import { installAddressSync } from './links/address_sync';
import { openAddress, startAt } from './links/open_link';
import { platform } from './platform';
import { navigator, type RouteEntry } from './platform/navigator';
import { RouteContext } from './platform/use_controller';
import { preloadRoute, RouteConfig } from './router';
import { type LocaleName, localeName, localeStore, resolveSupported } from './translation';
import { OrderNoticeHost } from './views/order_notice/view';
import { PageBoundary } from './widgets/page_boundary';
import { PlainPageHost } from './widgets/plain_page';
import { UpdatePrompt } from './widgets/update_prompt';

const antdLocales: Record<LocaleName, typeof enUS> = { zh_CN: zhCN, en_US: enUS, es_ES: esES, it_IT: itIT };

/** Taps on anything that is not a control take the keyboard focus away from a text field. */
function dismissKeyboard(event: PointerEvent<HTMLDivElement>): void {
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
    <ConfigProvider locale={antdLocales[localeName(resolved) as LocaleName] ?? enUS}>
      <div className="app-column" onPointerDown={dismissKeyboard}>
        <NavigatorView />
        <PlainPageHost />
        <OverlayHost />
        <LoadingHost />
        <ToastHost />
        <OrderNoticeHost />
        <UpdatePrompt />
      </div>
    </ConfigProvider>
  );
}
