// The entry: small, so that it arrives first. It reads the preferences and, with a stored
// session, asks for the home tab's merchant list at once; the rest of the app (React, the frame)
// comes in its own chunk, which index.html already asks for beside this one.

import { registry } from './core/registry';
import { reportFailure } from './http/report_failure';
import { setSessionEndedHandler } from './http/session_hook';
import { GlobalLogic, hasStoredSession } from './logic';
import { preferences } from './platform/preferences';
import 'antd-mobile/es/global';
import './styles/global.css';

async function main(): Promise<void> {
  // Failures that no caller handles end up in the one failure log, never as unhandled rejections.
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    reportFailure(event.reason);
  });
  await preferences.load();
  const global = registry.put(GlobalLogic);
  setSessionEndedHandler(() => global.logout());
  // The home tab takes this request instead of sending its own. Its code (the request pipeline)
  // is a chunk of its own, which index.html asks for with the main frame's: the login page
  // draws without it.
  const early = hasStoredSession()
    ? import('./views/tabs/home/early_shop_request').then((m) => m.sendEarlyShopRequest(), reportFailure)
    : undefined;
  const { startApp } = await import('./start_app');
  await early;
  await startApp();
}

void main();
