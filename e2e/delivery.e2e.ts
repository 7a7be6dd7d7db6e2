/*
 * Follows a shop's order from the cart's delivery bar through the checkout to the order's details,
 * under ordering rules that each journey sets for merchant 10001. A journey writes its rules
 * first, then fills a fresh shop's cart through the API, and only then opens the app, so the first
 * screen already shows those rules. Expected days and amounts are mostly taken from the server's
 * offer or worked out in Madrid time. Rules and server clock are shared state: the journeys run
 * one after another, and a hook resets both after each.
 */
import type { Page } from '@playwright/test';
import {
  addAddress,
  api,
  bindMerchant,
  type Json,
  newAccount,
  openSignedIn,
  placeOrder,
  products,
  setCart,
  snap,
} from './support/api';
import { route } from './support/app';
import { expect, type ReferenceServer, test } from './support/reference_server';

/**
 * The locator is evaluated at each check, so it follows the newest toast when several are stacked.
 */
const lastToast = (page: Page) => page.getByRole('status').locator(':scope > *').last();
const EVERY_DAY = [0, 1, 2, 3, 4, 5, 6];
const ZONE = 'Europe/Madrid';

/** The wall-clock date and time in Madrid at an instant: "YYYY-MM-DD", "HH:MM" and the weekday. */
function madrid(at: number): { date: string; time: string; weekday: number } {
  // Keyed by part type, so the order and separators of the locale's format don't matter. The h23
  // cycle writes midnight as 00, which Date.parse needs in the strings built from it.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: ZONE,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      weekday: 'short',
    })
      .formatToParts(at)
      .map((p) => [p.type, p.value]),
  );
  // The position in this list is the weekday number, Sunday being 0, as in the ordering rules. It
  // relies on the en-US short names asked for above.
  const weekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].indexOf(parts.weekday ?? '');
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    time: `${parts.hour}:${parts.minute}`,
    weekday,
  };
}

/** The instant of a wall-clock time ("HH:MM") on a date ("YYYY-MM-DD") in Madrid. */
function madridInstant(date: string, time: string): number {
  // The wall-clock time is first read as if it were UTC, then corrected by how far Madrid's clock
  // is ahead. In summer 12:00 is tried as 12:00Z, which Madrid shows as 14:00; the offset is two
  // hours and the result 10:00Z. In winter it is one hour and 11:00Z.
  const asUtc = Date.parse(`${date}T${time}:00Z`);
  // Madrid's offset from UTC at that moment (its changes fall at night, far from the times used).
  const shown = madrid(asUtc);
  const offset = Date.parse(`${shown.date}T${shown.time}:00Z`) - asUtc;
  return asUtc - offset;
}

/** A day label as the app writes it in a locale. */
const label = (date: string, tag: string) =>
  new Intl.DateTimeFormat(tag, { weekday: 'short', day: 'numeric', month: 'short', timeZone: 'UTC' }).format(
    Date.parse(`${date}T12:00:00Z`),
  );

/** A fresh shop bound to the first demo merchant, with an address and two lines in its cart. */
async function shopWithCart(server: ReferenceServer) {
  const session = await newAccount(server);
  // Binding counts merchants from 0, while products and the cart take the merchant's id, so 0 here
  // and 1 below are the same merchant.
  await bindMerchant(server, session, 0);
  const addressId = await addAddress(server, session);
  const [a, b] = (await products(server, session, 1)) as [Json, Json];
  await setCart(server, session, 1, a.id as number, 2);
  await setCart(server, session, 1, b.id as number, 1);
  return { session, addressId };
}

async function openCart(page: Page, language: 'zh' | 'en') {
  const name = language === 'zh' ? '当前订单' : 'Current order';
  await page.getByRole('tab', { name }).tap();
  return page.getByRole('tabpanel', { name });
}

// These journeys overwrite the same merchant's rules and one of them moves the server's clock, so
// side by side they would spoil each other. In serial mode a failure also skips the journeys after
// it.
test.describe.configure({ mode: 'serial' });

/** The demo's rules of 10001, put back after each journey so that other journeys meet them. */
const DEMO_RULES_10001 = {
  timezone: ZONE,
  delivery_days: [1, 2, 3, 4, 5, 6].map((weekday) => ({
    weekday,
    cutoff: '20:00',
    lead_days: weekday === 1 ? 2 : 1,
  })),
};
test.afterEach(async ({ referenceServer }) => {
  await referenceServer.orderingRules(1, DEMO_RULES_10001);
  // The clock takes an offset from real time in milliseconds, so 0 puts the server back on the
  // present.
  await referenceServer.clock(0);
});

test('under a minimum of 1000.00 the cart shows what is missing and the save is refused with it', async ({
  page,
  referenceServer,
}) => {
  test.setTimeout(60_000);
  // Every weekday with a cut-off at 23:59 keeps a next-day delivery on offer at nearly whatever
  // hour the journey runs.
  await referenceServer.orderingRules(1, {
    timezone: ZONE,
    delivery_days: EVERY_DAY.map((weekday) => ({ weekday, cutoff: '23:59', lead_days: 1 })),
    minimum_order: '1000.00',
    below_minimum: 'refuse',
  });
  const { session } = await shopWithCart(referenceServer);
  const offer = (await api(referenceServer, 'GET', 'api/delivery', { session, query: { admin_id: 1 } }))
    .data as Json;
  // Worked out in whole cents, so that no binary fraction reaches the text. A cart of 12.35 gives
  // 100000 - 1235 = 98765, shown as 987.65.
  const missing = ((100_000 - Math.round(Number(offer.cart_amount) * 100)) / 100).toFixed(2);
  const firstDay = ((offer.days as Json[])[0] as Json).date as string;

  await openSignedIn(page, referenceServer, session);
  const cart = await openCart(page, 'zh');
  const bar = cart.getByTestId('delivery-bar');
  await expect(bar).toContainText(`还差 ${missing}€ 达到起订金额 1000.00€`);
  await expect(bar).toContainText(`${label(firstDay, 'zh-CN')}送达`);
  await expect(bar.getByRole('progressbar')).toBeVisible();
  await snap(page, 'zh-cart-minimum');

  await cart.getByRole('button', { name: '保存订单' }).tap();
  const checkout = route(page, '/save_order');
  const days = checkout.getByRole('group', { name: '送货日期' }).getByRole('button');
  // Nothing has been tapped yet: the first day on offer must come already chosen.
  await expect(days.first()).toHaveAttribute('aria-pressed', 'true');
  await expect(days.first()).toHaveText(label(firstDay, 'zh-CN'));
  await snap(page, 'zh-save-order-days');
  // Names match by substring unless exact is set, so this keeps out a button whose name merely
  // contains the word.
  await checkout.getByRole('button', { name: '保存', exact: true }).tap();
  await expect(lastToast(page)).toHaveText(`订单金额未达到起订金额 1000.00，还差 ${missing}`);
  await expect(checkout).toBeVisible();

  // The same in English.
  const english = await page.context().newPage();
  await openSignedIn(english, referenceServer, session, 'en');
  const enCart = await openCart(english, 'en');
  // The same amount is still missing, so the refused save has left the cart as it was.
  await expect(enCart.getByTestId('delivery-bar')).toContainText(
    `${missing}€ more to reach the minimum order of 1000.00€`,
  );
  await snap(english, 'en-cart-minimum');
  await enCart.getByRole('button', { name: 'Send' }).first().tap();
  const enCheckout = route(english, '/save_order');
  await expect(
    enCheckout.getByRole('group', { name: 'Delivery day' }).getByRole('button').first(),
  ).toHaveText(label(firstDay, 'en-US'));
  await snap(english, 'en-save-order-days');
  await enCheckout.getByRole('button', { name: 'Send', exact: true }).tap();
  await expect(lastToast(english)).toHaveText(
    `The order is under the minimum order of 1000.00: ${missing} is missing`,
  );
});

test('a fee under the minimum is shown and charged, and the saved order can be opened', async ({
  page,
  referenceServer,
}) => {
  await referenceServer.orderingRules(1, {
    timezone: ZONE,
    delivery_days: EVERY_DAY.map((weekday) => ({ weekday, cutoff: '23:59', lead_days: 2 })),
    minimum_order: '1000.00',
    below_minimum: 'fee',
    delivery_fee: '7.50',
  });
  const { session } = await shopWithCart(referenceServer);
  await openSignedIn(page, referenceServer, session);
  const cart = await openCart(page, 'zh');
  await expect(cart.getByTestId('delivery-bar')).toContainText('未满 1000.00€ 收取配送费 7.50€');
  await cart.getByRole('button', { name: '保存订单' }).tap();
  const checkout = route(page, '/save_order');
  const days = checkout.getByRole('group', { name: '送货日期' }).getByRole('button');
  // The second day is tapped because the first is chosen from the start and would not show that a
  // tap has an effect.
  await days.nth(1).tap();
  await expect(days.nth(1)).toHaveAttribute('aria-pressed', 'true');
  // The goods amount is read off the page and the fee added here: goods of 12.35 must give 19.85.
  // If the text is missing, the sum becomes NaN and the next price check fails.
  const goods = Number((await checkout.getByTestId('order-total').textContent())?.replace('€', ''));
  await expect(checkout.getByTestId('order-fee')).toHaveText('7.50€');
  const total = (goods + 7.5).toFixed(2);
  await expect(checkout.getByTestId('order-price')).toHaveText(`${total}€`);
  await snap(page, 'zh-save-order-fee');
  await checkout.getByRole('button', { name: '保存', exact: true }).tap();
  const dialog = page.getByRole('dialog');
  // The one total worked out above must also appear in this dialog and in the order's details, so
  // the fee has to survive the save.
  await expect(dialog).toContainText(`合计 ${total}€`);
  await snap(page, 'zh-order-saved');
  await dialog.getByRole('button', { name: '查看订单' }).tap();
  const details = route(page, '/order_details');
  await expect(details.getByTestId('order-details-total')).toHaveText(`${total}€`);
  await expect(details.getByTestId('order-status')).toHaveText('下单成功');
  await expect(details.getByRole('button', { name: '取消订单' })).toBeVisible();
  await snap(page, 'zh-order-details');
});

test('with a cut-off a minute away the countdown reaches the next day and a save after it is refused', async ({
  page,
  referenceServer,
}) => {
  // The server's clock and the page's both stand at 11:59 in Madrid today, a minute before the
  // cut-off at noon for tomorrow (the day after tomorrow can be ordered for until late); then
  // both jump past noon while the save page is open, instead of the journey waiting for it.
  const today = madrid(Date.now()).date;
  const noon = madridInstant(today, '12:00');
  // Adding 24 hours to noon lands between 11:00 and 13:00 even across a clock change, so the date
  // is surely the next one.
  const tomorrow = madrid(noon + 86_400_000);
  const after = madrid(noon + 2 * 86_400_000);
  // The weekday is the day of delivery, and lead_days says how many days earlier its cut-off
  // falls. Both cut-offs therefore fall today: noon for tomorrow, 23:59 for the day after.
  await referenceServer.orderingRules(1, {
    timezone: ZONE,
    delivery_days: [
      { weekday: tomorrow.weekday, cutoff: '12:00', lead_days: 1 },
      { weekday: after.weekday, cutoff: '23:59', lead_days: 2 },
    ],
  });
  const { session } = await shopWithCart(referenceServer);
  // Taken after the shop is set up, so that the setup does not use up the minute. The offset may
  // be negative: at 15:00 in Madrid it is minus three hours and one minute, or -10860000.
  const offset = noon - 60_000 - Date.now();
  await referenceServer.clock(offset);
  // Installed before the app opens, so that the page's countdown runs on this clock from the
  // start. Date.now() is read again to count the time the server call took.
  await page.clock.install({ time: Date.now() + offset });
  await openSignedIn(page, referenceServer, session);
  const cart = await openCart(page, 'zh');
  const bar = cart.getByTestId('delivery-bar');
  await expect(bar).toContainText(`${label(tomorrow.date, 'zh-CN')}送达`);
  await expect(bar).toContainText('1分钟内下单');
  await cart.getByRole('button', { name: '保存订单' }).tap();
  const checkout = route(page, '/save_order');
  await expect(checkout.getByRole('group', { name: '送货日期' }).getByRole('button').first()).toHaveText(
    label(tomorrow.date, 'zh-CN'),
  );
  // The save page stays open past the cut-off: both clocks jump to two seconds after noon.
  const jump = noon + 2000 - (Date.now() + offset);
  // The page's clock can only be moved forward, so a run that took 62 seconds or more to get here
  // must stop.
  expect(jump, 'the cut-off passed before the save page was open').toBeGreaterThan(0);
  // The server is given the whole offset from real time, the page only the further step; mixing
  // them up would set the two clocks apart.
  await referenceServer.clock(offset + jump);
  await page.clock.fastForward(jump);
  await checkout.getByRole('button', { name: '保存', exact: true }).tap();
  // The refusal names the days as plain dates, unlike the bar, which shows them as labels in the
  // app's language.
  await expect(lastToast(page)).toHaveText(
    `${tomorrow.date} 的截单时间已过，最近可订的送货日：${after.date}`,
  );
  await page.goBack();
  await expect(checkout).toHaveCount(0);
  // Tomorrow is closed by now, so the bar must have moved on to the day after without the app
  // being opened again.
  await expect(bar).toContainText(`${label(after.date, 'zh-CN')}送达`);
});

test('a shop follows its order live, and cancels one before the cut-off', async ({
  page,
  referenceServer,
}) => {
  test.setTimeout(60_000);
  await referenceServer.orderingRules(1, {
    timezone: ZONE,
    delivery_days: EVERY_DAY.map((weekday) => ({ weekday, cutoff: '23:59', lead_days: 1 })),
  });
  const { session, addressId } = await shopWithCart(referenceServer);
  const offer = (await api(referenceServer, 'GET', 'api/delivery', { session, query: { admin_id: 1 } }))
    .data as Json;
  const day = ((offer.days as Json[])[0] as Json).date as string;
  const shipped = await placeOrder(referenceServer, session, 1, addressId, 'Live', { delivery_date: day });
  const [c] = (await products(referenceServer, session, 1)) as [Json];
  // The cart is filled again for a second order, so that one can be shipped and the other
  // cancelled.
  await setCart(referenceServer, session, 1, c.id as number, 4);
  const cancelled = await placeOrder(referenceServer, session, 1, addressId, 'Cancel me', {
    delivery_date: day,
  });

  await openSignedIn(page, referenceServer, session);
  await page.getByRole('tab', { name: '订单管理' }).tap();
  const tab = page.getByRole('tabpanel', { name: '订单管理' });
  // The cards carry order numbers, while placing an order gives back an id; this list links the
  // two. The account is new and has just these two orders, so the first page is enough.
  const list = (await api(referenceServer, 'GET', 'api/order', { session, query: { page: 1 } })).data as {
    data: Json[];
  };
  const shippedNo = list.data.find((o) => o.id === shipped)?.ordernum as string;
  const card = tab.getByRole('button', { name: `订单货号 ${shippedNo}` });
  await expect(card).toContainText('下单成功');
  // Let the stream open before the merchant moves the order on.
  await page.waitForTimeout(1500);
  await referenceServer.orderStatus(shipped, 3);
  await referenceServer.orderStatus(shipped, 4);
  // Nothing reloads the page here, so the new status has to reach the card by itself within three
  // seconds.
  await expect(card).toContainText('已出库', { timeout: 3000 });
  const notice = page.getByRole('button', { name: `订单 ${shippedNo}：已出库` });
  await expect(notice).toBeVisible();
  await notice.tap();
  const details = route(page, '/order_details');
  await expect(details.getByTestId('order-status')).toHaveText('已出库');
  // Three entries: the order placed, then the two status changes made above.
  await expect(details.getByRole('list', { name: '订单记录' }).getByRole('listitem')).toHaveCount(3);
  await expect(details.getByRole('button', { name: '取消订单' })).toHaveCount(0);
  await page.goBack();

  const cancelNo = list.data.find((o) => o.id === cancelled)?.ordernum as string;
  await tab.getByRole('button', { name: `订单货号 ${cancelNo}` }).tap();
  const other = route(page, '/order_details');
  await expect(other.getByTestId('order-delivery')).toHaveText(label(day, 'zh-CN'));
  await other.getByRole('button', { name: '取消订单' }).tap();
  // The confirming button has the same name as the one on the page, so it is looked for inside the
  // dialog.
  await page.getByRole('dialog').getByRole('button', { name: '取消订单' }).tap();
  await expect(other.getByTestId('order-status')).toHaveText('订单关闭');
  // Two entries: the order placed and its cancelling.
  await expect(other.getByRole('list', { name: '订单记录' }).getByRole('listitem')).toHaveCount(2);
  await expect(other.getByRole('button', { name: '取消订单' })).toHaveCount(0);
  await snap(page, 'zh-order-details-cancelled');
  const stored = (await api(referenceServer, 'GET', `api/order/${cancelled}`, { session })).data as Json;
  // Read back from the server, so the cancelling is stored and not just shown; 2 is the status the
  // page words as 订单关闭.
  expect(stored.status).toBe(2);

  // The shipped order's details in English.
  const english = await page.context().newPage();
  await openSignedIn(english, referenceServer, session, 'en');
  await english.getByRole('tab', { name: 'Order', exact: true }).first().tap();
  // Matching on the number alone leaves the English wording of the card out of the check.
  await english.getByRole('button', { name: new RegExp(shippedNo) }).tap();
  const enDetails = route(english, '/order_details');
  await expect(enDetails.getByRole('list', { name: 'History' }).getByRole('listitem')).toHaveCount(3);
  await expect(enDetails.getByTestId('order-delivery')).toHaveText(label(day, 'en-US'));
  await snap(english, 'en-order-details');
});
