import { createRoot } from 'react-dom/client';
import { MyApp, prepareStart } from './app';
import { chooseLocale, initialRoute } from './app_frame';
import { afterNextPaint, whenIdle } from './core/after_paint';
import { reportFailure } from './http/report_failure';
import { loadShellPlatform, platform } from './platform';
import { preloadRoute } from './router';
import { loadAntdTexts, loadTexts } from './translation';

/** How long after the first screen (drawn, its pictures in) the service worker's set-up waits. */
const WORKER_DELAY_MS = 1000;

/** Runs `work` once the first screen has been drawn and the page has loaded, a moment later when idle. */
function afterFirstScreen(work: () => void): void {
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((done) => window.addEventListener('load', () => done(), { once: true }));
  afterNextPaint(() => void loaded.then(() => setTimeout(() => whenIdle(work, 2000), WORKER_DELAY_MS)));
}

/** Draws the first screen once the preferences are loaded and the session is registered. */
export async function startApp(): Promise<void> {
  // Inside the native shells their own facilities replace the browser's before anything uses them.
  await loadShellPlatform();
  // The first screen's chunk is loaded before the first draw, so it draws at once; a failed load
  // is tried again by the route itself.
  // So are the texts of the start locale (one language's table, not four).
  // antd-mobile's texts too, except for the login page, which shows none of the library's widgets.
  const locale = chooseLocale();
  const first = initialRoute();
  const antd = () => loadAntdTexts(locale).catch((error: unknown) => reportFailure(error));
  await Promise.all([
    platform.orientation.lockPortrait(),
    preloadRoute(first).catch(() => undefined),
    loadTexts(locale).catch((error: unknown) => reportFailure(error)),
    first === '/phone_login' ? undefined : antd(),
    prepareStart(),
  ]);
  // On the login page they come once it is drawn, so that their code does not compete with it.
  if (first === '/phone_login') afterNextPaint(() => void antd());
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<MyApp />);
  // The loads of the other pages, so that the first page opened later waits for its own files only.
  afterNextPaint(() => void import('./later_routes').catch((error: unknown) => reportFailure(error)));
  // Benchmark builds only; the production build leaves this out altogether.
  if (import.meta.env.MODE === 'bench') {
    void import('./bench_hooks').then((m) =>
      m.installBenchHooks(window as Parameters<typeof m.installBenchHooks>[0]),
    );
  }
  // The installed web app keeps its code offline; the native shells carry it themselves. The
  // worker's helper and its download of the whole build wait until the first screen is up.
  if (import.meta.env.PROD && !platform.isNative) {
    afterFirstScreen(() =>
      import('./platform/app_update')
        .then(({ startServiceWorker }) => startServiceWorker('./sw.js'))
        .catch((error: unknown) => reportFailure(error)),
    );
  }
}
