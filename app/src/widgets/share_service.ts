// Recommending the app: a web-page card to a WeChat friend or to moments, or an e-mail.
import { settings } from '../config/settings';
import { toast } from '../feedback';
import { platform } from '../platform';
import { log } from '../platform/log';
import type { MailService } from '../platform/mail';
import type { WeChatScene, WeChatService } from '../platform/wechat';

/** The shared content is the same in every language. */
export const SHARE_APP_NAME = 'Orlimo';
export const SHARE_TEXT = 'Orlimo，最简单的叫货APP，推荐给你';
export const SHARE_THUMB = './assets/images/logo.png';
export const WECHAT_MISSING = '无法打开微信 请检查是否安装了微信';

/**
 * The mail link: the app name as subject, the share text, a line break and the share link as body,
 * with no recipient. The subject and body are percent-encoded so that the line break survives.
 */
export function shareMailLink(shareLink: string): string {
  const body = `${SHARE_TEXT}\n${shareLink}`;
  return `mailto:?subject=${encodeURIComponent(SHARE_APP_NAME)}&body=${encodeURIComponent(body)}`;
}

interface ShareDeps {
  readonly wechat: WeChatService;
  readonly mail: MailService;
  readonly shareLink: string;
  readonly toast: (text: string) => void;
}

export interface ShareOperations {
  shareFriend(): Promise<void>;
  shareCircle(): Promise<void>;
  shareEmail(): Promise<void>;
}

export function createShareService({ wechat, mail, shareLink, toast: show }: ShareDeps): ShareOperations {
  async function shareWebPage(title: string, scene: WeChatScene): Promise<void> {
    try {
      if (!(await wechat.isInstalled())) {
        show(WECHAT_MISSING);
        return;
      }
      await wechat.shareWebPage({
        url: shareLink,
        title,
        description: SHARE_TEXT,
        thumb: SHARE_THUMB,
        scene,
      });
    } catch (error) {
      log.debug('微信分享失败---->', error);
    }
  }
  return {
    shareFriend: () => shareWebPage(SHARE_APP_NAME, 'session'),
    shareCircle: () => shareWebPage(SHARE_TEXT, 'timeline'),
    async shareEmail() {
      try {
        await mail.openMailLink(shareMailLink(shareLink));
      } catch (error) {
        log.debug('不能访问', error);
      }
    },
  };
}

/** The app's share operations on this device; each settles without ever rejecting. */
export const ShareService: ShareOperations = createShareService({
  wechat: platform.wechat,
  mail: platform.mail,
  shareLink: settings.shareLink,
  toast,
});
