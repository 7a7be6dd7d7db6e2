import { beforeEach, describe, expect, it } from 'vitest';
import { PREF_LOGIN_CODE, PREF_TOKEN, PREF_USER_CACHE } from './config/preference_keys';
import { navigator } from './core/navigator';
import { registry } from './core/registry';
import { LoginEntity } from './entity/login_entity';
import { GlobalLogic } from './logic';
import { type MemoryBackend, memoryBackend, preferences } from './platform/preferences';
import { shopItem } from './testing/fixtures.testing';
import { loginJson as signedInLogin } from './testing/signed_in.testing';

/** User `id`'s login record, at the account's own price level 1. */
const loginJson = (id = 7) => signedInLogin(id, 1);

let backend: MemoryBackend;

async function start(stored: Record<string, string>): Promise<GlobalLogic> {
  registry.reset();
  backend = memoryBackend(stored);
  await preferences.load(backend);
  navigator.configure(['/', '/phone_login']);
  navigator.start('/');
  return registry.put(GlobalLogic);
}

function countUpdates(logic: GlobalLogic): () => number {
  let n = 0;
  logic.subscribe(() => n++);
  return () => n;
}

describe('GlobalLogic', () => {
  beforeEach(() => registry.reset());

  it('restores a stored login and writes the same three keys back', async () => {
    const cache = JSON.stringify(loginJson());
    const logic = await start({ [PREF_USER_CACHE]: cache, [PREF_TOKEN]: 'tok-7', [PREF_LOGIN_CODE]: 'lc-7' });
    expect(logic.state.data?.phone).toBe('60000007');
    await preferences.flush();
    expect(Object.fromEntries(backend.values)).toEqual({
      [PREF_USER_CACHE]: cache,
      [PREF_TOKEN]: 'tok-7',
      [PREF_LOGIN_CODE]: 'lc-7',
    });
  });

  it.each([
    ['no cache, a token', { [PREF_TOKEN]: 'tok' }],
    ['a cache that is not a login record', { [PREF_TOKEN]: 'tok', [PREF_USER_CACHE]: '{"user":1}' }],
    ['a cache that is not JSON', { [PREF_TOKEN]: 'tok', [PREF_USER_CACHE]: 'not json' }],
  ])('%s: the user stays unknown and the token is kept', async (_case, stored) => {
    const logic = await start(stored);
    expect(logic.state.data).toBeUndefined();
    expect(preferences.getString(PREF_TOKEN)).toBe('tok');
    expect(preferences.getString(PREF_USER_CACHE)).toBe('');
  });

  it('updateUser stores the record in key order, the token and the login code', async () => {
    const logic = await start({});
    const updates = countUpdates(logic);
    const entity = LoginEntity.fromJson(loginJson(9));
    logic.updateUser(entity, entity.usercode, entity.accessToken);
    expect(logic.state.data?.id).toBe(9);
    expect(preferences.getString(PREF_USER_CACHE)).toBe(JSON.stringify(loginJson(9)));
    expect(preferences.getString(PREF_TOKEN)).toBe('tok-9');
    expect(preferences.getString(PREF_LOGIN_CODE)).toBe('lc-9');
    expect(updates()).toBe(1);
  });

  it('updateUserInfo changes what shows but not what the next start restores', async () => {
    const logic = await start({ [PREF_USER_CACHE]: JSON.stringify(loginJson(1)) });
    const fresh = LoginEntity.fromJson(loginJson(2)).user;
    logic.updateUserInfo(fresh);
    expect(logic.state.data?.id).toBe(2);
    expect(JSON.parse(preferences.getString(PREF_USER_CACHE)).user.id).toBe(1);
  });

  it('updateSelectId notifies even for the id already selected; updateShopList keeps the list object', async () => {
    const logic = await start({});
    const updates = countUpdates(logic);
    logic.updateSelectId(3);
    logic.updateSelectId(3);
    const list: never[] = [];
    logic.updateShopList(list);
    logic.updateLanguage('CN');
    expect(logic.state.adminId).toBe(3);
    expect(logic.state.shopList).toBe(list);
    expect(updates()).toBe(4);
  });

  it('logout removes the stored login, clears the session, keeps carts and opens only the login page', async () => {
    const logic = await start({
      [PREF_USER_CACHE]: JSON.stringify(loginJson()),
      language: '{"key":"en","code":"US"}',
    });
    logic.updateSelectId(5);
    logic.updateShopList([]);
    logic.state.shopCartList.push({} as never);
    void navigator.push('/phone_login');
    for (let i = 0; i < 2; i++) {
      logic.logout();
      expect(logic.state.data).toBeUndefined();
      expect(logic.state.shopList).toBeUndefined();
      expect(logic.state.adminId).toBeUndefined();
      expect(logic.state.shopCartList).toHaveLength(1);
      expect(navigator.stack.map((r) => r.name)).toEqual(['/phone_login']);
    }
    await preferences.flush();
    expect(Object.fromEntries(backend.values)).toEqual({ language: '{"key":"en","code":"US"}' });
    expect(registry.isRegistered(GlobalLogic)).toBe(true);
  });

  it.each([
    ['the level merchant 2 gives the account', 2, 2],
    ['the account level at a merchant that set none', 3, 1],
    ['the account level at a merchant not in the list', 9, 1],
  ])('prices products at %s', async (_case, adminId, level) => {
    const logic = await start({ [PREF_USER_CACHE]: JSON.stringify(loginJson()) });
    logic.updateShopList([shopItem(2, { price_level: 2 }), shopItem(3, { price_level: null })]);
    expect(logic.priceLevel(adminId)).toBe(level);
  });

  it('prices at the ordinary price before the account is known', async () => {
    const logic = await start({});
    expect(logic.priceLevel(2)).toBe(0);
  });
});
