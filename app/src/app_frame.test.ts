import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackPressGuard, chooseLocale, initialRoute } from './app_frame';
import { toastStore } from './feedback';
import { memoryBackend, preferences } from './platform/preferences';
import { localeStore } from './translation';

describe('back press at the root', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    toastStore.clear();
    localeStore.set({ languageCode: 'zh', countryCode: 'CN' });
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [900, true],
    [1000, true],
    [1100, false],
  ])('a second press %i ms after the first closes the app: %s', (gap, closes) => {
    const guard = new BackPressGuard();
    expect(guard.press(10_000)).toBe(false);
    expect(guard.press(10_000 + gap)).toBe(closes);
    expect(toastStore.items.map((t) => t.text)).toEqual(
      closes ? ['再次点击退出程序'] : ['再次点击退出程序', '再次点击退出程序'],
    );
  });

  it('says the hint in the interface language', () => {
    localeStore.set({ languageCode: 'it', countryCode: 'IT' });
    new BackPressGuard().press(0);
    expect(toastStore.items.map((t) => t.text)).toEqual(["Tocca di nuovo per uscire dall'app"]);
  });

  it('a third press within a second of the second closes after a slow pair', () => {
    const guard = new BackPressGuard();
    guard.press(0);
    guard.press(1500);
    expect(guard.press(2400)).toBe(true);
  });
});

describe('first route and locale', () => {
  it.each([
    [{}, '/phone_login'],
    [{ token: '' }, '/phone_login'],
    [{ token: 'abc' }, '/'],
  ])('stored %j opens %s', async (stored, route) => {
    await preferences.load(memoryBackend(stored));
    expect(initialRoute()).toBe(route);
  });

  it('a stored language record wins over the device locale', async () => {
    await preferences.load(memoryBackend({ language: '{"key":"it","code":"IT"}' }));
    expect(chooseLocale()).toEqual({ languageCode: 'it', countryCode: 'IT' });
  });
});
