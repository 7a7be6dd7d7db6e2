/*
 * Opens the share sheet from the user's own tab in two settings: a browser as it comes, and one
 * given a navigator.share before the app starts. In the first, both WeChat entries end in a
 * message and a closed sheet. In the second, the sheet has one more entry, which hands title, text
 * and link to the stub; the stub keeps them on window, where the test reads them back.
 */
import type { Page } from '@playwright/test';
import { newAccount, openSignedIn, snap } from './support/api';
import { expect, test } from './support/reference_server';

// The shared text is in the interface language (this journey shares in English).
const SHARE_TEXT_EN = 'Orlimo, the simplest app for ordering stock: give it a try';
const WECHAT_MISSING = '无法打开微信 请检查是否安装了微信';

const sheet = (page: Page) => page.locator('.adm-popup-body');

async function openSheet(page: Page, entry = '把Orlimo分享给朋友'): Promise<void> {
  await page.getByRole('button', { name: entry }).tap();
  await expect(sheet(page)).toBeVisible();
}

test('in the browser both WeChat entries say WeChat is missing and close the sheet; cancel shares nothing', async ({
  page,
  referenceServer,
}) => {
  const session = await newAccount(referenceServer);
  await openSignedIn(page, referenceServer, session);
  await page.getByRole('tab', { name: '我的' }).tap();

  await openSheet(page);
  // Given a list, toHaveText also checks number and order, so an additional entry would fail here.
  await expect(sheet(page).getByRole('button')).toHaveText([
    '分享给好友',
    '分享到朋友圈',
    '分享到邮件',
    '取消',
  ]);
  await snap(page, 'share-sheet-my-zh');
  for (const entry of ['分享给好友', '分享到朋友圈']) {
    // The sheet is still open for the first entry; its tap closes the sheet, so the second has to
    // open it again.
    if (entry !== '分享给好友') await openSheet(page);
    await sheet(page).getByRole('button', { name: entry }).tap();
    await expect(sheet(page)).toBeHidden();
    await expect(page.getByRole('status').filter({ hasText: WECHAT_MISSING }).first()).toBeVisible();
  }

  await openSheet(page);
  await sheet(page).getByRole('button', { name: '取消' }).tap();
  await expect(sheet(page)).toBeHidden();
});

test('where the browser has a share sheet, it is offered with the same text and link', async ({
  page,
  referenceServer,
}) => {
  // Has to come before openSignedIn, since an init script runs only in pages loaded after it is
  // added.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { sharedByTest: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: unknown) => {
        shared.push(data);
      },
    });
  });
  const session = await newAccount(referenceServer);
  await openSignedIn(page, referenceServer, session, 'en');
  await page.getByRole('tab', { name: 'Me' }).tap();
  await openSheet(page, 'Recommend To Friends');
  await expect(sheet(page).getByRole('button')).toHaveText([
    'Share with friends',
    'Share to circle of friends',
    'Share by e-mail',
    'More',
    'Cancel',
  ]);
  await snap(page, 'share-sheet-my-en');
  await sheet(page).getByRole('button', { name: 'More' }).tap();
  await expect(sheet(page)).toBeHidden();
  const shared = await page.evaluate(() => (window as unknown as { sharedByTest: unknown[] }).sharedByTest);
  // Comparing the whole list also proves that share was called exactly once.
  expect(shared).toEqual([
    { title: 'Orlimo', text: SHARE_TEXT_EN, url: 'https://orlimo.example.com/download' },
  ]);
});
