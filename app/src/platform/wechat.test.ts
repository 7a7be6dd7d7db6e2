/*
 * Checks the web and native WeChat services against one contract: register and isInstalled answer
 * with a boolean even when the plugin fails, while a share that cannot be made rejects. The native
 * service gets a fake plugin and a fake thumbnail loader, so no SDK or network is touched and the
 * exact card passed to the plugin can be compared. The helpers that turn an asset address into a
 * data: URL are tested on their own at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebWeChat, WeChatUnavailableError } from './wechat';
import { assetDataUrl, createNativeWeChat, imageTypeOf, type WeChatPlugin } from './wechat_native';

const page = {
  url: 'https://example.test/app',
  title: 'Orlimo',
  description: 'd',
  thumb: './assets/images/logo.png',
  scene: 'session' as const,
};

/**
 * A plugin whose calls all succeed; overrides are spread last, so a test can replace single
 * methods. initialize and share are mocks because the tests inspect their arguments.
 */
function plugin(overrides: Partial<WeChatPlugin> = {}): WeChatPlugin {
  return {
    initialize: vi.fn(async () => {}),
    isInstalled: async () => ({ installed: true }),
    share: vi.fn(async () => {}),
    ...overrides,
  };
}

describe('WeChat', () => {
  it('on the web is never installed, never registers and refuses shares', async () => {
    const wechat = createWebWeChat();
    await expect(wechat.register('wx0123456789abcdef', 'https://example.test/')).resolves.toBe(false);
    await expect(wechat.isInstalled()).resolves.toBe(false);
    await expect(wechat.shareWebPage(page)).rejects.toBeInstanceOf(WeChatUnavailableError);
  });

  it('in the shells registers with the id and link and sends link cards to the scene asked for', async () => {
    const working = plugin();
    // The loader echoes the address into its result, so the expected thumbUrl proves which address
    // was passed to it.
    const wechat = createNativeWeChat(working, async (address) => `data:image/png;base64,${address}`);
    await expect(wechat.register('wx1', 'https://u.test/')).resolves.toBe(true);
    expect(working.initialize).toHaveBeenCalledWith({ appId: 'wx1', universalLink: 'https://u.test/' });
    await expect(wechat.isInstalled()).resolves.toBe(true);
    await wechat.shareWebPage(page);
    await wechat.shareWebPage({ ...page, scene: 'timeline' });
    const card = {
      type: 'link',
      title: 'Orlimo',
      description: 'd',
      link: 'https://example.test/app',
      thumbUrl: 'data:image/png;base64,./assets/images/logo.png',
    };
    // Compares the full call list, so an extra or missing share fails too. Scene 'session' must
    // reach the plugin as 0 and 'timeline' as 1.
    expect(vi.mocked(working.share).mock.calls).toEqual([[{ ...card, scene: 0 }], [{ ...card, scene: 1 }]]);
  });

  it('a thumbnail that cannot be read leaves the card without it', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const working = plugin();
    const wechat = createNativeWeChat(working, () => Promise.reject(new Error('gone')));
    await wechat.shareWebPage(page);
    // The key itself must be absent; a thumbUrl set to undefined would fail this check.
    expect(vi.mocked(working.share).mock.calls[0]?.[0]).not.toHaveProperty('thumbUrl');
  });

  it('answers false when the plugin fails, and passes a failed share on', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const broken = createNativeWeChat(
      {
        initialize: () => Promise.reject(new Error('no sdk')),
        isInstalled: () => Promise.reject(new Error('no sdk')),
        share: () => Promise.reject(new Error('no sdk')),
      },
      async () => 'data:,',
    );
    await expect(broken.register('wx1', 'https://u.test/')).resolves.toBe(false);
    await expect(broken.isInstalled()).resolves.toBe(false);
    // Unlike the two calls above, a share must not swallow its error: the caller sees the plugin's
    // own message.
    await expect(broken.shareWebPage(page)).rejects.toThrow('no sdk');
  });
});

describe('thumbnail data', () => {
  it.each([
    ['./assets/images/logo.png', 'image/png'],
    ['logo.JPG', 'image/jpeg'],
    ['/a/b/c.webp?v=2', 'image/webp'],
    ['no-suffix', 'image/png'],
  ])('%s is %s', (address, type) => {
    // The rows cover an upper-case suffix, a query after the suffix, and the fallback to PNG when
    // there is no suffix.
    expect(imageTypeOf(address)).toBe(type);
  });

  it('reads the asset into a data: URL of its type', async () => {
    // Four bytes encode to eight base64 characters, the last two of them padding: 89 50 4e 47
    // gives iVBORw==.
    const load = vi.fn(async () => new Response(new Uint8Array([0x89, 0x50, 0x4e, 0x47])));
    await expect(assetDataUrl('./assets/images/logo.png', load)).resolves.toBe(
      'data:image/png;base64,iVBORw==',
    );
    // A fetch-style loader resolves even on a 404, so the status has to be checked or the error
    // body would become the thumbnail.
    await expect(assetDataUrl('x.png', async () => new Response('', { status: 404 }))).rejects.toThrow(
      'status 404',
    );
  });
});
