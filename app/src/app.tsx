import {
  type ComponentType,
  lazy,
  type PointerEvent,
  Suspense,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { applyLocale, BackPressGuard, chooseLocale } from './app_frame';
import { PageBoundary } from './components/page_boundary/page_boundary';
import { afterNextPaint } from './core/after_paint';
import { navigator, type RouteEntry } from './core/navigator';
import { RouteContext } from './core/use_controller';
import { reportFailure } from './http/report_failure';
import type { AddressSync } from './links/address_sync';
import { hasStoredSession } from './logic';
import { platform } from './platform';
import { preloadRoute, RouteConfig } from './router';
import { antdTexts, localeStore, resolveSupported } from './translation';
import { QuietBoundary } from './widgets/quiet_boundary';

// Offered only once a new version is installed, long after the first screen: its code (and the
// service worker's helper it watches) loads after the first draw instead of before it.
// Toasts, the loading indicator, dialogs and plain pages show nothing on the first screen: their
// hosts are drawn once the first screen is shown, and show what was asked for before they came.
const Hosts = lazy(() => import('./hosts').then((m) => ({ default: m.Hosts })));
// A status notice comes from the order stream of a signed-in session: drawn after the first draw too.
const OrderNoticeHost = lazy(() =>
  import('./views/order_notice/view').then((m) => ({ default: m.OrderNoticeHost })),
);
// The connection bar shows nothing while the connection holds: drawn after the first draw too.
const ConnectionBar = lazy(() =>
  Promise.all([import('./components/offline_bar/offline_bar'), import('./stores/connection_notice')]).then(
    ([bar, notice]) => ({ default: () => <bar.OfflineBar connection={notice.connectionNotice} /> }),
  ),
);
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

type LinkCode = typeof import('./links/open_link');
type SyncCode = typeof import('./links/address_sync');

/**
 * The code that opens the screen of an address and keeps the address bar on the screens, when
 * the start needed it before the first draw.
 */
let startLinks: LinkCode | undefined;
let startSync: SyncCode | undefined;

/**
 * Loads what the first draw needs to open the page's address. A signed-out start at "/" (the
 * login page) needs none of it: that code (the addresses of every screen, the main frame's logic)
 * comes after the first draw.
 */
export async function prepareStart(): Promise<void> {
  if (!hasStoredSession() && platform.links.startAddress() === '/') return;
  try {
    [startLinks, startSync] = await Promise.all([
      import('./links/open_link'),
      import('./links/address_sync'),
    ]);
  } catch (error) {
    // Without it the app starts where it would without an address.
    reportFailure(error);
  }
}

function withLinks(use: (links: LinkCode) => void): void {
  import('./links/open_link').then(use, (error: unknown) => reportFailure(error));
}

let started = false;

/** Runs once: services, the first route, the locale and the back-press rule. */
function startFrame(): void {
  if (started) return;
  started = true;
  if (platform.os === 'android') void platform.statusBar.setTransparentBackground();
  void platform.statusBar.setDarkContent();
  afterNextPaint(() => {
    import('./frame_services').then(
      (services) => services.startFrameServices(),
      (error: unknown) => reportFailure(error),
    );
  });
  navigator.configure(RouteConfig.getPages.map((p) => p.name));
  // The screen of the page's address (a reload, an opened link), with its back path.
  if (startLinks) startLinks.startAt(platform.links.startAddress());
  else navigator.start(hasStoredSession() ? '/' : '/phone_login');
  applyLocale(chooseLocale());
  const guard = new BackPressGuard();
  navigator.setRootBackHandler(() => {
    if (guard.press(Date.now())) platform.backButton.exitApp();
  });
  // The address bar follows the screens: from the first frame on where the start opened an
  // address (a back press at once must leave the screen to the forward button), else from the
  // frame after.
  let addresses: AddressSync | undefined = startSync?.installAddressSync(platform.backButton);
  if (!addresses) {
    afterNextPaint(() => {
      import('./links/address_sync').then(
        (sync) => {
          addresses = sync.installAddressSync(platform.backButton);
        },
        (error: unknown) => reportFailure(error),
      );
    });
  }
  platform.backButton.installBackButton(
    () => navigator.handleBack(),
    () => addresses?.forward(),
  );
  platform.links.onLinkOpened((address) => withLinks((links) => links.openAddress(address)));
  void platform.links.launchAddress().then((address) => {
    if (address !== undefined && address !== '/') withLinks((links) => links.openAddress(address));
  });
}

/** The root of the user interface. */
export function MyApp() {
  useState(startFrame);
  // The connection bar and the hosts of toasts, dialogs and notices come once the first screen is
  // shown: asking for their files (a link element for each) would otherwise hold its first draw.
  const [hostsWanted, setHostsWanted] = useState(false);
  useEffect(() => afterNextPaint(() => setHostsWanted(true)), []);
  const locale = useSyncExternalStore(localeStore.subscribe, localeStore.getSnapshot);
  // antd-mobile's texts are its default configuration: the whole frame draws again when they change.
  useSyncExternalStore(antdTexts.subscribe, antdTexts.getSnapshot);
  const resolved = resolveSupported(locale);
  document.documentElement.lang = `${resolved.languageCode}-${resolved.countryCode ?? ''}`;
  return (
    <>
      {/* The whole column is the page's main region: every route, sheet and toast is drawn in it. */}
      <main className="app-column" onPointerDown={dismissKeyboard}>
        {hostsWanted && (
          <QuietBoundary>
            <Suspense fallback={null}>
              <ConnectionBar />
            </Suspense>
          </QuietBoundary>
        )}
        <NavigatorView />
        {hostsWanted && (
          <QuietBoundary>
            <Suspense fallback={null}>
              <Hosts />
              <OrderNoticeHost />
              <UpdatePrompt />
            </Suspense>
          </QuietBoundary>
        )}
      </main>
    </>
  );
}
