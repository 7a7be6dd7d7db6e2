// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../core/navigator';
import { registry } from '../../../core/registry';
import { OrderItem } from '../../../entity/order_list_entity';
import { RouteConfig } from '../../../router';
import { orderJson } from '../../../testing/order_fixtures.testing';
import { localeStore } from '../../../translation';
import { OrderManageLogic } from './logic';
import { OrderCard } from './order_card';
import { orderStatus } from './order_status';

/**
 * Assigned by render and read by the hook below; it stays undefined in tests that only call
 * orderStatus.
 */
let root: Root | undefined;
afterEach(() => {
  // Unmounting inside act lets React finish its cleanup before the body is emptied. Clearing root
  // afterwards keeps the hook from unmounting the same root again after a test that renders
  // nothing.
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
});

const zh = { languageCode: 'zh', countryCode: 'CN' };
const en = { languageCode: 'en', countryCode: 'US' };

describe('order status on the card', () => {
  it.each([
    [1, zh, '下单成功', '#D44239'],
    [2, zh, '订单关闭', '#D44239'],
    [2, en, 'Order closed', '#D44239'],
    [3, zh, '配货中', '#666666'],
    [3, en, 'Being picked', '#666666'],
    [4, en, 'Shipped', '#666666'],
    [4, zh, '已出库', '#666666'],
    [5, zh, '已完成', '#2975D7'],
    [5, en, 'completed', '#2975D7'],
    [7, zh, '', '#666666'],
    [null, zh, '', '#666666'],
  ])('status %s in %o reads %j in %s', (status, locale, text, colour) => {
    // The locale has to be set before the call, because orderStatus looks its text up through tr
    // at that moment. Status 7 and null both fall to the default branch, hence empty text in grey.
    localeStore.set(locale);
    expect(orderStatus(status)).toEqual({ text, colour });
  });
});

/**
 * Sets the locale before mounting, since the labels are looked up while the card renders. Each
 * call overwrites root without unmounting the previous one, so a test should render once.
 */
function render(json: Record<string, unknown>, onOpen = () => {}, locale = zh): HTMLElement {
  localeStore.set(locale);
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root?.render(<OrderCard order={OrderItem.fromJson(json)} onOpen={onOpen} />));
  return host;
}

/** The card's rows as label → value text. */
function rows(host: HTMLElement): Record<string, string> {
  const card = host.querySelector('button');
  // Only direct child divs of the button count as rows. The divider is one of them too, but it
  // holds no spans and is dropped by the length check.
  const pairs = [...(card?.querySelectorAll(':scope > div') ?? [])]
    .map((row) => [...row.querySelectorAll('span')].map((s) => s.textContent ?? ''))
    .filter((cells) => cells.length === 2);
  return Object.fromEntries(pairs);
}

describe('OrderCard', () => {
  it('shows the seven rows in order, the amount with €, the status in its colour', () => {
    const host = render(orderJson(15, { status: 2, pay_price: '58.20' }));
    // Comparing entries as an array checks the order of the rows as well as their texts; a
    // delivery-day row would add an eighth entry and fail here.
    expect(Object.entries(rows(host))).toEqual([
      ['供应商', 'Company 1'],
      ['订单货号', '20261219000015'],
      ['订单金额', '58.20€'],
      ['订单时间', '2026-12-19 10:00:00'],
      ['付款方式', '线下支付'],
      ['订单状态', '订单关闭'],
      ['订单备注', 'Before noon'],
    ]);
    const status = [...host.querySelectorAll('span')].find((s) => s.textContent === '订单关闭');
    expect(status?.getAttribute('style')).toContain('color: #D44239');
  });

  it.each([
    ['线下支付', en, 'Offline payment'],
    ['线下支付', zh, '线下支付'],
    ['Bizum', en, 'Bizum'],
  ])('shows the payment type %j in %o as %j', (payType, locale, text) => {
    const host = render(orderJson(15, { pay_type: payType }), () => {}, locale);
    expect(host.querySelector('button')?.textContent).toContain(text);
  });

  it('shows absent values as empty text and the amount as € alone', () => {
    // A null amount becomes empty text before the sign is appended, so "€" remains.
    const host = render(orderJson(3, { remark: null, pay_price: null, ordernum: null, status: null }));
    expect(rows(host)).toMatchObject({ 订单备注: '', 订单金额: '€', 订单货号: '', 订单状态: '' });
  });

  it('a tap anywhere on the card of order 15 opens its details with the id as text', () => {
    registry.reset();
    navigator.configure(RouteConfig.getPages.map((p) => p.name));
    navigator.start('/');
    const logic = registry.put(OrderManageLogic);
    // The spy still calls the real push, so the navigator's current route can be checked too.
    const push = vi.spyOn(navigator, 'push');
    const host = render(orderJson(15), () => logic.openDetails(15));
    // The click starts on a label's span and bubbles up to the button that carries onOpen.
    act(() => host.querySelector('span')?.click());
    expect(push).toHaveBeenCalledWith('/order_details', { id: '15' });
    expect(navigator.current?.name).toBe('/order_details');
  });
});
