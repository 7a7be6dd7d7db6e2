// Opening a mailto: link in the device's mail program.

export interface MailService {
  /** Whether the device has a program for the link (a browser cannot tell, so it says yes). */
  canOpenMailLink(url: string): Promise<boolean>;
  /** Opens a mailto: address; rejects for any other kind of address. */
  openMailLink(url: string): Promise<void>;
}

export function isMailLink(url: string): boolean {
  return /^mailto:/i.test(url);
}

export function checkMailLink(url: string): void {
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
