import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import {
  createNativePush,
  type JPushPlugin,
  type PushEventHandlers,
  type PushPayload,
  WebPushService,
} from './push';

const handlers = (): PushEventHandlers => ({
  onReceiveNotification: vi.fn(),
  onOpenNotification: vi.fn(),
  onReceiveMessage: vi.fn(),
  onReceiveNotificationAuthorization: vi.fn(),
});

describe('web push', () => {
  it('records every call in order and remembers the last alias', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const push = new WebPushService();
    const options = { appKey: 'k', channel: 'theChannel', production: false, debug: true };
    push.setup(options);
    push.addEventHandlers(handlers());
    push.applyPushAuthority({ sound: true, alert: true, badge: true });
    await push.setAlias('a1');
    await push.setAlias('a2');
    expect(push.calls.map((c) => c.method)).toEqual([
      'setup',
      'addEventHandlers',
      'applyPushAuthority',
      'setAlias',
      'setAlias',
    ]);
    expect(push.calls[0]).toEqual({ method: 'setup', options });
    expect(push.alias).toBe('a2');
  });
});

describe('native push', () => {
  function fakePlugin(overrides: Partial<JPushPlugin> = {}) {
    const listeners = new Map<string, (p: PushPayload) => void>();
    const plugin: JPushPlugin = {
      setup: vi.fn(() => Promise.resolve()),
      applyPushAuthority: vi.fn(() => Promise.resolve()),
      setAlias: vi.fn(() => Promise.resolve()),
      addListener: (event, listener) => {
        listeners.set(event, listener);
        return Promise.resolve({ remove: () => Promise.resolve() } satisfies PluginListenerHandle);
      },
      ...overrides,
    };
    return { plugin, listeners };
  }

  it('routes each plugin event to its handler and passes the calls through', async () => {
    const { plugin, listeners } = fakePlugin();
    const push = createNativePush(plugin);
    const h = handlers();
    push.addEventHandlers(h);
    const events = [
      ['receiveNotification', h.onReceiveNotification],
      ['openNotification', h.onOpenNotification],
      ['receiveMessage', h.onReceiveMessage],
      ['receiveNotificationAuthorization', h.onReceiveNotificationAuthorization],
    ] as const;
    for (const [event, handler] of events) {
      listeners.get(event)?.({ event });
      expect(handler).toHaveBeenCalledWith({ event });
    }
    await push.setAlias('abc');
    expect(plugin.setAlias).toHaveBeenCalledWith({ alias: 'abc' });
  });

  it('logs a failing setup instead of leaving an unhandled rejection', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { plugin } = fakePlugin({ setup: () => Promise.reject(new Error('not implemented')) });
    createNativePush(plugin).setup({ appKey: 'k', channel: 'c', production: false, debug: true });
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('push.setup failed', expect.any(Error)));
    error.mockRestore();
  });
});
