import type { PluginListenerHandle } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackPressGuard, chooseLocale, initialRoute } from './app_frame';
import { toastStore } from './feedback';
import { initPlatformState } from './frame_services';
import { orderOfNotice } from './platform/notice_taps';
import { memoryBackend, preferences } from './platform/preferences';
import { createNativePush, type NativePushPlugin } from './platform/push_native';
import { onNoticeOpened } from './platform/web_push';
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

describe('a tapped notice in the shells', () => {
  it.each([
    ['FCM data (texts)', { data: { order_id: '42', status: '4' } }, 42],
    ['the APNs payload (numbers)', { data: { aps: {}, order_id: 42 } }, 42],
    ['no order', { data: { status: '4' } }, undefined],
    ['no data', { title: 'x' }, undefined],
    ['an id that is no id', { data: { order_id: '4e2' } }, undefined],
    ['a negative id', { data: { order_id: -3 } }, undefined],
  ])('names its order from %s', (_case, payload, id) => {
    expect(orderOfNotice(payload)).toBe(id);
  });

  it('opens its order, also when the tap started the app before the main frame listened', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const listeners = new Map<string, (payload: unknown) => void>();
    const plugin = {
      requestPermissions: vi.fn(async () => ({ receive: 'denied' })),
      register: vi.fn(async () => {}),
      addListener: vi.fn((event: string, listener: (payload: unknown) => void) => {
        listeners.set(event, listener);
        return Promise.resolve({ remove: () => Promise.resolve() } satisfies PluginListenerHandle);
      }),
    } as unknown as NativePushPlugin;
    await initPlatformState(createNativePush(plugin, { enabled: true }));
    const tap = (data: unknown) =>
      listeners.get('pushNotificationActionPerformed')?.({
        actionId: 'tap',
        notification: { id: '1', data },
      });

    tap({ order_id: '41' });
    tap({ order_id: '42' });
    const opened: number[] = [];
    const stop = onNoticeOpened((id) => opened.push(id));
    await Promise.resolve();
    // The app opens on the latest tap, not on every notice tapped before it was ready.
    expect(opened).toEqual([42]);
    tap({ order_id: 43 });
    tap({ status: '4' });
    expect(opened).toEqual([42, 43]);
    stop();
    tap({ order_id: '44' });
    expect(opened).toEqual([42, 43]);
    vi.restoreAllMocks();
  });
});
