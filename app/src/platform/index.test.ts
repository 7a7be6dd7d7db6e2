/*
 * Checks, where no native shell is present, that the shared platform object is built from the web
 * services and that their calls settle instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { platform } from './index';
import { WebPushService } from './push';

describe('platform', () => {
  it('chooses the web facilities outside the native shells', async () => {
    expect(platform.isNative).toBe(false);
    expect(platform.os).toBe('web');
    expect(platform.push).toBeInstanceOf(WebPushService);
    await expect(platform.wechat.isInstalled()).resolves.toBe(false);
    await expect(platform.statusBar.setDarkContent()).resolves.toBeUndefined();
  });
});
