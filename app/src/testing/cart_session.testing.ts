// A signed-in session with bound merchants and loaded carts, on a recording server, for the tests
// of the cart tab, the line editor and the order page.

import type { ServerResponse } from 'node:http';
import type { RouteName } from '../core/navigator';
import { registry } from '../core/registry';
import { CartListItem } from '../entity/cart_list_entity';
import type { JsonObject } from '../entity/json';
import type { RecordedRequest, Responder } from '../http/recording_server.testing';
import { GlobalLogic } from '../logic';
import { resetApp } from './app_server.testing';
import { shopItem } from './fixtures.testing';

export interface CartSession {
  /** Bound merchant ids, in list order. */
  shops?: number[];
  /** The home tab's selected merchant. */
  selected?: number;
  /** Loaded carts: merchant id → cart lines as the server writes them. */
  carts?: Record<number, JsonObject[]>;
  /** The route under the page (the tab frame by default). */
  from?: RouteName;
}

/** A fresh registry, stack and session: merchants bound, carts loaded, nothing sent yet. */
export async function startSession({
  shops = [1, 2],
  selected = shops[0],
  carts = {},
  from = '/',
}: CartSession = {}): Promise<GlobalLogic> {
  await resetApp({ stored: { token: 'tok-1', logincode: 'lc-1' }, from });
  const global = registry.put(GlobalLogic);
  global.updateShopList(shops.map((id) => shopItem(id)));
  if (selected !== undefined) global.updateSelectId(selected);
  for (const [id, lines] of Object.entries(carts)) {
    global.carts.entries.push({ adminId: Number(id), cartList: lines.map((l) => CartListItem.fromJson(l)) });
  }
  return global;
}

/** Answers by "METHOD /path"; a request without an entry is held (never answered). */
export function byRoute(routes: Record<string, Responder>): Responder {
  return (request: RecordedRequest, response: ServerResponse) => {
    routes[`${request.method} ${request.path}`]?.(request, response);
  };
}
