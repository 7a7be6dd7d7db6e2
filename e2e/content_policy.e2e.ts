import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import {
  addAddress,
  bindMerchant,
  newAccount,
  openSignedIn,
  placeOrder,
  products,
  setCart,
} from './support/api';
import { pressBack } from './support/app';
import { expect, test } from './support/reference_server';

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

test('no other site can frame the app, and its page runs under its policy', async ({
  page,
  referenceServer,
  policyViolations,
}) => {
  // The app opens under its own policy (every journey on this server fails on a breach of it).
  const session = await newAccount(referenceServer);
  await bindMerchant(referenceServer, session, 0);
  const answer = page.waitForResponse((r) => r.url() === referenceServer.url);
  await openSignedIn(page, referenceServer, session);
  const headers = (await answer).headers();
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval' 'sha256-");
  expect(headers['x-frame-options']).toBe('DENY');

  // A page of another site that frames the app gets an empty frame: the app never runs in it.
  // (An answer of its API beside it, which carries no policy, shows that framing works here.)
  // A page of another origin on this machine (a public page may not reach a local server at all).
  const framer = createServer((_request, response) => {
    response.setHeader('content-type', 'text/html; charset=utf-8');
    response.end(`<!doctype html><title>framer</title>
      <iframe name="app" src="${referenceServer.url}phone_login"></iframe>
      <iframe name="control" src="${referenceServer.url}api/health"></iframe>`);
  });
  await new Promise<void>((resolve) => framer.listen(0, '127.0.0.1', resolve));
  try {
    await page.goto(`http://127.0.0.1:${(framer.address() as AddressInfo).port}/`);
    const control = page.frameLocator('iframe[name="control"]');
    await expect(control.locator('body')).toContainText('1001');
    await page.waitForTimeout(500);
    const framed = page.frame({ name: 'app' });
    expect(framed?.url()).not.toContain('phone_login');
    expect(await framed?.locator('[data-route]').count()).toBe(0);
    // The browser's refusal is the one breach this journey provokes.
    expect(policyViolations).toEqual([expect.stringContaining(`Framing '${referenceServer.url}'`)]);
    expect(policyViolations[0]).toContain("frame-ancestors 'none'");
    policyViolations.splice(0);
  } finally {
    framer.close();
  }
});

test('every screen of the app runs under its policy without a breach', async ({ page, referenceServer }) => {
  test.setTimeout(90_000);
  const back = async (name: string) => {
    await route(page, name).getByRole('button', { name: 'Back' }).first().tap();
    await expect(route(page, name)).toHaveCount(0);
  };

  // Signed out: the login page, the register page and the password recovery.
  await page.goto(referenceServer.url);
  const login = route(page, '/phone_login');
  await expect(login.getByRole('heading', { name: '手机登录' })).toBeVisible();
  await login.getByRole('button', { name: '新用户注册' }).tap();
  await expect(route(page, '/register').getByRole('heading', { name: '注册' })).toBeVisible();
  await back('/register');
  await login.getByRole('button', { name: '忘记密码？' }).tap();
  await expect(route(page, '/retrieve_password')).toBeVisible();
  await back('/retrieve_password');

  // Signed in, with a merchant, an address, a cart line and an order.
  const session = await newAccount(referenceServer);
  await bindMerchant(referenceServer, session, 0);
  const addressId = await addAddress(referenceServer, session);
  const [first, second] = await products(referenceServer, session, 1);
  await setCart(referenceServer, session, 1, Number(first?.id), 2);
  await placeOrder(referenceServer, session, 1, addressId, 'Before noon');
  await setCart(referenceServer, session, 1, Number(second?.id), 3);
  await page.evaluate(() => sessionStorage.clear());
  await openSignedIn(page, referenceServer, session);
  const main = route(page, '/');
  await expect(main.getByRole('tabpanel', { name: '首页' }).locator('button[aria-pressed]')).toHaveCount(1);

  // The home tab's merchant binding page.
  await main.getByRole('button', { name: '添加商家' }).tap();
  await expect(route(page, '/add_merchants').getByRole('textbox', { name: '编号' })).toBeVisible();
  await back('/add_merchants');

  // The album: a category, a product list with the product pager and its picture, the search and a banner page.
  await main.getByRole('tab', { name: '产品图册' }).tap();
  const album = main.getByRole('tabpanel', { name: '产品图册' });
  // The first banner (before the strip moves on) links to a page of the server.
  await album.getByTestId('banner-strip').tap({ position: { x: 60, y: 40 } });
  const web = route(page, '/webview');
  await expect(web.getByRole('heading', { level: 1 })).toHaveText('Spring tea festival');
  await back('/webview');
  await album.locator('ul li button').first().tap();
  const category = route(page, '/category_item');
  await expect(category.getByTestId('goods-tile').first()).toBeVisible();
  await back('/category_item');
  await album.getByRole('button', { name: '促销产品' }).tap();
  const list = route(page, '/goods_list');
  await expect(list.getByTestId('goods-tile').first()).toBeVisible();
  await list.getByTestId('goods-tile').first().locator('button').first().tap();
  const pager = route(page, '/goods_details');
  const shown = pager.locator('.swiper-slide-active [data-testid="goods-details-item"]');
  await expect(shown).toBeVisible();
  await shown.getByRole('button').first().tap();
  await expect(page.getByTestId('photo-view')).toBeVisible();
  await page.getByTestId('photo-view').tap();
  await expect(page.getByTestId('photo-view')).toHaveCount(0);
  await back('/goods_details');
  await back('/goods_list');
  await album.getByRole('button', { name: '产品的名称/货号/条形码' }).tap();
  const search = route(page, '/search');
  await search.getByRole('searchbox').fill('tea');
  await search.getByRole('searchbox').press('Enter');
  await expect(search.getByTestId('goods-tile').first()).toBeVisible();
  await search.getByRole('button', { name: '取消' }).tap();

  // The cart: a line's editor, then the checkout with the address book and a new address.
  await main.getByRole('tab', { name: '当前订单' }).tap();
  const cart = main.getByRole('tabpanel', { name: '当前订单' });
  await cart.getByRole('button', { name: String(second?.title) }).tap();
  await expect(route(page, '/products_detail').getByRole('heading', { name: '产品详细' })).toBeVisible();
  await back('/products_detail');
  await cart.getByRole('button', { name: '保存订单' }).tap();
  const checkout = route(page, '/save_order');
  await expect(checkout.getByTestId('order-address')).toBeVisible();
  await checkout.getByRole('button', { name: '修改' }).tap();
  const book = route(page, '/my_address');
  await book.getByRole('button', { name: '新增地址' }).tap();
  await expect(route(page, '/new_address').getByRole('heading', { name: '新增地址' })).toBeVisible();
  await back('/new_address');
  await back('/my_address');
  await back('/save_order');

  // The orders and one order's details.
  await main.getByRole('tab', { name: '订单管理' }).tap();
  const orders = main.getByRole('tabpanel', { name: '订单管理' });
  await orders
    .getByRole('button', { name: /^订单货号/ })
    .first()
    .tap();
  await expect(route(page, '/order_details').getByRole('heading', { name: '订单详情' })).toBeVisible();
  await back('/order_details');

  // The My tab's pages.
  await main.getByRole('tab', { name: '我的' }).tap();
  await main.getByRole('button', { name: '我的商家' }).tap();
  await expect(route(page, '/my_merchants')).toBeVisible();
  await back('/my_merchants');
  await main.getByRole('button', { name: '意见反馈' }).tap();
  await expect(route(page, '/feedback').getByRole('textbox', { name: '反馈内容' })).toBeVisible();
  // The feedback page has no back arrow: the phone's back leaves it.
  await pressBack(page);
  await expect(route(page, '/feedback')).toHaveCount(0);
  await main.getByRole('button', { name: '个人中心' }).tap();
  const centre = route(page, '/personal_center');
  await centre.getByRole('button', { name: '修改密码' }).tap();
  await expect(route(page, '/change_password').getByRole('heading', { name: '修改密码' })).toBeVisible();
  await back('/change_password');
  await centre.getByRole('button', { name: '界面语言' }).tap();
  await expect(route(page, '/interface_language').getByRole('heading', { name: '界面语言' })).toBeVisible();
  await back('/interface_language');
  await back('/personal_center');
  await main.getByRole('button', { name: '把Orlimo分享给朋友' }).tap();
  await expect(page.getByRole('button', { name: '分享给好友' })).toBeVisible();
  // The fixture fails the journey on any breach of the policy met on the way.
});
