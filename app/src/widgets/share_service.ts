// Recommending the app: a web-page card to a WeChat friend or to moments, an e-mail, or the
// device's own share sheet where it has one.
import { settings } from '../config/settings';
import { log } from '../core/log';
import { toast } from '../feedback';
import { platform } from '../platform';
import type { MailService } from '../platform/mail';
import type { SystemShareService } from '../platform/system_share';
import type { WeChatScene, WeChatService } from '../platform/wechat';

/** The shared content is the same in every language. */
export const SHARE_APP_NAME = 'Orlimo';
export const SHARE_TEXT = 'Orlimo，最简单的叫货APP，推荐给你';
export const SHARE_THUMB = './assets/images/logo.png';
export const WECHAT_MISSING = '无法打开微信 请检查是否安装了微信';

/**
 * The mail link: the app name as subject, the share text, a line break and the share link as
 * body, with no recipient. Subject and body are percent-encoded (UTF-8, the line break as %0A):
 * a bare line break or space cannot travel inside a URL, and mail programs would drop the rest.
 */
export function shareMailLink(shareLink: string): string {
  const body = `${SHARE_TEXT}\n${shareLink}`;
  return `mailto:?subject=${encodeURIComponent(SHARE_APP_NAME)}&body=${encodeURIComponent(body)}`;
}

interface ShareDeps {
  readonly wechat: WeChatService;
  readonly mail: MailService;
  readonly systemShare: SystemShareService;
  readonly shareLink: string;
  readonly toast: (text: string) => void;
}

export interface ShareOperations {
  shareFriend(): Promise<void>;
  shareCircle(): Promise<void>;
  shareEmail(): Promise<void>;
  /** Whether the device's own share sheet can be offered. */
  readonly canShareSystem: boolean;
  /** The same text and link through the device's own share sheet. */
  shareSystem(): Promise<void>;
}

/** The three shares (and the device's sheet); each settles without ever rejecting. */
export function createShareService({
  wechat,
  mail,
  systemShare,
  shareLink,
  toast: show,
}: ShareDeps): ShareOperations {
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
      const link = shareMailLink(shareLink);
      try {
        if (!(await mail.canOpenMailLink(link))) {
          log.debug('不能访问');
          return;
        }
        await mail.openMailLink(link);
      } catch (error) {
        log.debug('不能访问', error);
      }
    },
    canShareSystem: systemShare.available,
    async shareSystem() {
      try {
        await systemShare.share({ title: SHARE_APP_NAME, text: SHARE_TEXT, url: shareLink });
      } catch (error) {
        // Closing the sheet without choosing rejects as well; neither needs a word.
        log.debug('系统分享未完成---->', error);
      }
    },
  };
}

/** The app's share operations on this device. */
export const ShareService: ShareOperations = createShareService({
  wechat: platform.wechat,
  mail: platform.mail,
  systemShare: platform.systemShare,
  shareLink: settings.shareLink,
  toast,
});
