/*
 * Signs in through the login form, writes on the feedback page and compares what the page shows,
 * what it posts and which row ends up in the server's SQLite file. The table is read directly, so
 * the check does not lean on an API answer. The submitting test counts the rows first and
 * afterwards looks just at those added. The other tests stay in the text field and examine its
 * limit of 300 characters, for the text as well as for the caret.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { route } from './support/app';
import { expect, type ReferenceServer, test } from './support/reference_server';

/**
 * Returns once the heading is visible, so callers can use the field at once.
 */
async function openFeedback(page: Page, server: ReferenceServer): Promise<void> {
  await page.goto(server.url);
  const login = route(page, '/phone_login');
  await login.getByRole('textbox', { name: '手机号' }).fill('13800000000');
  await login.locator('input[type="password"]').fill('demo1234');
  await login.getByRole('button', { name: '登录', exact: true }).tap();
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('button', { name: '意见反馈' }).tap();
  await expect(route(page, '/feedback').getByRole('heading', { name: '意见反馈' })).toBeVisible();
}

/**
 * fileMustExist makes a wrong path throw instead of opening an empty database. The order by id
 * puts new rows last, which the slice in the first test needs, and finally closes the connection
 * even when the query throws.
 */
function storedMessages(server: ReferenceServer): { admin_id: number | null; content: string }[] {
  const db = new Database(server.dbFile, { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT admin_id, content FROM messages ORDER BY id').all() as {
      admin_id: number | null;
      content: string;
    }[];
  } finally {
    db.close();
  }
}

test('feedback: an empty text is refused, a written one is stored and the page closes', async ({
  page,
  referenceServer,
}) => {
  const before = storedMessages(referenceServer).length;
  await openFeedback(page, referenceServer);
  const feedback = route(page, '/feedback');
  const input = feedback.getByRole('textbox', { name: '反馈内容' });
  await expect(input).toHaveAttribute('rows', '10');

  // Three spaces are a value for the browser, but the app must treat them as empty.
  await input.fill('   ');
  await feedback.getByRole('button', { name: '提交' }).tap();
  await expect(page.getByRole('status')).toHaveText('请输入您的宝贵意见');
  expect(storedMessages(referenceServer)).toHaveLength(before);

  const text = '送货再快一点就好了 🚚👍🏽\nשלום';
  await input.fill(`  ${text} `);
  // The counter takes what a reader sees as one character, outer spaces included: 9 Chinese
  // characters, a space, the truck, the thumb with its skin tone as one, a line break, 4 Hebrew
  // letters and 3 outer spaces make 20. The string's length would be 24.
  await expect(feedback.getByText('20/300')).toBeVisible();
  // The wait starts before the tap and is awaited after it, otherwise a quick request could be
  // missed.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/add/message'));
  await feedback.getByRole('button', { name: '提交' }).tap();
  const body = (await sent).postDataJSON() as { admin_id: number | null; content: string };
  expect(body.content).toBe(text);
  await expect(page.getByRole('status').filter({ hasText: '反馈成功' })).toBeVisible();
  await expect(feedback).toHaveCount(0);
  await expect(page.getByRole('button', { name: '意见反馈' })).toBeVisible();
  expect(storedMessages(referenceServer).slice(before)).toEqual([{ admin_id: body.admin_id, content: text }]);
});

test('feedback: the input stops at 300 characters, also for a paste', async ({ page, referenceServer }) => {
  await openFeedback(page, referenceServer);
  const feedback = route(page, '/feedback');
  const input = feedback.getByRole('textbox', { name: '反馈内容' });
  // Each of these emoji takes two UTF-16 units, so 299 of them have a length of 598. A limit on
  // string length would cut them at 150.
  await input.fill('😀'.repeat(299));
  await input.press('End');
  await page.keyboard.insertText('好');
  await expect(feedback.getByText('300/300')).toBeVisible();
  await page.keyboard.insertText('x');
  await expect(input).toHaveValue(`${'😀'.repeat(299)}好`);

  await input.fill('');
  await input.focus();
  await page.keyboard.insertText('ab'.repeat(200));
  // The 400 characters arrive as one input and are cut to the first 300, which is the pair 150
  // times.
  await expect(input).toHaveValue('ab'.repeat(150));
  await expect(feedback.getByText('300/300')).toBeVisible();
});

test('feedback: at the limit a refused key or a cut paste leaves the caret where the edit was', async ({
  page,
  referenceServer,
}) => {
  await openFeedback(page, referenceServer);
  const feedback = route(page, '/feedback');
  const input = feedback.getByRole('textbox', { name: '反馈内容' });
  // Equal start and end mean a bare caret without a selection. Offsets count UTF-16 units, which
  // equal characters in this test because its texts hold no emoji.
  const caret = () => input.evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd]);
  const placeCaret = (at: number) =>
    input.evaluate((el: HTMLTextAreaElement, n) => el.setSelectionRange(n, n), at);

  // A key refused in the middle of a full text: the text and the caret stay.
  const full = `${'一'.repeat(100)}${'二'.repeat(200)}`;
  await input.fill(full);
  // The caret stands on the border between the two runs, so an edit on the wrong side would show
  // in the text.
  await placeCaret(100);
  await page.keyboard.insertText('x');
  await expect(input).toHaveValue(full);
  expect(await caret()).toEqual([100, 100]);
  // The next correction lands where the caret was, not on the last character.
  await page.keyboard.press('Backspace');
  await expect(input).toHaveValue(`${'一'.repeat(99)}${'二'.repeat(200)}`);
  expect(await caret()).toEqual([99, 99]);

  // A paste cut to the room left: the caret stands after the part that was kept.
  await input.fill('a'.repeat(295));
  await placeCaret(10);
  await page.keyboard.insertText('0123456789');
  // 295 characters leave room for 5 of the 10 pasted. They go in at 10, the other 285 follow, and
  // the caret ends at 10 + 5 = 15.
  await expect(input).toHaveValue(`${'a'.repeat(10)}01234${'a'.repeat(285)}`);
  expect(await caret()).toEqual([15, 15]);
  await expect(feedback.getByText('300/300')).toBeVisible();
});
