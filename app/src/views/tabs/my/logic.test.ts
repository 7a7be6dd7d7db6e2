/*
 * Checks where `MyLogic.openMerchants` leads: to the merchant list when the session holds a
 * merchant, otherwise to the bind prompt and from there to the binding page. `openTab` sets up
 * registry, overlays, preferences and route stack anew, and the outcome is read from
 * `overlayStore` and the navigator's stack, with no view rendered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../../core/navigator';
import { registry } from '../../../core/registry';
import { ShopItem } from '../../../entity/my_company_entity';
import { overlayStore } from '../../../feedback';
import { GlobalLogic } from '../../../logic';
import { memoryBackend, preferences } from '../../../platform/preferences';
import { MyLogic } from './logic';

/**
 * The order matters: the registry is emptied before the global logic is put, and the navigator is
 * started before MyLogic is put, since the id of its current entry is passed along. An undefined
 * list leaves the session's list unset, while an empty array is truthy and is stored.
 */
async function openTab(shopList: ShopItem[] | undefined): Promise<MyLogic> {
  registry.reset();
  for (const o of overlayStore.items) overlayStore.close(o.id);
  await preferences.load(memoryBackend());
  navigator.configure(['/', '/my_merchants', '/add_merchants', '/personal_center']);
  navigator.start('/');
  const global = registry.put(GlobalLogic);
  if (shopList) global.updateShopList(shopList);
  return registry.put(MyLogic, navigator.current?.id);
}

function shop(id: number): ShopItem {
  return ShopItem.fromJson({
    id,
    username: `m${id}`,
    name: `Merchant ${id}`,
    company_name: `Merchant ${id} S.L.`,
    logo: '',
    phone: '600000000',
    sort: id,
    status: 1,
    type: 1,
    pivot: { user_id: 1, admin_id: id },
    introduction: null,
    is_new: 0,
  });
}

const routeNames = () => navigator.stack.map((e) => e.name);

describe('MyLogic.openMerchants', () => {
  beforeEach(() => registry.reset());

  it('opens the merchant list when the session holds a merchant', async () => {
    const logic = await openTab([shop(3)]);
    logic.openMerchants();
    expect(routeNames()).toEqual(['/', '/my_merchants']);
    expect(overlayStore.items).toHaveLength(0);
  });

  it.each([
    ['no list loaded', undefined],
    ['an empty list', []],
  ])(
    'with %s opens the bind prompt, whose go-bind closes it and opens the binding page',
    async (_c, list) => {
      const logic = await openTab(list);
      logic.openMerchants();
      const [prompt] = overlayStore.items;
      expect(prompt?.kind).toBe('bindShop');
      expect(routeNames()).toEqual(['/']);
      // The `kind` check narrows the type so that `onBind` can be reached. It runs the callback
      // given to `bindShop`, which closes the prompt before it pushes the binding page.
      if (prompt?.kind === 'bindShop') prompt.onBind();
      expect(overlayStore.items).toHaveLength(0);
      expect(routeNames()).toEqual(['/', '/add_merchants']);
    },
  );

  it('checks the list at the moment of the tap', async () => {
    const logic = await openTab([]);
    // The list is filled only after the controller exists, so a count remembered at construction
    // would still open the prompt.
    logic.global.updateShopList([shop(9)]);
    logic.openMerchants();
    expect(routeNames()).toEqual(['/', '/my_merchants']);
  });
});
