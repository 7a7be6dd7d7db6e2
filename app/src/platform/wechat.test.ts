import { describe, expect, it, vi } from 'vitest';
import { createNativeWeChat, createWebWeChat, type WeChatPlugin, WeChatUnavailableError } from './wechat';

const page = {
  url: 'https://example.test/app',
  title: 'Orlimo',
  description: 'd',
  scene: 'session' as const,
};

describe('WeChat', () => {
  it('on the web is never installed, never registers and refuses shares', async () => {
    const wechat = createWebWeChat();
    await expect(wechat.register('wx0123456789abcdef', 'https://example.test/')).resolves.toBe(false);
    await expect(wechat.isInstalled()).resolves.toBe(false);
    await expect(wechat.shareWebPage(page)).rejects.toBeInstanceOf(WeChatUnavailableError);
  });

  it('in the shells answers what the plugin answers, and false when the plugin fails', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const working: WeChatPlugin = {
      register: vi.fn(async () => ({ value: true })),
      isInstalled: async () => ({ value: true }),
      shareWebPage: vi.fn(async () => {}),
    };
    const wechat = createNativeWeChat(working);
    await expect(wechat.register('wx1', 'https://u.test/')).resolves.toBe(true);
    expect(working.register).toHaveBeenCalledWith({ appId: 'wx1', universalLink: 'https://u.test/' });
    await expect(wechat.isInstalled()).resolves.toBe(true);
    await wechat.shareWebPage({ ...page, scene: 'timeline' });
    expect(working.shareWebPage).toHaveBeenCalledWith({ ...page, scene: 'timeline' });

    const failing: WeChatPlugin = {
      register: () => Promise.reject(new Error('no sdk')),
      isInstalled: () => Promise.reject(new Error('no sdk')),
      shareWebPage: () => Promise.reject(new Error('no sdk')),
    };
    const broken = createNativeWeChat(failing);
    await expect(broken.register('wx1', 'https://u.test/')).resolves.toBe(false);
    await expect(broken.isInstalled()).resolves.toBe(false);
    await expect(broken.shareWebPage(page)).rejects.toThrow('no sdk');
  });
});
