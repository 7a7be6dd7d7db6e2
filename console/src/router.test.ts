/*
 * Checks that `parseRoute` maps hashes to routes, falling back to the orders inbox for ids such as
 * `0`, `-3` and `1e3` and for unknown names, and that routes written by `routeHash` read back
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { parseRoute, type Route, routeHash } from './router';

describe('console routes', () => {
  it.each<[string, Route]>([
    ['', { name: 'orders' }],
    ['#/orders', { name: 'orders' }],
    ['#/orders/12', { name: 'order', id: 12 }],
    ['#/orders/12/note', { name: 'note', id: 12 }],
    ['#/orders/0', { name: 'orders' }],
    ['#/orders/-3', { name: 'orders' }],
    ['#/orders/1e3', { name: 'orders' }],
    ['#/catalogue', { name: 'catalogue' }],
    ['#/staff', { name: 'staff' }],
    ['#/constructor', { name: 'orders' }],
    ['#/nowhere', { name: 'orders' }],
  ])('%s reads as %j', (hash, route) => {
    expect(parseRoute(hash)).toEqual(route);
  });

  // Covers both forms that carry an id and one plain page name.
  it.each<Route>([{ name: 'order', id: 7 }, { name: 'note', id: 7 }, { name: 'shops' }])(
    '%j survives its own hash',
    (route) => {
      expect(parseRoute(routeHash(route))).toEqual(route);
    },
  );
});
