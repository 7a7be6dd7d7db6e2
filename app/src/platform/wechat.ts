// The WeChat SDK: registration, installed check and web-page shares. What the app calls, and
// the browser's half: the browser has no WeChat. The shells' half is wechat_native.ts.

export type WeChatScene = 'session' | 'timeline';

export interface WeChatWebPage {
  url: string;
  title: string;
  description: string;
  /** Thumbnail image: an address of the app's own assets; its type follows its name's suffix. */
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
