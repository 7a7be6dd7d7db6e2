// Opens a page's route the way the navigator does, on a fresh start of the app's singletons, and
// gives the page's controller (owned by the route) to the test.
import type { Controller } from '../core/controller';
import { navigator, type PlainRoute, type RouteName } from '../core/navigator';
import { type ControllerClass, registry } from '../core/registry';
import type { Locale } from '../translation';
import { resetApp, zhCN } from './app_server.testing';

type LoosePush = (name: RouteName, args?: unknown) => Promise<unknown>;

export interface OpenedRoute<T> {
  readonly logic: T;
  /** What the page handed back when it closed (undefined when it closed without a result). */
  readonly result: Promise<unknown>;
}

/** `from` at the bottom of the stack, then `route` with `args`, signed in; the route's controller. */
export async function openRoute<T extends Controller>(
  ctor: ControllerClass<T>,
  route: RouteName,
  args?: unknown,
  from: RouteName = '/',
): Promise<OpenedRoute<T>> {
  await resetApp({ stored: { token: 'tok-1', logincode: 'lc-1' }, from });
  const result = (navigator.push as LoosePush)(route, args);
  const entry = navigator.current;
  if (!entry) throw new Error('no route open');
  return { logic: registry.put(ctor, entry.id), result };
}

interface OpenOptions {
  /** The page below the one under test. */
  from?: PlainRoute;
  locale?: Locale;
  stored?: Record<string, string>;
}

/** Opens plain `route` on top of `from` (the login page by default) and returns its controller. */
export async function openPage<T extends Controller>(
  ctor: ControllerClass<T>,
  route: PlainRoute,
  { from = '/phone_login', locale = zhCN, stored = {} }: OpenOptions = {},
): Promise<T> {
  await resetApp({ stored, locale, from });
  void navigator.push(route);
  const entry = navigator.current;
  if (!entry) throw new Error('no route open');
  return registry.put(ctor, entry.id);
}
