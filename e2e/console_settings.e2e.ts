/*
 * Changes ordering rules in the merchant console and then reads the delivery offer through the
 * shop's API, so a setting counts only once the shop's side answers with it. Both journeys make a
 * fresh shop account, bind it to 10002 (index 1 when binding, admin_id 2 in the API) and sign in
 * as that merchant's owner. One changes the merchant's own rules, once per console language; the
 * other changes the rules of a single shop. The merchant's rules live on the shared server, so a
 * hook writes the demo set back after each test.
 */
import { api, bindMerchant, type Json, newAccount } from './support/api';
import { CONSOLE_WINDOW, consoleSnap, signInConsole } from './support/console';
import { expect, test } from './support/reference_server';

test.use(CONSOLE_WINDOW);

/** The demo's rules of 10002, put back after the journey so that other journeys meet them. */
const DEMO_RULES_10002 = {
  timezone: 'Europe/Madrid',
  delivery_days: [2, 4, 6].map((weekday) => ({ weekday, cutoff: '14:00', lead_days: 1 })),
};
const OWNER_10002 = { merchant: '10002', user: 'owner', password: 'console1234' };

// Runs after a failed test too, so the Sunday ticked in one language is not already there for the
// next.
test.afterEach(async ({ referenceServer }) => {
  await referenceServer.orderingRules(2, DEMO_RULES_10002);
});

for (const language of ['zh', 'en'] as const) {
  const t =
    language === 'zh'
      ? {
          menu: '订货规则',
          sunday: '星期日',
          cutoff: '截单时间',
          minimum: '起订金额',
          fee: '未达起订金额收取配送费',
          save: '保存',
          saved: '已保存',
        }
      : {
          menu: 'Ordering rules',
          sunday: 'Sunday',
          cutoff: 'Cut-off',
          minimum: 'Minimum order',
          fee: 'Charge the delivery fee below it',
          save: 'Save',
          saved: 'Saved',
        };

  test(`the merchant sets delivery days and a minimum; the next four days show as the shops see them (${language})`, async ({
    page,
    referenceServer,
  }) => {
    const session = await newAccount(referenceServer);
    await bindMerchant(referenceServer, session, 1);
    await signInConsole(page, referenceServer, language, OWNER_10002);
    await page.getByRole('menuitem', { name: t.menu }).click();
    await expect(page.getByRole('heading', { name: t.menu })).toBeVisible();
    const next = page
      .locator('.ant-card')
      .filter({ hasText: language === 'zh' ? '接下来的四个送货日' : 'next four' });
    // Four rows are expected before and after the save alike. The count shows that the table is
    // filled; the API read at the end shows that the new rules arrived.
    await expect(next.locator('tbody tr.ant-table-row')).toHaveCount(4);

    await page.getByRole('checkbox', { name: t.sunday }).check();
    await page.getByRole('textbox', { name: `${t.sunday} ${t.cutoff}` }).fill('12:00');
    await page.getByRole('textbox', { name: t.minimum }).fill('1000.00');
    await page.getByRole('radio', { name: t.fee }).check();
    await page.getByRole('button', { name: t.save }).click();
    // Wait for the notice before reading the API, or the read could overtake the save.
    await expect(page.getByText(t.saved).first()).toBeVisible();
    await expect(next.locator('tbody tr.ant-table-row')).toHaveCount(4);
    await consoleSnap(page, `${language}-ordering-rules`);

    // The shop app reads the same rules.
    const offer = (await api(referenceServer, 'GET', 'api/delivery', { session, query: { admin_id: 2 } }))
      .data as Json;
    expect(offer).toMatchObject({ minimum_order: '1000.00', below_minimum: 'fee' });
    // Noon UTC keeps the weekday that of the written date, whatever time zone the machine is in.
    const weekdays = (offer.days as Json[]).map((d) => new Date(`${d.date}T12:00:00Z`).getUTCDay());
    // The rules now hold weekdays 2, 4, 6 and 0, so four delivery days in a row must include a
    // Sunday.
    expect(weekdays).toContain(0);
  });
}

test("a shop's own minimum, set on the shops page, is what that shop sees", async ({
  page,
  referenceServer,
}) => {
  const session = await newAccount(referenceServer);
  await bindMerchant(referenceServer, session, 1);
  await signInConsole(page, referenceServer, 'zh', OWNER_10002);
  await page.getByRole('menuitem', { name: '客户门店' }).click();
  const row = page.locator('tbody tr.ant-table-row').filter({ hasText: session.phone });
  await row.getByRole('button', { name: '订货规则' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: '起订金额' }).fill('200.00');
  // Only Tuesday is touched after this, yet Thursday is expected below: the shop's own days have
  // to start from a set that holds Thursday.
  await dialog.getByRole('checkbox', { name: '该店铺使用自己的送货日' }).check();
  await dialog.getByRole('checkbox', { name: '星期二' }).uncheck();
  await consoleSnap(page, 'zh-shop-rules');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(dialog).toBeHidden();
  const offer = (await api(referenceServer, 'GET', 'api/delivery', { session, query: { admin_id: 2 } }))
    .data as Json;
  expect(offer.minimum_order).toBe('200.00');
  const weekdays = (offer.days as Json[]).map((d) => new Date(`${d.date}T12:00:00Z`).getUTCDay());
  expect(weekdays).not.toContain(2);
  expect(weekdays).toContain(4);
});
