// Mail links in the shells: the device's mail program through @capacitor/app-launcher.

import { AppLauncher } from '@capacitor/app-launcher';
import { log } from '../core/log';
import { checkMailLink, isMailLink, type MailService } from './mail';

export function createNativeMail(
  launcher: Pick<typeof AppLauncher, 'canOpenUrl' | 'openUrl'> = AppLauncher,
): MailService {
  return {
    async canOpenMailLink(url) {
      // Other kinds of address are answered here, before the launcher is asked.
      if (!isMailLink(url)) return false;
      try {
        return (await launcher.canOpenUrl({ url })).value === true;
      } catch (error) {
        log.debug('邮件检测失败---->', error);
        // A failed check counts as no mail program, so the caller gets an answer rather than a
        // rejection.
        return false;
      }
    },
    async openMailLink(url) {
      // Outside the try, so a wrong kind of address rejects instead of reaching the `window.open`
      // fallback.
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
