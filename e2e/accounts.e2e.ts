/*
 * Takes accounts through registration, login, password change, logout and recovery in a browser,
 * checking the bodies of the requests as well as the screens. The long first test is one chain:
 * its phone number, passwords and stored token carry over from step to step, so the steps cannot
 * be reordered. The English tests start from an account that a fixture supplies. `pick`,
 * `nextRequest` and `logIn` hold the steps that recur, and leave judging the outcome to the tests.
 */
import type { Page, Request } from '@playwright/test';
import { pressBack, route, storePreference } from './support/app';
import { expect, test, uniquePhone } from './support/reference_server';

/** Turns the open picker wheel by `steps` lines and confirms. */
async function pick(page: Page, steps: number): Promise<void> {
  const wheel = page.locator('.adm-picker-view');
  await expect(wheel).toBeVisible();
  // `mouse.wheel` scrolls whatever lies under the pointer, so the pointer must be on the picker
  // first.
  await wheel.hover();
  // One turn of 38 pixels moves the wheel by a line, and the pause lets it settle before the next.
  // Sent without a pause, several turns could run together and end on another line.
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, 38);
    await page.waitForTimeout(250);
  }
  await page.getByRole('button', { name: '确定' }).tap();
  // The wheel must be gone before the caller touches the page beneath it.
  await expect(wheel).toHaveCount(0);
}

/**
 * Call this before the action that sends the request and await it afterwards, or the request may
 * pass unnoticed. CORS preflights are skipped, and the path is compared without its query, so
 * 'api/sms' matches `/api/sms?phone=611222333`.
 */
function nextRequest(page: Page, path: string): Promise<Request> {
  return page.waitForRequest((r) => r.method() !== 'OPTIONS' && new URL(r.url()).pathname === `/${path}`);
}

/** Fills the login page and logs in; the main tab frame opens. */
async function logIn(page: Page, phone: string, password: string, loginLabel = '登录'): Promise<void> {
  const login = route(page, '/phone_login');
  // The pattern covers both interface languages, so only the button's label has to be passed in.
  await login.getByRole('textbox', { name: /手机号|Phone Number/ }).fill(phone);
  await login.locator('input[type="password"]').fill(password);
  // Returns right after the tap without waiting for an answer, which lets the tests use it for
  // refused logins as well as accepted ones.
  await login.getByRole('button', { name: loginLabel, exact: true }).tap();
}

test('a new shop registers with an SMS code, changes its password, logs out and logs in with the new one', async ({
  page,
  referenceServer,
}) => {
  test.setTimeout(60_000);
  // Registration needs a number the server does not know yet.
  const phone = uniquePhone();
  await page.goto(referenceServer.url);
  await page.getByRole('button', { name: '新用户注册' }).tap();

  const register = route(page, '/register');
  await expect(register.getByRole('heading', { name: '注册' })).toBeVisible();
  await expect(register.getByRole('button', { name: '国家' })).toContainText('中国');
  await expect(register.getByRole('button', { name: '+86' })).toBeVisible();

  // All empty: only the first check speaks.
  await register.getByRole('button', { name: '确认注册' }).tap();
  await expect(page.getByRole('status')).toHaveText('请输入手机号');

  await register.getByRole('button', { name: '国家' }).tap();
  // One line down from China is Spain, which changes the prefix from +86 to +34.
  await pick(page, 1);
  await expect(register.getByRole('button', { name: '国家' })).toContainText('西班牙');
  await expect(register.getByRole('button', { name: '+34' })).toBeVisible();

  const phoneInput = register.getByRole('textbox', { name: '请填写手机号' });
  // Typed with a space after the third digit and a letter at the end, as in "611 222333x"; the
  // field has to drop both and hold "611222333".
  await phoneInput.fill(`${phone.slice(0, 3)} ${phone.slice(3)}x`);
  await expect(phoneInput).toHaveValue(phone);

  const sms = nextRequest(page, 'api/sms');
  await register.getByRole('button', { name: '获取验证码' }).tap();
  // The string comparison also fixes the order of the parameters, and the prefix travels without
  // its plus sign.
  expect(new URL((await sms).url()).searchParams.toString()).toBe(`phone=${phone}&iddcode=34`);
  // The button's name turns into a countdown once the code is sent, so it needs a new locator; the
  // old name no longer matches.
  const codeButton = register.getByRole('button', { name: /^已发送\d+s$/ });
  await expect(codeButton).toBeVisible();
  await expect(codeButton).toHaveAttribute('aria-disabled', 'true');

  // The code comes straight from the reference server and is looked up by number and prefix, so
  // '34' has to agree with the country picked above.
  const code = await referenceServer.smsCode(phone, '34');
  await register.getByRole('textbox', { name: '验证码' }).fill(code);
  await register.getByLabel('密码').fill('first-pass');
  const registration = nextRequest(page, 'api/auth/register');
  await register.getByRole('button', { name: '确认注册' }).tap();
  // The whole body is compared, so an extra field fails as well as a missing one. The country goes
  // out as the name shown on screen.
  expect((await registration).postDataJSON()).toEqual({
    password: 'first-pass',
    country: '西班牙',
    iddcode: '34',
    phone,
    code,
  });
  await expect(page.getByRole('status')).toContainText('注册成功');
  await expect(page.getByRole('heading', { name: '手机登录' })).toBeVisible();
  await expect(register).toHaveCount(0);

  // The login page still shows the country it had; choose Spain there as well.
  const login = route(page, '/phone_login');
  await login.getByRole('button', { name: '国家' }).tap();
  await pick(page, 1);
  await logIn(page, phone, 'first-pass');
  await expect(page.getByRole('tablist')).toBeVisible();

  // My tab: the phone under the portrait; with no merchant bound, my_merchants asks to bind one.
  await page.getByRole('tab', { name: '我的' }).tap();
  const profile = page.getByRole('button', { name: '个人中心' });
  await expect(profile).toContainText(phone);
  await page.getByRole('button', { name: '我的商家' }).tap();
  const prompt = page.getByRole('dialog');
  await expect(prompt).toContainText('请绑定商家');
  await prompt.getByRole('button', { name: '去绑定' }).tap();
  await expect(prompt).toHaveCount(0);
  await expect(route(page, '/add_merchants')).toBeVisible();
  await pressBack(page);
  await expect(route(page, '/add_merchants')).toHaveCount(0);

  // The share sheet: without WeChat in the browser, a friend share says so and the sheet closes.
  await page.getByRole('button', { name: '把Orlimo分享给朋友' }).tap();
  await page.getByRole('button', { name: '分享给好友' }).tap();
  await expect(page.getByRole('status')).toContainText('无法打开微信 请检查是否安装了微信');
  await expect(page.getByRole('button', { name: '分享给好友' })).toHaveCount(0);

  await profile.tap();
  const centre = route(page, '/personal_center');
  await expect(centre.getByRole('heading', { name: '个人中心' })).toBeVisible();
  await expect(centre).toContainText(`手机号${phone}`);
  await expect(centre).toContainText(`我的名称${phone}`);

  await centre.getByRole('button', { name: '修改密码' }).tap();
  const change = route(page, '/change_password');
  await expect(change.getByRole('heading', { name: '修改密码' })).toBeVisible();
  // Capacitor's Preferences plugin keeps its values in localStorage under this prefix on the web.
  // The token is read before the change, to be compared with the one stored after it.
  const tokenBefore = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
  await change.getByLabel('原来密码').fill('first-pass');
  await change.getByLabel('新密码').fill('second-pass');
  // Differs from the new password in its last letter only, so the form has to refuse it.
  await change.getByLabel('确认密码').fill('second-pasz');
  await change.getByRole('button', { name: '确认更改' }).tap();
  await expect(page.getByRole('status')).toContainText('两次密码输入不一致');
  // The surrounding spaces must not count: the repeated password is accepted, and the body below
  // carries it trimmed.
  await change.getByLabel('确认密码').fill(' second-pass ');
  const repassword = nextRequest(page, 'api/auth/repassword');
  await change.getByRole('button', { name: '确认更改' }).tap();
  expect((await repassword).postDataJSON()).toEqual({
    oldpassword: 'first-pass',
    password: 'second-pass',
    repassword: 'second-pass',
  });
  await expect(page.getByRole('status')).toContainText('修改成功');
  await expect(centre.getByRole('heading', { name: '个人中心' })).toBeVisible();
  await expect(change).toHaveCount(0);
  // Still signed in with the same token: the session survives a reload.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBe(tokenBefore);

  await centre.getByRole('button', { name: '注销' }).tap();
  await expect(page.getByRole('heading', { name: '手机登录' })).toBeVisible();
  // Logging out must remove the stored token, not merely change the page.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
  // Going back after a logout must not return to the signed-in pages: the exit prompt appears and
  // the login page stays.
  await pressBack(page);
  await expect(page.getByRole('status')).toContainText('再次点击退出程序');
  await expect(page.getByRole('heading', { name: '手机登录' })).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);

  // After the logout the country has to be picked again, once more one line down.
  await login.getByRole('button', { name: '国家' }).tap();
  await pick(page, 1);
  // The old password is tried first, while nobody is signed in; after a successful login the form
  // would no longer be there to test it.
  await logIn(page, phone, 'first-pass');
  await expect(page.getByRole('status')).toContainText(/密码|错误/);
  await expect(page.getByRole('tablist')).toHaveCount(0);
  await logIn(page, phone, 'second-pass');
  await expect(page.getByRole('tablist')).toBeVisible();

  // The personal centre's language link: back from the language page, its labels follow the choice.
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('button', { name: '个人中心' }).tap();
  await route(page, '/personal_center').getByRole('button', { name: '界面语言' }).tap();
  await page.getByRole('button', { name: 'English' }).tap();
  // The button is already looked up by its English name, so the language page itself must have
  // switched at once, without a reload.
  await page.getByRole('button', { name: 'Back' }).tap();
  const centreAgain = route(page, '/personal_center');
  await expect(centreAgain).toContainText(`Phone${phone}`);
  await expect(centreAgain.getByRole('button', { name: 'Logout' })).toBeVisible();
});

test.describe('in English', () => {
  // Sets the browser's own locale; the tests below store the app's language preference as well.
  test.use({ locale: 'en-US' });

  test('a wrong password is refused with the server message in English', async ({ page, accountServer }) => {
    const { server: referenceServer, account } = accountServer;
    await storePreference(page, 'language', JSON.stringify({ key: 'en', code: 'US' }));
    await page.goto(referenceServer.url);
    await logIn(page, account.phone, 'not-the-password', 'Log In');
    await expect(page.getByRole('status')).toHaveText('Wrong phone number or password');
    await expect(route(page, '/phone_login')).toBeVisible();
  });

  test('a user who forgot the password sets a new one and logs in with it', async ({
    page,
    accountServer,
  }) => {
    const { server: referenceServer, account } = accountServer;
    const { phone } = account;
    await storePreference(page, 'language', JSON.stringify({ key: 'en', code: 'US' }));
    await page.goto(referenceServer.url);
    await page.getByRole('button', { name: 'Forgot Password?' }).tap();

    const recovery = route(page, '/retrieve_password');
    await expect(recovery.getByRole('heading', { name: 'Retrieve password' })).toBeVisible();
    // Here Spain is already selected, so no picker step is needed and the code is requested for
    // prefix 34.
    await expect(recovery.getByRole('button', { name: 'Country' })).toContainText('Spain');
    await expect(recovery).toContainText('+34');
    await expect(recovery.getByPlaceholder('New password')).toBeVisible();

    await recovery.getByRole('textbox', { name: 'Input The Phone Number' }).fill(phone);
    await recovery.getByRole('button', { name: 'Send SMS' }).tap();
    await expect(recovery.getByRole('button', { name: /^Sent\d+s$/ })).toBeVisible();
    const code = await referenceServer.smsCode(phone, '34');
    // A password input has no textbox role, so this field is found by its label. `exact` keeps
    // longer labels that contain the word from matching.
    const codeInput = recovery.getByLabel('Code', { exact: true });
    await expect(codeInput).toHaveAttribute('type', 'password');
    await codeInput.fill(code);
    await recovery.getByLabel('Password', { exact: true }).fill('remembered');

    // A listener collects every matching request, because waiting for one would end at the first
    // and could not reveal a second. It has to be attached before the clicks.
    const sent: Request[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/auth/findpassword') sent.push(r);
    });
    const button = recovery.getByRole('button', { name: 'Retrieve password' });
    // A double tap sends one request.
    await button.evaluate((b: HTMLElement) => {
      // Both clicks run in one script inside the page, so the second comes before any response can
      // arrive. Two separate taps would leave a gap between them.
      b.click();
      b.click();
    });
    await expect(page.getByRole('heading', { name: 'Log In' })).toBeVisible();
    await expect(page.getByRole('status')).toContainText('Success');
    // Counted only after the success message, by which time a second request would have been
    // recorded.
    expect(sent).toHaveLength(1);
    expect(sent[0]?.postDataJSON()).toEqual({
      password: 'remembered',
      country: 'Spain',
      iddcode: '34',
      phone,
      type: 'forget',
      code,
    });

    // The forgotten password must stop working before the new one is tried.
    await logIn(page, phone, account.password, 'Log In');
    await expect(page.getByRole('status')).toContainText(/密码|错误|password/i);
    await expect(page.getByRole('tablist')).toHaveCount(0);
    await logIn(page, phone, 'remembered', 'Log In');
    await expect(page.getByRole('tablist')).toBeVisible();
  });
});
