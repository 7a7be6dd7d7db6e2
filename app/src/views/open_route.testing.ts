// Opens a page's route with arguments, the way the navigator does, for the tests of pages that
// take arguments or return results (the account pages' helper opens plain routes only).

import { zhCN } from '../components/sms_form/account_pages.testing';
import { dismissLoading, toastStore } from '../feedback';
import type { Controller } from '../platform/controller';
import { navigator, type RouteName } from '../platform/navigator';
import { memoryBackend, preferences } from '../platform/preferences';
import { type ControllerClass, registry } from '../platform/registry';
import { RouteConfig } from '../router';
import { localeStore } from '../translation';

type LoosePush = (name: RouteName, args?: unknown) => Promise<unknown>;

export interface OpenedRoute<T> {
  readonly logic: T;
  /** What the page handed back when it closed (undefined when it closed without a result). */
  readonly result: Promise<unknown>;
}

/** A fresh registry and stack: `from` at the bottom, then `route` with `args` and its controller. */
export async function openRoute<T extends Controller>(
  ctor: ControllerClass<T>,
  route: RouteName,
  args?: unknown,
  from: RouteName = '/',
): Promise<OpenedRoute<T>> {
  registry.reset();
  toastStore.clear();
  dismissLoading();
  await preferences.load(memoryBackend({ token: 'tok-1', logincode: 'lc-1' }));
  localeStore.set(zhCN);
  navigator.configure(RouteConfig.getPages.map((p) => p.name));
  (navigator.start as (name: RouteName) => void)(from);
  const result = (navigator.push as LoosePush)(route, args);
  const entry = navigator.current;
  if (!entry) throw new Error('no route open');
  return { logic: registry.put(ctor, entry.id), result };
}
