/*
 * Walks through first start, language choice, login, the back button and the country picker. The
 * server here is scripted: server.on sets an answer and server.requestsTo lists what arrived, so a
 * test can also prove that nothing was sent. Stored preferences are written before page.goto,
 * because they have to be there when the app starts. Chinese texts are expected unless a test sets
 * another locale, stores a language or switches it.
 */
import { expect, pressBack, storePreference, test } from './support/app';
import { loginAnswer } from './support/recording_server';

test.describe('first start', () => {
  test('opens the login page in the browser language (Chinese)', async ({ page, server }) => {
    await page.goto(server.url);
    await expect(page.getByRole('heading', { name: '手机登录' })).toBeVisible();
    await expect(page.getByRole('button', { name: '国家' })).toContainText('中国');
    await expect(page.getByRole('button', { name: '+86' })).toBeVisible();
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  });

  test.describe('in English', () => {
    // Sets the language the browser reports, for this group only.
    test.use({ locale: 'en-US' });
    test('opens the login page in English; no stored language keeps China', async ({ page, server }) => {
      await page.goto(server.url);
      await expect(page.getByRole('heading', { name: 'Log In' })).toBeVisible();
      // The device language decides the texts but not the country. Picking English by hand is
      // different: the switching test below then expects Spain and +34.
      await expect(page.getByRole('button', { name: 'Country' })).toContainText('China');
    });
  });

  test.describe('on a Taiwanese Chinese device', () => {
    // A Chinese locale alone is not enough for Chinese texts: this one gets the English ones.
    test.use({ locale: 'zh-TW' });
    test('falls back to English texts', async ({ page, server }) => {
      await page.goto(server.url);
      await expect(page.getByRole('heading', { name: 'Log In' })).toBeVisible();
    });
  });

  test('a stored Italian choice starts in Italian with Italy and 39', async ({ page, server }) => {
    await storePreference(page, 'language', JSON.stringify({ key: 'it', code: 'IT' }));
    await page.goto(server.url);
    // Found by the text it shows, so the test needs no Italian label for the button.
    const country = page.locator('[data-route="/phone_login"] button').filter({ hasText: 'Italia' });
    await expect(country).toBeVisible();
    await expect(page.getByRole('button', { name: '+39' })).toBeVisible();
  });

  test('a stored Spanish choice names the countries in Spanish', async ({ page, server }) => {
    await storePreference(page, 'language', JSON.stringify({ key: 'es', code: 'ES' }));
    await page.goto(server.url);
    await page.getByRole('button', { name: 'País' }).tap();
    const sheet = page.locator('.adm-popup-body');
    // The picker holds the names in a wheel where some can lie outside the visible part, so these
    // checks ask for presence, not visibility.
    await expect(sheet.getByText('China', { exact: true })).toBeAttached();
    await expect(sheet.getByText('Malta', { exact: true })).toBeAttached();
    // The Spanish word for china as tableware, which a literal translation of the country's name
    // would give.
    await expect(sheet).not.toContainText('porcelana');
    await expect(sheet.getByRole('button', { name: 'Aceptar' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Cancelar' })).toBeVisible();
  });
});

test('switching language redraws everything and survives a reload', async ({ page, server }) => {
  await page.goto(server.url);
  await page.getByRole('button', { name: '语言' }).tap();
  await expect(page.getByRole('heading', { name: '界面语言' })).toBeVisible();
  await page.getByRole('button', { name: 'English' }).tap();
  await expect(page.getByRole('heading', { name: 'Language' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();
  // Back on the login page: its texts are English and the country follows the new language.
  await expect(page.getByRole('heading', { name: 'Log In' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Country' })).toContainText('Spain');
  await expect(page.getByRole('button', { name: '+34' })).toBeVisible();
  // After a reload nothing is left in memory, so English can come only from what was stored.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Log In' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign Up' })).toBeVisible();
});

test('empty inputs show only the phone toast and send nothing', async ({ page, server }) => {
  await page.goto(server.url);
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  const status = page.getByRole('status');
  await expect(status).toHaveText('请输入手机号');
  // One toast, for the phone: the empty password must not add a second.
  await expect(status.locator('div')).toHaveCount(1);
  expect(server.requestsTo('POST', 'api/auth/login')).toHaveLength(0);
});

test('a successful login opens the main frame; back does not return to the login page', async ({
  page,
  server,
}) => {
  // Registered before the tap, so that the login request finds its answer.
  server.on('POST', 'api/auth/login', () => ({ body: loginAnswer() }));
  await page.goto(server.url);
  await page.getByLabel('请填写手机号').fill(' 600123456 ');
  await page.getByLabel('密码').fill('secret-1');
  await page.getByRole('button', { name: '登录', exact: true }).tap();

  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(5);
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');

  const [login] = server.requestsTo('POST', 'api/auth/login');
  // Compares the whole body, so an extra field would fail too. The phone was typed with spaces
  // around it and must arrive trimmed; the area is the code shown as +86, without its plus sign.
  expect(login?.body).toEqual({
    password: 'secret-1',
    phone: '600123456',
    remember: '1',
    area: '86',
    method: 'APP登录',
  });
  expect(login?.headers.logincode).toBe('');
  // No token exists before the first login, so the header has to be absent, not merely blank.
  expect(login?.headers.authorization).toBeUndefined();

  await page.getByRole('tab', { name: '我的' }).tap();
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');

  // One press at the root only shows the hint. The login page must not be reachable behind the
  // main frame.
  await pressBack(page);
  await expect(page.getByRole('status')).toHaveText('再次点击退出程序');
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.getByRole('heading', { name: '手机登录' })).toBeHidden();

  // The session survives a reload: the stored token opens the main frame directly.
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();
});

test('a refused login shows the server message and stays', async ({ page, server }) => {
  // The refusal travels in the body as a code and a message, and the toast repeats that message.
  server.on('POST', 'api/auth/login', () => ({ body: { code: 4001, message: '密码错误' } }));
  await page.goto(server.url);
  await page.getByLabel('请填写手机号').fill('600123456');
  await page.getByLabel('密码').fill('wrong');
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await expect(page.getByRole('status')).toHaveText('密码错误');
  await expect(page.getByRole('heading', { name: '手机登录' })).toBeVisible();
  // The loading sign must also go after a refusal, or the user could not try again.
  await expect(page.getByTestId('loading')).toBeHidden();
});

test('two back presses within a second at the root close the app', async ({ page, server }) => {
  await page.goto(server.url);
  await expect(page.getByRole('heading', { name: '手机登录' })).toBeVisible();
  await pressBack(page);
  // Waiting for the hint proves that the first press was handled. Nothing slower may come between
  // the presses, since the second counts only within a second.
  await expect(page.getByRole('status')).toHaveText('再次点击退出程序');
  await pressBack(page);
  // In the browser a closed app shows as a blank page.
  await page.waitForURL('about:blank');
});

test.describe('country picker', () => {
  test('turning to the third name and confirming selects it with its code; cancel keeps the choice', async ({
    page,
    server,
  }) => {
    await page.goto(server.url);
    const country = page.getByRole('button', { name: '国家' });
    await country.tap();
    const wheel = page.locator('.adm-picker-view');
    await expect(wheel).toBeVisible();
    // Wheel events go to whatever lies under the pointer, so it has to rest on the picker first.
    await wheel.hover();
    for (let i = 0; i < 2; i++) {
      await page.mouse.wheel(0, 38);
      // Each step moves on by one name, and the pause lets the wheel settle before the next. Two
      // steps from the first name reach the third, Italy.
      await page.waitForTimeout(250);
    }
    await page.getByRole('button', { name: '确定' }).tap();
    await expect(country).toContainText('意大利');
    await expect(page.getByRole('button', { name: '+39' })).toBeVisible();
    // Checked as removed, not just hidden, so that the visible wheel further down is a newly
    // opened one.
    await expect(wheel).toHaveCount(0);

    await country.tap();
    await expect(wheel).toBeVisible();
    await page.getByRole('button', { name: '取消' }).tap();
    await expect(wheel).toHaveCount(0);
    await expect(country).toContainText('意大利');
  });
});

test('tapping an empty area takes the keyboard focus away from a field', async ({ page, server }) => {
  await page.goto(server.url);
  const phone = page.getByLabel('请填写手机号');
  await phone.tap();
  await expect(phone).toBeFocused();
  // The position is relative to the login page's own element and picks a spot without a field or
  // button.
  await page.tap('[data-route="/phone_login"]', { position: { x: 180, y: 500 } });
  await expect(phone).not.toBeFocused();
});
