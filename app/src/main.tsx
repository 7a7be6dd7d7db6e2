import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { initialRoute } from './app_frame';
import { reportFailure } from './http/report_failure';
import { setSessionEndedHandler } from './http/session_hook';
import { GlobalLogic } from './logic';
import { platform } from './platform';
import { startServiceWorker } from './platform/app_update';
import { preferences } from './platform/preferences';
import { registry } from './platform/registry';
import { preloadRoute } from './router';
import 'antd-mobile/es/global';
import './styles/global.css';

async function main(): Promise<void> {
  // Failures that no caller handles end up in the one failure log, never as unhandled rejections.
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    reportFailure(event.reason);
  });
  await preferences.load();
  await platform.orientation.lockPortrait();
  const global = registry.put(GlobalLogic);
  setSessionEndedHandler(() => global.logout());
  // The first screen's chunk is loaded before the first draw, so it draws at once; a failed load
  // is tried again by the route itself.
  await preloadRoute(initialRoute()).catch(() => undefined);
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<MyApp />);
  // Benchmark builds only; the production build leaves this out altogether.
  if (import.meta.env.MODE === 'bench') {
    void import('./bench_hooks').then((m) =>
      m.installBenchHooks(window as Parameters<typeof m.installBenchHooks>[0]),
    );
  }
  // The installed web app keeps its code offline; the native shells carry it themselves.
  if (import.meta.env.PROD && !platform.isNative) {
    startServiceWorker('./sw.js').catch((error: unknown) => reportFailure(error));
  }
}

void main();
