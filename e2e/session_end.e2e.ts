import { api, newAccount, openSignedIn } from './support/api';
import { route } from './support/app';
import { expect, test } from './support/reference_server';

test('a session ended elsewhere returns to the login page with the server saying why', async ({
  page,
  referenceServer,
}) => {
  const session = await newAccount(referenceServer, 'first-pass');
  // The live order stream stays open by design; here it is refused, so that the page can go quiet.
  await page.route('**/api/events', (r) => r.fulfill({ status: 204 }));
  await openSignedIn(page, referenceServer, session);

  // The user opens the password change and fills it in while the session is still valid.
  await route(page, '/').getByRole('tab', { name: '我的' }).tap();
  await route(page, '/').getByRole('button', { name: '个人中心' }).tap();
  await route(page, '/personal_center').getByRole('button', { name: '修改密码' }).tap();
  const form = route(page, '/change_password');
  await form.getByLabel('原来密码').fill('first-pass');
  await form.getByLabel('新密码').fill('third-pass');
  await form.getByLabel('确认密码').fill('third-pass');

  // No request of the app may still be on its way when the session ends: only the change meets it.
  await page.waitForLoadState('networkidle');

  // Meanwhile another login of the same account changes the password: every other session ends.
  const other = await api(referenceServer, 'POST', 'api/auth/login', {
    body: { password: 'first-pass', phone: session.phone, remember: '1', area: '86', method: 'APP登录' },
  });
  const otherSession = { ...session, token: String(other.access_token), loginCode: String(other.usercode) };
  const changed = await api(referenceServer, 'POST', 'api/auth/repassword', {
    session: otherSession,
    body: { oldpassword: 'first-pass', password: 'second-pass', repassword: 'second-pass' },
  });
  expect(String(changed.code)).toBe('1001');

  // The app's request meets the ended session.
  await form.getByRole('button', { name: '确认更改' }).tap();

  await expect(route(page, '/phone_login')).toBeVisible();
  await expect(route(page, '/change_password')).toHaveCount(0);
  await expect(page.getByRole('status')).toContainText('登录已失效');
});

test('a bind prompt open when the session ends closes with it, and binds nothing', async ({
  page,
  referenceServer,
}) => {
  const session = await newAccount(referenceServer, 'first-pass');
  // The merchant list of the start is held back, so that its answer arrives after the session ended.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/user/shop', async (r) => {
    await held;
    await r.continue();
  });
  await openSignedIn(page, referenceServer, session);
  await route(page, '/').getByRole('tab', { name: '我的' }).tap();
  await route(page, '/').getByRole('button', { name: '我的商家' }).tap();
  const prompt = page.getByRole('dialog').filter({ hasText: '请绑定商家' });
  await expect(prompt).toBeVisible();
  const goBind = prompt.getByRole('button', { name: '去绑定' });
  const box = await goBind.boundingBox();

  // Another login of the same account changes the password: this session ends.
  const other = await api(referenceServer, 'POST', 'api/auth/login', {
    body: { password: 'first-pass', phone: session.phone, remember: '1', area: '86', method: 'APP登录' },
  });
  const otherSession = { ...session, token: String(other.access_token), loginCode: String(other.usercode) };
  await api(referenceServer, 'POST', 'api/auth/repassword', {
    session: otherSession,
    body: { oldpassword: 'first-pass', password: 'second-pass', repassword: 'second-pass' },
  });
  release();

  await expect(route(page, '/phone_login')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('.adm-mask:visible')).toHaveCount(0);
  // A tap where "去绑定" stood lands on the login page and opens nothing.
  if (box) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(300);
  await expect(route(page, '/add_merchants')).toHaveCount(0);
  await expect(route(page, '/phone_login')).toBeVisible();
});
