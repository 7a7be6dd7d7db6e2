// The shells' half of WeChat: the Capacitor WeChat plugin (package @capgo/capacitor-wechat,
// registered natively under the name "CapacitorWechat") carries the calls.

import { registerPlugin } from '@capacitor/core';
import { log } from '../core/log';
import type { WeChatScene, WeChatService } from './wechat';

/** A link card as the plugin takes it. */
export interface WeChatLinkShare {
  /** 0: a chat with a friend, 1: the moments timeline. */
  scene: 0 | 1;
  type: 'link';
  title: string;
  description: string;
  link: string;
  /** A data: URL; the plugin scales and compresses it to what WeChat accepts. */
  thumbUrl?: string;
}

/** The calls of the native plugin that the app makes. */
export interface WeChatPlugin {
  initialize(options: { appId: string; universalLink?: string }): Promise<void>;
  isInstalled(): Promise<{ installed: boolean }>;
  share(options: WeChatLinkShare): Promise<void>;
}

const SCENES: Record<WeChatScene, 0 | 1> = { session: 0, timeline: 1 };

const IMAGE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The media type named by an image address's suffix ("logo.png" is image/png). */
export function imageTypeOf(address: string): string {
  const suffix = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(address)?.[1]?.toLowerCase() ?? '';
  return IMAGE_TYPES[suffix] ?? 'image/png';
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Reads an image of the app's assets into a data: URL (the native side cannot reach the web view's files). */
export async function assetDataUrl(address: string, load: typeof fetch = fetch): Promise<string> {
  const base = typeof document !== 'undefined' ? document.baseURI : 'http://localhost/';
  const answer = await load(new URL(address, base).href);
  if (!answer.ok) throw new Error(`thumbnail ${address}: status ${answer.status}`);
  const bytes = new Uint8Array(await answer.arrayBuffer());
  return `data:${imageTypeOf(address)};base64,${base64(bytes)}`;
}

export function createNativeWeChat(
  plugin: WeChatPlugin = registerPlugin<WeChatPlugin>('CapacitorWechat'),
  readThumb: (address: string) => Promise<string> = (address) => assetDataUrl(address),
): WeChatService {
  return {
    async register(appId, universalLink) {
      try {
        await plugin.initialize({ appId, universalLink });
        return true;
      } catch (error) {
        log.debug('微信注册失败---->', error);
        return false;
      }
    },
    async isInstalled() {
      try {
        const { installed } = await plugin.isInstalled();
        return installed === true;
      } catch (error) {
        log.debug('微信检测失败---->', error);
        return false;
      }
    },
    async shareWebPage(page) {
      let thumbUrl: string | undefined;
      if (page.thumb !== undefined) {
        // A card without its picture is still worth sending.
        thumbUrl = await readThumb(page.thumb).catch((error: unknown) => {
          log.debug('分享缩略图读取失败---->', error);
          return undefined;
        });
      }
      await plugin.share({
        scene: SCENES[page.scene],
        type: 'link',
        title: page.title,
        description: page.description,
        link: page.url,
        ...(thumbUrl !== undefined && { thumbUrl }),
      });
    },
  };
}
