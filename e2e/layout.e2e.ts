/**
 * Long texts fit in every language: on the login, register and My tab pages no text wraps where it
 * must not, none sticks out of its control, and the inputs of a form card start at one line. The
 * checks compare element and text boxes, not pixels; each state is also attached as a screenshot.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { enUS } from '../app/src/translation/en_us';
import { esES } from '../app/src/translation/es_es';
import { itIT } from '../app/src/translation/it_it';
import { zhCN } from '../app/src/translation/zh_cn';
import { route, storePreference } from './support/app';
import { expect, test, uniquePhone } from './support/reference_server';

const languages = [
  { name: 'Chinese', key: 'zh', code: 'CN', texts: zhCN },
  { name: 'English', key: 'en', code: 'US', texts: enUS },
  { name: 'Italian', key: 'it', code: 'IT', texts: itIT },
  { name: 'Spanish', key: 'es', code: 'ES', texts: esES },
] as const;

/**
 * Runs in the page. Finds, under `root`: every visible text that wraps onto a second line (unless
 * it lies in one of `mayWrap`) or whose laid-out text leaves its box, the control that holds it or
 * the page (of a text cut with an ellipsis on purpose, the part that shows); and every form
 * card whose fields (the inputs, or the chosen country beside its label) do not start at one line.
 */
function layoutFaults(root: SVGElement | HTMLElement, mayWrap: (SVGElement | HTMLElement)[]): string[] {
  const found: string[] = [];
  const rootBox = root.getBoundingClientRect();
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? '';
    const holder = node.parentElement;
    if (text === '' || !holder || !holder.checkVisibility({ visibilityProperty: true })) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0);
    if (rects.length === 0) continue;
    const lines = new Set(rects.map((r) => Math.round(r.top))).size;
    if (lines > 1 && !mayWrap.some((el) => el.contains(holder)))
      found.push(`"${text}" wraps (${lines} lines)`);
    const style = getComputedStyle(holder);
    // A text cut with an ellipsis on purpose: what shows of it (its box) must fit.
    const cut = style.textOverflow === 'ellipsis';

    // Across: the laid-out glyphs. Up and down: the line boxes (a font's ascent and descent may
    // reach past a tight line height without any glyph leaving its box).
    const lineHeight = Number.parseFloat(style.lineHeight);
    const lineBox = (r: DOMRect) => {
      const h = Number.isNaN(lineHeight) ? r.height : lineHeight;
      const middle = r.top + r.height / 2;
      return { top: middle - h / 2, bottom: middle + h / 2 };
    };
    const textBox = cut
      ? holder.getBoundingClientRect()
      : {
          left: Math.min(...rects.map((r) => r.left)),
          right: Math.max(...rects.map((r) => r.right)),
          top: Math.min(...rects.map((r) => lineBox(r).top)),
          bottom: Math.max(...rects.map((r) => lineBox(r).bottom)),
        };
    let box: Element = holder;
    while (getComputedStyle(box).display === 'inline' && box.parentElement) box = box.parentElement;
    const boxes: [string, DOMRect][] = [
      ['its box', box.getBoundingClientRect()],
      ['the page', rootBox],
    ];
    const control = holder.closest('button, [role="tab"], a, label');
    if (control) boxes.push(['its control', control.getBoundingClientRect()]);
    for (const [what, b] of boxes) {
      const out = Math.max(
        b.left - textBox.left,
        textBox.right - b.right,
        b.top - textBox.top,
        textBox.bottom - b.bottom,
      );
      if (out > 1) found.push(`"${text}" sticks out of ${what} by ${out.toFixed(1)}px`);
    }
  }

  // A card is the parent of rows that hold inputs.
  const cards = new Set(
    [...root.querySelectorAll('input')].map((input) => input.parentElement?.parentElement),
  );
  for (const card of cards) {
    if (!card) continue;
    const fields = [...card.children].map((row) => {
      const field = row.querySelector('input') ?? row.children[1];
      const left = field?.getBoundingClientRect().left ?? Number.NaN;
      return { left, what: row.textContent?.trim() || row.querySelector('input')?.placeholder || '?' };
    });
    const lefts = fields.map((f) => f.left);
    if (!(Math.max(...lefts) - Math.min(...lefts) <= 1)) {
      found.push(`fields start at ${fields.map((f) => `${f.left.toFixed(1)} (${f.what})`).join(', ')}`);
    }
  }
  return found;
}

/** Checks one screen state and keeps its screenshot in the test's output. */
async function expectFit(page: Page, info: TestInfo, state: string, root: Locator, mayWrap: Locator[] = []) {
  const path = info.outputPath(`${state.replaceAll(/\W+/g, '-')}.png`);
  await page.screenshot({ path });
  const rootHandle = await root.elementHandle();
  if (!rootHandle) throw new Error(`${state}: page not found`);
  const wrapHandles = await Promise.all(mayWrap.map((l) => l.elementHandle()));
  const faults = await rootHandle.evaluate(
    layoutFaults,
    wrapHandles.filter((h) => h !== null),
  );
  expect(faults, state).toEqual([]);
}

for (const { name, key, code, texts } of languages) {
  test.describe(`in ${name}`, () => {
    test.beforeEach(async ({ page }) => {
      await storePreference(page, 'language', JSON.stringify({ key, code }));
    });

    test('the login and register pages fit, with the code button in each of its states', async ({
      page,
      referenceServer,
    }, info) => {
      await page.clock.install();
      await page.goto(referenceServer.url);
      const login = route(page, '/phone_login');
      await expect(login.getByRole('heading', { name: texts.phone_login })).toBeVisible();
      await expectFit(page, info, 'login', login);

      await login.getByRole('button', { name: texts.new_user }).tap();
      const register = route(page, '/register');
      await expect(register.getByRole('heading', { name: texts.register })).toBeVisible();
      const codeInput = register.getByRole('textbox', { name: texts.checkCode });
      const codeButton = codeInput.locator('xpath=following-sibling::button');
      await expect(codeButton).toHaveText(texts.getVeri);
      await expectFit(page, info, 'register', register, [codeButton]);

      await register.getByRole('textbox', { name: texts.edit_phone }).fill(uniquePhone());
      await codeButton.tap();
      await expect(codeButton).toHaveText(`${texts.beenSent}59s`);
      await expectFit(page, info, 'register, code sent', register, [codeButton]);

      await page.clock.runFor(61_000);
      await expect(codeButton).toHaveText(texts.resend);
      await expectFit(page, info, 'register, resend', register, [codeButton]);
    });

    test('the My tab and the tab bar fit', async ({ page, referenceServer }, info) => {
      await page.goto(referenceServer.url);
      // The guest link reads the same in every language.
      await route(page, '/phone_login').getByRole('button', { name: '游客登陆' }).tap();
      const main = route(page, '/');
      await main.getByRole('tab', { name: texts.tab5 }).tap();
      await expect(main.getByRole('button', { name: texts.share_orlimo })).toBeVisible();
      await expectFit(page, info, 'my tab', main);

      // The bar keeps one height: every tab's icon sits at the same height, above a one-line label.
      const icons = await main
        .getByRole('tab')
        .locator('img')
        .evaluateAll((imgs) => imgs.map((img) => Math.round(img.getBoundingClientRect().top)));
      expect(new Set(icons).size, `icon tops ${icons.join(', ')}`).toBe(1);
    });
  });
}
