/*
 * Takes a shop's address book from empty to one address and back to empty in Chinese, then adds
 * and reopens an address in English. Each test signs in with a new account, so the counts of list
 * items start at zero. A save is judged by the newest toast, and then by whether the editor closed
 * or stayed. `fill` finds the fields by their visible labels, so a changed translation breaks
 * these tests.
 */
import type { Page } from '@playwright/test';
import { newAccount, openSignedIn, snap } from './support/api';
import { route } from './support/app';
import { expect, test } from './support/reference_server';

/** The newest toast on screen. */
const lastToast = (page: Page) => page.getByRole('status').locator(':scope > *').last();

/**
 * The keys are the exact labels in the current language. Only the fields named are replaced and
 * the others keep their text, which the corrections below rely on.
 */
async function fill(page: Page, fields: Record<string, string>): Promise<void> {
  const editor = route(page, '/new_address');
  for (const [label, text] of Object.entries(fields)) {
    await editor.getByRole('textbox', { name: label, exact: true }).fill(text);
  }
}

test('a shop adds an address, corrects it after a refusal, edits it and deletes it', async ({
  page,
  referenceServer,
}) => {
  test.setTimeout(60_000);
  const session = await newAccount(referenceServer);
  await openSignedIn(page, referenceServer, session);
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('button', { name: '我的收货地址' }).tap();

  const book = route(page, '/my_address');
  await expect(book.getByRole('heading', { name: '收货地址' })).toBeVisible();
  await expect(book.getByRole('listitem')).toHaveCount(0);
  await book.getByRole('button', { name: '新增地址' }).tap();

  const editor = route(page, '/new_address');
  await expect(editor.getByRole('heading', { name: '新增地址' })).toBeVisible();
  // A new address has nothing to delete yet; the button is used further down, when a saved address
  // is opened.
  await expect(editor.getByRole('button', { name: '删除' })).toHaveCount(0);
  // With every field empty, the phone number is the first thing asked for.
  await editor.getByRole('button', { name: '保存地址' }).tap();
  await expect(lastToast(page)).toHaveText('请输入联系人手机号');
  await snap(page, 'zh-new-address');

  await fill(page, {
    联系电话: ' 611222333 ',
    国家: '西班牙',
    省份: '瓦伦西亚',
    城市: 'x'.repeat(201),
    详细地址: 'Calle Mayor 1',
  });
  // Two things are wrong here: the contact is missing and the city has 201 characters, one over
  // the limit. The missing contact is reported first, and the city only once the contact is filled
  // in.
  await editor.getByRole('button', { name: '保存地址' }).tap();
  await expect(lastToast(page)).toHaveText('请输入联系人');
  await fill(page, { 联系人: 'Ana Ruiz', 公司名称: 'Bazar Sol' });
  await editor.getByRole('button', { name: '保存地址' }).tap();
  // The server's own limit: the editor stays with everything typed.
  await expect(lastToast(page)).toHaveText('参数 city 不能超过 200 个字符');
  await expect(editor.getByRole('textbox', { name: '联系人', exact: true })).toHaveValue('Ana Ruiz');
  // Only the city is typed again, so the save succeeds only if the refused editor kept the other
  // fields.
  await fill(page, { 城市: '瓦伦西亚' });
  await editor.getByRole('button', { name: '保存地址' }).tap();
  await expect(lastToast(page)).toHaveText('添加成功');
  await expect(editor).toHaveCount(0);

  const card = book.getByRole('listitem');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Ana Ruiz');
  await expect(card).toContainText('Calle Mayor 1');
  await snap(page, 'zh-address-book');

  await card.getByRole('button', { name: '详细 Ana Ruiz' }).tap();
  await expect(editor.getByRole('heading', { name: '修改地址' })).toBeVisible();
  // The phone was typed with spaces around it and comes back without them.
  await expect(editor.getByRole('textbox', { name: '联系电话' })).toHaveValue('611222333');
  await expect(editor.getByRole('textbox', { name: '公司名称' })).toHaveValue('Bazar Sol');
  await snap(page, 'zh-modify-address');
  // Changes one field of the saved address; the card must then show the new street.
  await fill(page, { 详细地址: 'Calle Nueva 7' });
  await editor.getByRole('button', { name: '保存地址' }).tap();
  await expect(lastToast(page)).toHaveText('修改成功');
  await expect(editor).toHaveCount(0);
  await expect(card).toContainText('Calle Nueva 7');

  await card.getByRole('button', { name: '详细 Ana Ruiz' }).tap();
  // The deletion follows this one tap, with no question in between.
  await editor.getByRole('button', { name: '删除' }).tap();
  await expect(lastToast(page)).toHaveText('删除成功');
  await expect(editor).toHaveCount(0);
  await expect(book.getByRole('listitem')).toHaveCount(0);
});

test('the address book and editor in English', async ({ page, referenceServer }) => {
  const session = await newAccount(referenceServer);
  await openSignedIn(page, referenceServer, session, 'en');
  await page.getByRole('tab', { name: 'Me' }).tap();
  await page.getByRole('button', { name: 'My Shipping Addresses' }).tap();
  const book = route(page, '/my_address');
  await expect(book.getByRole('heading', { name: 'Shipping Address' })).toBeVisible();
  await book.getByRole('button', { name: 'Add' }).tap();
  const editor = route(page, '/new_address');
  await fill(page, {
    Contact: 'Ana Ruiz',
    Tel: '611222333',
    Country: 'Spain',
    Province: 'Valencia',
    City: 'Valencia',
  });
  // This lookup is not exact, unlike those in `fill`, so it also finds a field whose name has more
  // words around these.
  await editor.getByRole('textbox', { name: 'Street Address' }).fill('Calle Mayor 1');
  await snap(page, 'en-new-address');
  await editor.getByRole('button', { name: 'Save' }).tap();
  // The editor's own messages follow the interface language.
  await expect(lastToast(page)).toHaveText('Added');
  await expect(book.getByRole('listitem')).toContainText('Ana Ruiz');
  await snap(page, 'en-address-book');
  // The button's name joins the label and the contact, so it picks the card by person.
  await book.getByRole('button', { name: 'Detail Ana Ruiz' }).tap();
  await expect(editor.getByRole('heading', { name: 'Edit Address' })).toBeVisible();
  await snap(page, 'en-modify-address');
});
