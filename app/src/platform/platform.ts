import type { AppLinkService } from './app_links';
import type { BackButtonService } from './back_button';
import type { LifecycleService } from './lifecycle';
import type { MailService } from './mail';
import type { OrientationService } from './orientation';
import type { PlatformOs } from './platform_os';
import type { PushService } from './push';
import type { StatusBarService } from './status_bar';
import type { SystemShareService } from './system_share';
import type { WeChatService } from './wechat';

/** The device facilities of this run, the web's or the shells'. */
export interface Platform {
  readonly push: PushService;
  readonly wechat: WeChatService;
  readonly orientation: OrientationService;
  readonly statusBar: StatusBarService;
  readonly lifecycle: LifecycleService;
  readonly backButton: BackButtonService;
  readonly mail: MailService;
  /** The device's own share sheet, where it has one. */
  readonly systemShare: SystemShareService;
  /** Links that open a screen: App Links / Universal Links in the shells, the page's address on the web. */
  readonly links: AppLinkService;
  readonly isNative: boolean;
  readonly os: PlatformOs;
}
