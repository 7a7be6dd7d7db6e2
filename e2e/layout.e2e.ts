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
import {
  addAddress,
  bindMerchant,
  newAccount,
  openSignedIn,
  placeOrder,
  products,
  setCart,
  snap,
} from './support/api';
import { route, storePreference } from './support/app';
import { expect, test, uniquePhone } from './support/reference_server';

const languages = [
  { name: 'Chinese', key: 'zh', code: 'CN', texts: zhCN },
  { name: 'English', key: 'en', code: 'US', texts: enUS },
  { name: 'Italian', key: 'it', code: 'IT', texts: itIT },
  { name: 'Spanish', key: 'es', code: 'ES', texts: esES },
] as const;

/**
 * The app's own texts, in every language: these are never cut (names of records may be). The
 * search hint is a placeholder, which may end in an ellipsis where it does not fit.
 */
const appTexts = [
  ...new Set(
    languages.flatMap(({ texts }) =>
      Object.entries(texts).flatMap(([k, t]) => (k === 'search_hint' ? [] : [t.trim()])),
    ),
  ),
];

/**
 * Runs in the page. Finds, under `root`: every visible text that wraps onto a second line (unless
 * it lies in one of `mayWrap`) or whose laid-out text leaves its box, the control that holds it or
 * the page (of a text cut with an ellipsis on purpose, the part that shows); every text of the
 * app's own (`fixed`) that an ellipsis cuts; every input placeholder that is cut without an
 * ellipsis; and every form card whose fields (the inputs, or the chosen country beside its label)
 * do not start at one line.
 */
function layoutFaults(
  root: SVGElement | HTMLElement,
  { mayWrap, fixed }: { mayWrap: (SVGElement | HTMLElement)[]; fixed: string[] },
): string[] {
  const found: string[] = [];
  const appText = new Set(fixed);
  for (const input of root.querySelectorAll('input')) {
    if (input.placeholder === '' || input.value !== '' || !input.checkVisibility()) continue;
    input.value = input.placeholder;
    const over = input.scrollWidth > input.clientWidth + 1;
    input.value = '';
    const ellipsis = [getComputedStyle(input), getComputedStyle(input, '::placeholder')].some(
      (css) => css.textOverflow === 'ellipsis',
    );
    if (over && !ellipsis) found.push(`placeholder "${input.placeholder}" is cut without an ellipsis`);
  }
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
    if (cut && appText.has(text) && holder.scrollWidth > holder.clientWidth + 1)
      found.push(`"${text}" is cut`);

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
    // Text in a scrolling list may lie below the page's fold; across, it must stay on the page.
    // Text that a clipping box hides whole (a row's swipe action) is not shown at all.
    let scrolled = false;
    let hidden = false;
    for (let el = holder.parentElement; el && el !== root; el = el.parentElement) {
      const css = getComputedStyle(el);
      if (/(auto|scroll)/.test(css.overflowY)) scrolled = true;
      const clip = el.getBoundingClientRect();
      if (/(hidden|clip)/.test(css.overflowX) && (textBox.right <= clip.left || textBox.left >= clip.right))
        hidden = true;
    }
    if (hidden) continue;
    const pageBox = scrolled
      ? new DOMRect(rootBox.left, textBox.top, rootBox.width, textBox.bottom - textBox.top)
      : rootBox;
    const boxes: [string, DOMRect][] = [
      ['its box', box.getBoundingClientRect()],
      ['the page', pageBox],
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
    const rows = [...card.children].filter((row) => row.querySelector('input, label'));
    if (rows.length < 2) continue;
    const fields = rows.map((row) => {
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
  const faults = await rootHandle.evaluate(layoutFaults, {
    mayWrap: wrapHandles.filter((h) => h !== null),
    fixed: appTexts,
  });
  expect.soft(faults, state).toEqual([]);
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

    test('the catalogue, search, cart, order and address screens fit', async ({
      page,
      referenceServer,
    }, info) => {
      test.setTimeout(60_000);
      // A shop with a merchant, an address, a cart line and a saved order.
      const session = await newAccount(referenceServer);
      await bindMerchant(referenceServer, session, 0);
      const addressId = await addAddress(referenceServer, session);
      const [first, second] = await products(referenceServer, session, 1);
      await setCart(referenceServer, session, 1, Number(first?.id), 2);
      await placeOrder(referenceServer, session, 1, addressId, 'Before noon');
      await setCart(referenceServer, session, 1, Number(second?.id), 3);
      await openSignedIn(page, referenceServer, session, key);
      const main = route(page, '/');

      // The tab bar: every label whole on its line.
      await main.getByRole('tab', { name: texts.tab2 }).tap();
      const catalogue = main.getByRole('tabpanel', { name: texts.tab2 });
      await expect(catalogue.getByRole('button', { name: texts.search_hint })).toBeVisible();
      await expectFit(page, info, 'catalogue tab', main);
      await snap(page, `${key}-layout-catalogue`);

      await catalogue.getByRole('button', { name: texts.search_hint }).tap();
      const search = route(page, '/search');
      await expect(search.getByRole('searchbox')).toBeVisible();
      await expectFit(page, info, 'search', search);
      await snap(page, `${key}-layout-search`);
      await search.getByRole('button', { name: texts.cancle }).tap();

      await main.getByRole('tab', { name: texts.tab3 }).first().tap();
      const cart = main.getByRole('tabpanel', { name: texts.tab3 });
      await expect(cart.getByText(String(second?.title))).toBeVisible();
      await expectFit(page, info, 'cart', main);
      await snap(page, `${key}-layout-cart`);

      await main.getByRole('tab', { name: texts.tab4 }).last().tap();
      const orders = main.getByRole('tabpanel', { name: texts.tab4 }).last();
      await expect(orders.getByText('Before noon')).toBeVisible();
      await expectFit(page, info, 'orders', main);
      await snap(page, `${key}-layout-orders`);

      await main.getByRole('tab', { name: texts.tab5 }).tap();
      await main.getByRole('button', { name: texts.my_shipping_address }).tap();
      const book = route(page, '/my_address');
      await book.getByRole('button', { name: texts.newAddress }).tap();
      const editor = route(page, '/new_address');
      await expect(editor.getByRole('button', { name: texts.saveLocation })).toBeVisible();
      // The labels wrap inside their column where they are longer than it.
      const labels = await editor.locator('label > span:first-child').all();
      await expectFit(page, info, 'address editor', editor, labels);
      await snap(page, `${key}-layout-address`);
    });
  });
}
