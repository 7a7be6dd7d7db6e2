/*
 * Checks where the album's actions lead, with and without a selected merchant. Each case builds a
 * fresh ImageCollectionLogic through tab(), calls one action, and reads the outcome from the
 * navigator's current page or from the open overlays. The scanner is replaced by a function on the
 * logic, so a case decides which code is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../core/navigator';
import { registry } from '../../../core/registry';
import { BannerItem } from '../../../entity/banner_entity';
import { GoodsCategoryEntity } from '../../../entity/goods_category_entity';
import { overlayStore } from '../../../feedback';
import { GlobalLogic } from '../../../logic';
import { memoryBackend, preferences } from '../../../platform/preferences';
import { RouteConfig } from '../../../router';
import { bannerJson, categoryJson, listAnswer } from '../../../testing/catalogue_fixtures.testing';
import { shopItem } from '../../../testing/fixtures.testing';
import { MainLogic } from '../../main/logic';
import { ImageCollectionLogic } from './logic';

/**
 * Builds the album logic in a clean app at "/". Shops 3 and 4 are bound even when adminId is left
 * out, so "without a merchant" means none is selected, not that the list is empty.
 */
async function tab(adminId?: number): Promise<ImageCollectionLogic> {
  registry.reset();
  // Prompts are closed one by one, as the overlay store is not part of the registry that was just
  // reset.
  for (const o of overlayStore.items) overlayStore.close(o.id);
  await preferences.load(memoryBackend());
  navigator.configure(RouteConfig.getPages.map((p) => p.name));
  navigator.start('/');
  const global = registry.put(GlobalLogic);
  global.updateShopList([shopItem(3), shopItem(4)]);
  if (adminId !== undefined) global.updateSelectId(adminId);
  const logic = registry.put(ImageCollectionLogic);
  // Filled in directly, so the category cases need not wait for a load.
  logic.state.categoryList = GoodsCategoryEntity.fromJson(
    listAnswer([categoryJson(1), categoryJson(2)]),
  ).data;
  return logic;
}

const top = () => ({ name: navigator.current?.name, args: navigator.current?.args });
/**
 * A timer runs after the promise callbacks already queued, so a scan that resolves at once has
 * been handled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

const actions: [string, (l: ImageCollectionLogic) => void][] = [
  ['the search box', (l) => l.openSearch()],
  ['the scan button', (l) => l.openScanner()],
  ['an entry tile', (l) => l.openGoodsList('New', 0)],
  ['a category row', (l) => l.openCategory(l.state.categoryList?.[1] as never)],
];

describe('album actions', () => {
  it.each(actions)(
    'without a merchant, %s opens the bind prompt, whose confirm goes home',
    async (_c, act) => {
      const logic = await tab();
      // This scan would return a code. That it is not called shows that the merchant is checked
      // before the scanner opens.
      const scan = vi.fn(() => Promise.resolve('123'));
      logic.scan = scan;
      // Starts on the album tab, so that the confirm's switch to tab 0 can be seen.
      registry.put(MainLogic).switchTap(1);
      act(logic);
      await flush();
      const [prompt] = overlayStore.items;
      expect(prompt?.kind).toBe('bindShop');
      expect(scan).not.toHaveBeenCalled();
      expect(top().name).toBe('/');
      // The condition only narrows the type for onBind; another kind has already failed the
      // expectation above.
      if (prompt?.kind === 'bindShop') prompt.onBind();
      expect(overlayStore.items).toHaveLength(0);
      expect(registry.put(MainLogic).state.selectedIndex).toBe(0);
    },
  );

  it.each([
    ['the search box', (l: ImageCollectionLogic) => l.openSearch(), { name: '/search', args: undefined }],
    [
      'an entry tile',
      (l: ImageCollectionLogic) => l.openGoodsList('Sale', 2),
      { name: '/goods_list', args: { title: 'Sale', type: 2 } },
    ],
  ])('with a merchant, %s opens its page', async (_c, act, expected) => {
    const logic = await tab(3);
    act(logic);
    expect(top()).toEqual(expected);
  });

  it('a category row hands the whole category list', async () => {
    const logic = await tab(3);
    const second = logic.state.categoryList?.[1];
    if (second) logic.openCategory(second);
    expect(top()).toEqual({
      name: '/category_item',
      args: { title: 'Category 2', id: 2, category: logic.state.categoryList },
    });
    // toEqual compares contents; this also proves that the page receives the same array and not a
    // copy.
    expect((top().args as { category: unknown }).category).toBe(logic.state.categoryList);
  });

  it.each([
    [
      'a code read opens the search with it',
      '4006381333931',
      { name: '/search', args: { search: '4006381333931' } },
    ],
    ['going back from the scanner opens nothing', undefined, { name: '/', args: undefined }],
  ])('%s', async (_c, code, expected) => {
    const logic = await tab(3);
    // An undefined code is what the logic gets when the user goes back without scanning.
    logic.scan = () => Promise.resolve(code);
    logic.openScanner();
    await flush();
    expect(top()).toEqual(expected);
  });

  // Web links and paths of the server open the web view. A missing link or one with another
  // scheme, such as mailto, leaves "/" on top.
  it.each([
    [
      'with a link opens the web view with it',
      'https://pages.test/7',
      { name: '/webview', args: { url: 'https://pages.test/7' } },
    ],
    [
      'with a path of the server opens the web view with it',
      '/pages/10001-1.html',
      { name: '/webview', args: { url: '/pages/10001-1.html' } },
    ],
    ['without a link does nothing', null, { name: '/', args: undefined }],
    ['with a script link does nothing', 'javascript:alert(document.cookie)', { name: '/', args: undefined }],
    ['with a data link does nothing', 'data:text/html,<script>1</script>', { name: '/', args: undefined }],
    ['with a mail link does nothing', 'mailto:a@b.test', { name: '/', args: undefined }],
  ])('a banner %s, merchant or not', async (_c, url, expected) => {
    // No merchant is selected here: unlike the other actions, a banner opens without the bind
    // prompt.
    const logic = await tab();
    logic.openBanner(BannerItem.fromJson(bannerJson(7, { url })));
    expect(top()).toEqual(expected);
  });

  it("the logo is the selected merchant's", async () => {
    // Merchant 4 is second in the list, so its logo shows that the lookup goes by the selected id
    // and does not take the first shop.
    expect((await tab(4)).merchant?.logo).toBe('https://img.test/4.png');
    expect((await tab()).merchant).toBeUndefined();
  });
});
