import { describe, expect, it, vi } from 'vitest';
import { createWebMail } from './mail';
import { createNativeMail } from './mail_native';

const LINK = 'mailto:?subject=Orlimo&body=https%3A%2F%2Fexample.test';

describe('web mail link', () => {
  it('opens mailto: links and refuses any other address', async () => {
    // A plain object records the assigned address without navigating.
    const win = { location: { href: 'http://app.test/' } } as unknown as Window;
    const mail = createWebMail(win);
    await expect(mail.canOpenMailLink(LINK)).resolves.toBe(true);
    await expect(mail.canOpenMailLink('javascript:alert(1)')).resolves.toBe(false);
    await mail.openMailLink(LINK);
    expect(win.location.href).toBe(LINK);
    await expect(mail.openMailLink('javascript:alert(1)')).rejects.toThrow('Not a mail link');
    expect(win.location.href).toBe(LINK);
  });
});

describe('native mail link', () => {
  it.each([
    ['a mail program', async () => ({ value: true }), true],
    ['no mail program', async () => ({ value: false }), false],
    ['a failing check', () => Promise.reject(new Error('no launcher')), false],
  ])('with %s the link can be opened: %s', async (_case, canOpenUrl, can) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const openUrl = vi.fn(async () => ({ completed: true }));
    const mail = createNativeMail({ canOpenUrl, openUrl });
    await expect(mail.canOpenMailLink(LINK)).resolves.toBe(can);
    // Opening does not consult the earlier check, so the launcher is called even in the cases
    // where the answer was false.
    await mail.openMailLink(LINK);
    expect(openUrl).toHaveBeenCalledWith({ url: LINK });
  });
});
