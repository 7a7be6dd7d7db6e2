import type { PluginListenerHandle } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../core/registry';
import { GlobalLogic } from '../logic';
import { createNativePush, type NativePushPlugin } from '../platform/push_native';
import { withAppServer } from '../testing/app_server.testing';
import { PushDevice, startPushDevice } from './push_device';

const ctx = withAppServer({ stored: { token: 'session-token', logincode: 'session-code' } });

/** The shell's push plugin: permission granted, and a registration the test fires. */
function shell() {
  // Keeps one listener per event name, the last one added, so a test can fire the event by hand.
  const listeners = new Map<string, (payload: unknown) => void>();
  const plugin = {
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    register: vi.fn(async () => {}),
    addListener: vi.fn((event: string, listener: (payload: unknown) => void) => {
      listeners.set(event, listener);
      return Promise.resolve({ remove: () => Promise.resolve() } satisfies PluginListenerHandle);
    }),
  } as unknown as NativePushPlugin;
  const push = createNativePush(plugin, { enabled: true, waitMs: 1000 });
  push.applyPushAuthority({ sound: true, alert: true, badge: true });
  const registered = async (token: string) => {
    // The listener may be added some turns after the start; firing earlier would lose the token
    // without an error, because of the optional call below.
    await vi.waitFor(() => expect(listeners.has('registration')).toBe(true));
    listeners.get('registration')?.({ value: token });
  };
  return { push, registered };
}

let stop: () => void = () => {};
const atLogout = (step: () => void) => registry.put(GlobalLogic).onLogout(step);
// While a device is still held, startPushDevice returns an empty stop and listens to nothing, so a
// skipped stop would break the next test that starts one.
afterEach(() => stop());

describe('the phone’s push registration', () => {
  it('sends each device token for the signed-in session and takes it back at logout, once', async () => {
    const { push, registered } = shell();
    stop = startPushDevice(push, 'android', atLogout);
    await registered('fcm-token-1');
    await ctx.waitFor('/api/push/device', 1);
    // The service renewed the token: the server hears of the new one.
    await registered('fcm-token-2');
    await ctx.waitFor('/api/push/device', 2);
    const sent = ctx.of('/api/push/device');
    expect(sent.map((r) => [r.method, JSON.parse(r.body)])).toEqual([
      ['POST', { platform: 'android', token: 'fcm-token-1' }],
      ['POST', { platform: 'android', token: 'fcm-token-2' }],
    ]);
    expect(sent[0]?.headers.authorization).toBe('Bearer session-token');

    // The logout step was hooked into the instance that atLogout got from the registry, so this
    // has to be that same instance for the step to run.
    const global = registry.put(GlobalLogic);
    global.logout();
    // A second logout (another answer saying the session ended) sends nothing more.
    global.logout();
    await ctx.waitFor('/api/push/device', 3);
    // waitFor is content with three or more requests, so the pause gives a wrong second DELETE
    // time to arrive and be counted.
    await new Promise((r) => setTimeout(r, 50));
    const removals = ctx.of('/api/push/device').filter((r) => r.method === 'DELETE');
    expect(removals).toHaveLength(1);
    // The credentials of the session that ends, although the logout removes them at once.
    expect(removals[0]?.headers).toMatchObject({
      authorization: 'Bearer session-token',
      logincode: 'session-code',
    });
  });

  it('sends nothing without a session, and takes nothing back that the server refused', async () => {
    let signedIn = false;
    // Passing undefined keeps the default loader, so requests really reach the server; only the
    // session check is replaced.
    const device = new PushDevice('ios', undefined, () => signedIn);
    await device.register('a'.repeat(64));
    expect(ctx.of('/api/push/device')).toEqual([]);

    signedIn = true;
    // The refusal resets the registered flag, so forget returns before it sends a DELETE.
    ctx.answer('/api/push/device', { code: 1002, message: '服务器未开启推送' });
    await device.register('a'.repeat(64));
    device.forget();
    await new Promise((r) => setTimeout(r, 50));
    expect(ctx.of('/api/push/device').map((r) => r.method)).toEqual(['POST']);
  });

  it('gives the web nothing to register', () => {
    const { push } = shell();
    const listen = vi.spyOn(push, 'onDeviceToken');
    stop = startPushDevice(push, 'web', atLogout);
    expect(listen).not.toHaveBeenCalled();
  });
});
