// Opening a mailto: link in the device's mail program.

import { AppLauncher } from '@capacitor/app-launcher';
import { log } from '../core/log';

export interface MailService {
  /** Whether the device has a program for the link (a browser cannot tell, so it says yes). */
  canOpenMailLink(url: string): Promise<boolean>;
  /** Opens a mailto: address; rejects for any other kind of address. */
  openMailLink(url: string): Promise<void>;
}

function isMailLink(url: string): boolean {
  return /^mailto:/i.test(url);
}

function checkMailLink(url: string): void {
  if (!isMailLink(url)) throw new Error(`Not a mail link: ${url.slice(0, 40)}`);
}

export function createWebMail(win: Window = window): MailService {
  return {
    async canOpenMailLink(url) {
      return isMailLink(url);
    },
    async openMailLink(url) {
      checkMailLink(url);
      win.location.href = url;
    },
  };
}

export function createNativeMail(
  launcher: Pick<typeof AppLauncher, 'canOpenUrl' | 'openUrl'> = AppLauncher,
): MailService {
  return {
    async canOpenMailLink(url) {
      if (!isMailLink(url)) return false;
      try {
        return (await launcher.canOpenUrl({ url })).value === true;
      } catch (error) {
        log.debug('邮件检测失败---->', error);
        return false;
      }
    },
    async openMailLink(url) {
      checkMailLink(url);
      try {
        await launcher.openUrl({ url });
      } catch (error) {
        log.debug('打开邮件失败---->', error);
        window.open(url, '_system');
      }
    },
  };
}
