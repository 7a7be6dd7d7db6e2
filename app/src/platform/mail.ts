// Opening a mailto: link in the device's mail program.

import { AppLauncher } from '@capacitor/app-launcher';
import { log } from './log';

export interface MailService {
  /** Opens a mailto: address; rejects for any other kind of address. */
  openMailLink(url: string): Promise<void>;
}

function checkMailLink(url: string): void {
  if (!/^mailto:/i.test(url)) throw new Error(`Not a mail link: ${url.slice(0, 40)}`);
}

export function createWebMail(win: Window = window): MailService {
  return {
    async openMailLink(url) {
      checkMailLink(url);
      win.location.href = url;
    },
  };
}

export function createNativeMail(): MailService {
  return {
    async openMailLink(url) {
      checkMailLink(url);
      try {
        await AppLauncher.openUrl({ url });
      } catch (error) {
        log.debug('打开邮件失败---->', error);
        window.open(url, '_system');
      }
    },
  };
}
