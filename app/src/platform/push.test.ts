/*
 * Tests both push services: the web one, which records its calls, and the native one, driven by a
 * fake plugin. The fake keeps the listener added for each event name and emit() calls it as the
 * device would, so a test must first make the call that adds the listener. Registration runs from
 * applyPushAuthority() through the permission to a token, which setAlias() waits for before it
 * calls onToken.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { type PushEventHandlers, WebPushService } from './push';
import { createNativePush, type NativePushPlugin } from './push_native';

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
    // setup() records a copy of its options, so this compares by value; an identity check would
    // fail.
    expect(push.calls[0]).toEqual({ method: 'setup', options });
    expect(push.alias).toBe('a2');
  });
});

describe('native push', () => {
  type Listener = (payload: never) => void;
  function fakePlugin(receive: 'granted' | 'denied' = 'granted') {
    const listeners = new Map<string, Listener>();
    const plugin = {
      requestPermissions: vi.fn(async () => ({ receive })),
      register: vi.fn(async () => {}),
      addListener: vi.fn((event: string, listener: Listener) => {
        // One listener per event name: adding a second replaces the first, and emit() reaches only
        // the latest.
        listeners.set(event, listener);
        return Promise.resolve({ remove: () => Promise.resolve() } satisfies PluginListenerHandle);
      }),
    };
    // With no listener added for the event this throws, which makes a surrounding waitFor try
    // again.
    const emit = (event: string, payload: unknown) => (listeners.get(event) as (p: unknown) => void)(payload);
    return { plugin: plugin as unknown as NativePushPlugin, raw: plugin, emit };
  }

  it('registers after the permission and hands the token over with the alias', async () => {
    const { plugin, raw, emit } = fakePlugin();
    const onToken = vi.fn();
    const push = createNativePush(plugin, { enabled: true, onToken });
    push.applyPushAuthority({ sound: true, alert: true, badge: true });
    // The plugin's register() is called only after the permission promise resolves, hence the
    // wait.
    await vi.waitFor(() => expect(raw.register).toHaveBeenCalledOnce());
    // Left pending on purpose: the token arrives with the emit below. Awaiting here would hold the
    // test until the service's 15-second wait ran out and rejected.
    const aliasSet = push.setAlias('u7');
    emit('registration', { value: 'device-token' });
    await aliasSet;
    expect(onToken).toHaveBeenCalledWith({ alias: 'u7', token: 'device-token' });
  });

  it.each([
    ['permission refused', 'denied' as const, undefined],
    ['registration failed', 'granted' as const, { error: 'no Firebase' }],
  ])('rejects the alias when the %s', async (_case, receive, failure) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { plugin, emit } = fakePlugin(receive);
    const onToken = vi.fn();
    // Both failures settle the token promise with undefined, so setAlias() rejects at once instead
    // of using up these 5,000 ms.
    const push = createNativePush(plugin, { enabled: true, onToken, waitMs: 5_000 });
    push.applyPushAuthority({ sound: true, alert: true, badge: true });
    if (failure) await vi.waitFor(() => emit('registrationError', failure));
    await expect(push.setAlias('u7')).rejects.toThrow('no push registration');
    expect(onToken).not.toHaveBeenCalled();
  });

  it('calls nothing of the plugin when push is not enabled for the build', async () => {
    const { plugin, raw } = fakePlugin();
    // With `enabled` false, setAlias() returns before it waits for a token, so it resolves here
    // although nothing ever registers.
    const push = createNativePush(plugin, { enabled: false });
    push.applyPushAuthority({ sound: true, alert: true, badge: true });
    await push.setAlias('u7');
    expect(raw.requestPermissions).not.toHaveBeenCalled();
    expect(raw.register).not.toHaveBeenCalled();
  });

  it('routes received and opened notifications to their handlers', () => {
    const { plugin, emit } = fakePlugin();
    const push = createNativePush(plugin, { enabled: true });
    const h = handlers();
    push.addEventHandlers(h);
    emit('pushNotificationReceived', { id: '1', title: 'Shipped' });
    // The action id is merged into the notification's own fields, so the handler receives one flat
    // object.
    emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2' } });
    expect(h.onReceiveNotification).toHaveBeenCalledWith({ id: '1', title: 'Shipped' });
    expect(h.onOpenNotification).toHaveBeenCalledWith({ id: '2', actionId: 'tap' });
  });
});
