import { describe, expect, it } from 'vitest';
import type { MailService } from '../platform/mail';
import type { WeChatService, WeChatWebPage } from '../platform/wechat';
import { createShareService, SHARE_TEXT, shareMailLink, WECHAT_MISSING } from './share_service';

const LINK = 'https://shop.example.com/app';

function fixture(installed: boolean, mailWorks = true) {
  const shared: WeChatWebPage[] = [];
  const mailed: string[] = [];
  const toasts: string[] = [];
  const wechat: WeChatService = {
    register: async () => true,
    isInstalled: async () => installed,
    shareWebPage: async (page) => {
      shared.push(page);
    },
  };
  const mail: MailService = {
    openMailLink: async (url) => {
      if (!mailWorks) throw new Error('no mail handler');
      mailed.push(url);
    },
  };
  const service = createShareService({ wechat, mail, shareLink: LINK, toast: (t) => toasts.push(t) });
  return { service, shared, mailed, toasts };
}

describe('ShareService', () => {
  it.each(['shareFriend', 'shareCircle'] as const)(
    '%s without WeChat toasts and shares nothing',
    async (op) => {
      const f = fixture(false);
      await f.service[op]();
      expect(f.toasts).toEqual([WECHAT_MISSING]);
      expect(f.shared).toEqual([]);
    },
  );

  it('titles the friend card with the app name and the moments card with the share text', async () => {
    const f = fixture(true);
    await f.service.shareFriend();
    await f.service.shareCircle();
    expect(f.shared.map((p) => [p.title, p.description, p.scene, p.url])).toEqual([
      ['Orlimo', SHARE_TEXT, 'session', LINK],
      [SHARE_TEXT, SHARE_TEXT, 'timeline', LINK],
    ]);
    expect(f.toasts).toEqual([]);
  });

  it('mails the app name as subject and the text, a line break and the link as body', async () => {
    const f = fixture(true);
    await f.service.shareEmail();
    expect(f.mailed).toEqual([shareMailLink(LINK)]);
    const url = new URL(f.mailed[0] ?? '');
    expect(url.pathname).toBe('');
    expect(url.searchParams.get('subject')).toBe('Orlimo');
    expect(url.searchParams.get('body')).toBe(`${SHARE_TEXT}\n${LINK}`);
  });

  it('a mail link that cannot be opened ends quietly', async () => {
    const f = fixture(true, false);
    await expect(f.service.shareEmail()).resolves.toBeUndefined();
    expect(f.toasts).toEqual([]);
  });
});
