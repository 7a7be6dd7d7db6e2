// The WeChat SDK: registration, installed check and web-page shares. In the shells a
// Capacitor plugin named "WeChat" carries the calls; the browser has no WeChat.

import { registerPlugin } from '@capacitor/core';
import { log } from './log';

export type WeChatScene = 'session' | 'timeline';

export interface WeChatWebPage {
  url: string;
  title: string;
  description: string;
  /** Thumbnail image: an address or a data: URL. */
  thumb?: string;
  /** 'session' shares to a friend, 'timeline' to moments. */
  scene: WeChatScene;
}

export interface WeChatService {
  /** True when the SDK accepted the registration. */
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  shareWebPage(page: WeChatWebPage): Promise<void>;
}

export class WeChatUnavailableError extends Error {
  constructor() {
    super('WeChat is not available in the browser');
    this.name = 'WeChatUnavailableError';
  }
}

/** Browser: WeChat is never installed, registration never succeeds and shares reject. */
export function createWebWeChat(): WeChatService {
  return {
    async register() {
      return false;
    },
    async isInstalled() {
      return false;
    },
    async shareWebPage() {
      throw new WeChatUnavailableError();
    },
  };
}

/** The contract of the native "WeChat" plugin. */
export interface WeChatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<{ value: boolean }>;
  isInstalled(): Promise<{ value: boolean }>;
  shareWebPage(options: WeChatWebPage): Promise<void>;
}

export function createNativeWeChat(
  plugin: WeChatPlugin = registerPlugin<WeChatPlugin>('WeChat'),
): WeChatService {
  return {
    async register(appId, universalLink) {
      try {
        const { value } = await plugin.register({ appId, universalLink });
        return value === true;
      } catch (error) {
        log.debug('微信注册失败---->', error);
        return false;
      }
    },
    async isInstalled() {
      try {
        const { value } = await plugin.isInstalled();
        return value === true;
      } catch (error) {
        log.debug('微信检测失败---->', error);
        return false;
      }
    },
    shareWebPage(page) {
      return plugin.shareWebPage(page);
    },
  };
}
