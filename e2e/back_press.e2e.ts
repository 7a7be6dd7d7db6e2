/*
 * Presses back while something lies open over a page and checks that only that layer closes. The
 * first test works signed out, on the register page and its pickers. The second needs an account,
 * which registerAccount creates over HTTP before the app is opened and signed in through its own
 * login form. The exit hint ties the two together: it must stay absent as long as back has a layer
 * or page to close, and appear once the main frame has nothing open.
 */
import { pressBack, route } from './support/app';
import { expect, type ReferenceServer, test, uniquePhone } from './support/reference_server';

const exitHint = '再次点击退出程序';

/** Registers a fresh account (no merchant bound) through the server's own endpoints. */
async function registerAccount(server: ReferenceServer): Promise<{ phone: string; password: string }> {
  const phone = uniquePhone();
  const password = 'back-press-1';
  await fetch(`${server.url}api/sms?${new URLSearchParams({ phone, iddcode: '86' })}`);
  // The SMS request above has to come first: this reads the code for that same phone and dialing
  // code, and registration sends all three together.
  const code = await server.smsCode(phone, '86');
  const answer = await fetch(`${server.url}api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ password, country: '中国', iddcode: '86', phone, code }),
  });
  // The answer's own code decides, not the HTTP status; String() lets a number 1001 and a text
  // '1001' both pass.
  const body = (await answer.json()) as { code?: unknown };
  expect(String(body.code)).toBe('1001');
  return { phone, password };
}

test('on the register page, back closes the open picker first and only then the page', async ({
  page,
  referenceServer,
}) => {
  await page.goto(referenceServer.url);
  await page.getByRole('button', { name: '新用户注册' }).tap();
  const register = route(page, '/register');
  const country = register.getByRole('button', { name: '国家' });
  const wheel = page.locator('.adm-picker-view');

  await country.tap();
  await expect(wheel).toBeVisible();
  await pressBack(page);
  await expect(wheel).toHaveCount(0);
  await expect(register.getByRole('heading', { name: '注册' })).toBeVisible();
  // Leaving the picker with back must not clear or change the country.
  await expect(country).toContainText('中国');

  // The dialing-code picker as well; the page works on as before.
  await register.getByRole('button', { name: '+86' }).tap();
  await expect(wheel).toBeVisible();
  await pressBack(page);
  await expect(wheel).toHaveCount(0);
  await country.tap();
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(wheel).toHaveCount(0);

  // The picker was closed with its confirm button, so no layer is left and this press has to take
  // the page itself.
  await pressBack(page);
  await expect(register).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '手机登录' })).toBeVisible();
  await expect(wheel).toHaveCount(0);
  await expect(page.getByText(exitHint)).toHaveCount(0);
});

test('on the main frame, back closes the bind prompt and the share sheet without the exit hint', async ({
  page,
  referenceServer,
}) => {
  const { phone, password } = await registerAccount(referenceServer);
  await page.goto(referenceServer.url);
  const login = route(page, '/phone_login');
  await login.getByRole('textbox', { name: '请填写手机号' }).fill(phone);
  await login.getByLabel('密码').fill(password);
  await login.getByRole('button', { name: '登录', exact: true }).tap();
  await page.getByRole('tab', { name: '我的' }).tap();

  // No merchant bound: my merchants asks to bind one.
  await page.getByRole('button', { name: '我的商家' }).tap();
  const prompt = page.getByRole('dialog');
  await expect(prompt).toContainText('请绑定商家');
  await pressBack(page);
  await expect(prompt).toHaveCount(0);
  await expect(page.getByText(exitHint)).toHaveCount(0);
  // Back must count as declining the prompt, so the page for binding a merchant may not open.
  await expect(route(page, '/add_merchants')).toHaveCount(0);

  const friend = page.getByRole('button', { name: '分享给好友' });
  await page.getByRole('button', { name: '把Orlimo分享给朋友' }).tap();
  await expect(friend).toBeVisible();
  await pressBack(page);
  await expect(friend).toBeHidden();
  await expect(page.getByText(exitHint)).toHaveCount(0);

  // With nothing open, the root's double-press rule speaks.
  await pressBack(page);
  // A single press only shows the hint; the tab bar checked next proves the app is still there.
  await expect(page.getByRole('status')).toHaveText(exitHint);
  await expect(page.getByRole('tablist')).toBeVisible();
});
