import { describe, expect, it } from 'vitest';
import { createWebMail } from './mail';

describe('web mail link', () => {
  it('opens mailto: links and refuses any other address', async () => {
    const win = { location: { href: 'http://app.test/' } } as unknown as Window;
    const mail = createWebMail(win);
    await mail.openMailLink('mailto:?subject=Orlimo&body=https%3A%2F%2Fexample.test');
    expect(win.location.href).toBe('mailto:?subject=Orlimo&body=https%3A%2F%2Fexample.test');
    await expect(mail.openMailLink('javascript:alert(1)')).rejects.toThrow('Not a mail link');
    expect(win.location.href).toBe('mailto:?subject=Orlimo&body=https%3A%2F%2Fexample.test');
  });
});
