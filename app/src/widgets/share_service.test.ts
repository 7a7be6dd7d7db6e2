/*
 * Exercises the share operations with recording fakes in place of WeChat, the mail program, the
 * device sheet and the toast. Each test builds its own fixture with the failures it needs, calls
 * an operation and reads the recorded lists. Shares that fail must still resolve; of the failures
 * tested, only missing WeChat shows the user a message.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MailService } from '../platform/mail';
import { createSystemShare, type SharedLink } from '../platform/system_share';
import type { WeChatService, WeChatWebPage } from '../platform/wechat';
import { localeStore, tr } from '../translation';
import { createShareService, shareText } from './share_service';

/**
 * Has its own `?`, `=` and `&`, so a mail link that left them bare would cut the body off at
 * `&x=1`.
 */
const LINK = 'https://shop.example.com/app?from=share&x=1';

interface Options {
  installed?: boolean;
  mailHandler?: boolean;
  mailFails?: boolean;
  systemSheet?: boolean;
  shareFails?: boolean;
}

/**
 * The defaults describe a device where WeChat and mail work but no share sheet exists; a test
 * names only what differs.
 */
function fixture({
  installed = true,
  mailHandler = true,
  mailFails = false,
  systemSheet = false,
  shareFails = false,
}: Options = {}) {
  const shared: WeChatWebPage[] = [];
  const mailed: string[] = [];
  const checked: string[] = [];
  const sheets: SharedLink[] = [];
  const toasts: string[] = [];
  const wechat: WeChatService = {
    register: async () => true,
    isInstalled: async () => installed,
    shareWebPage: async (page) => {
      // Throws before recording, so a failed card never appears in `shared`.
      if (shareFails) throw new Error('cancelled');
      shared.push(page);
    },
  };
  const mail: MailService = {
    canOpenMailLink: async (url) => {
      // Checked and opened links are recorded separately, which shows that the link tested for a
      // handler is the very one opened later.
      checked.push(url);
      return mailHandler;
    },
    openMailLink: async (url) => {
      if (mailFails) throw new Error('no mail handler');
      mailed.push(url);
    },
  };
  // The real wrapper is used here, over an object with or without a `share` function; that
  // difference decides whether the sheet is offered.
  const systemShare = createSystemShare(
    systemSheet
      ? {
          share: async (data?: ShareData) => {
            // Recorded before the possible rejection, unlike the WeChat fake: a sheet that was
            // closed still counts as shown.
            sheets.push(data as SharedLink);
            // Browsers reject with an `AbortError` when the user dismisses the sheet.
            if (shareFails) throw new DOMException('closed', 'AbortError');
          },
        }
      : {},
  );
  const service = createShareService({
    wechat,
    mail,
    systemShare,
    shareLink: LINK,
    toast: (t) => toasts.push(t),
  });
  return { service, shared, mailed, checked, sheets, toasts };
}

describe('ShareService', () => {
  it.each(['shareFriend', 'shareCircle'] as const)(
    '%s without WeChat toasts and shares nothing',
    async (op) => {
      const f = fixture({ installed: false });
      await f.service[op]();
      // The operation returns right after the message, so the card is never built or sent.
      expect(f.toasts).toEqual([tr('wechatMissing')]);
      expect(f.shared).toEqual([]);
    },
  );

  it('sends the friend card titled with the app name and the moments card titled with the share text', async () => {
    const f = fixture();
    await f.service.shareFriend();
    await f.service.shareCircle();
    const thumb = './assets/images/logo.png';
    // The two cards share link, description and picture; only title and scene differ. The array
    // also fixes the order of the two calls.
    expect(f.shared).toEqual([
      { url: LINK, title: 'Orlimo', description: shareText(), thumb, scene: 'session' },
      { url: LINK, title: shareText(), description: shareText(), thumb, scene: 'timeline' },
    ]);
    expect(f.toasts).toEqual([]);
  });

  it('a failed or cancelled WeChat share ends quietly', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const f = fixture({ shareFails: true });
    await expect(f.service.shareFriend()).resolves.toBeUndefined();
    expect(f.toasts).toEqual([]);
  });

  it('mails the app name as subject and the text, a line break and the link as body', async () => {
    localeStore.set({ languageCode: 'zh', countryCode: 'CN' });
    const f = fixture();
    await f.service.shareEmail();
    const exact =
      'mailto:?subject=Orlimo&body=Orlimo%EF%BC%8C%E6%9C%80%E7%AE%80%E5%8D%95%E7%9A%84%E5%8F%AB%E8%B4%A7APP' +
      '%EF%BC%8C%E6%8E%A8%E8%8D%90%E7%BB%99%E4%BD%A0%0Ahttps%3A%2F%2Fshop.example.com%2Fapp%3Ffrom%3Dshare%26x%3D1';
    // Compared as raw text, because parsing alone would not show how the characters were encoded,
    // such as the line break as `%0A`.
    expect(f.checked).toEqual([exact]);
    expect(f.mailed).toEqual([exact]);
    const url = new URL(exact);
    // An empty path means that no recipient is filled in.
    expect([url.protocol, url.pathname]).toEqual(['mailto:', '']);
    expect(url.searchParams.get('subject')).toBe('Orlimo');
    // Decoding gives back the line break and the whole link, including its own `&x=1`.
    expect(url.searchParams.get('body')).toBe(`${shareText()}\n${LINK}`);
  });

  it.each([
    ['no mail program', { mailHandler: false }],
    ['a mail link that fails to open', { mailFails: true }],
  ])('with %s the mail share only writes the log', async (_case, options) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const f = fixture(options);
    // The two cases take different ways: without a handler the operation returns early, while a
    // failed opening lands in its `catch`. Both log the same words.
    await expect(f.service.shareEmail()).resolves.toBeUndefined();
    expect(f.mailed).toEqual([]);
    expect(f.toasts).toEqual([]);
    // Looks through each part of each call, so a prefix added by the logger or an error passed
    // along does not matter.
    expect(debug.mock.calls.some((call) => call.some((part) => String(part).includes('不能访问')))).toBe(
      true,
    );
  });

  it('offers the device sheet only where there is one, with the same text and link', async () => {
    // `canShareSystem` is a plain value taken when the service is created, so each answer needs
    // its own fixture.
    expect(fixture().service.canShareSystem).toBe(false);
    const f = fixture({ systemSheet: true });
    expect(f.service.canShareSystem).toBe(true);
    await f.service.shareSystem();
    expect(f.sheets).toEqual([{ title: 'Orlimo', text: shareText(), url: LINK }]);
  });

  it('closing the device sheet without sharing ends quietly', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const f = fixture({ systemSheet: true, shareFails: true });
    // The rejection from the sheet is caught and logged at debug level, so the caller needs no
    // handler of its own.
    await expect(f.service.shareSystem()).resolves.toBeUndefined();
    expect(f.toasts).toEqual([]);
  });
});
