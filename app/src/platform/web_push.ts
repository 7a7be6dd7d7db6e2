// Web Push in the browser: permission, the subscription of the app's service worker, and the
// order a tapped notice names. Native shells have their own push service (platform/push.ts).

import { noticeTaps } from './notice_taps';

/** What a subscription sends to the server. */
export type PushSubscriptionBody = {
  endpoint: string;
  keys: { p256dh: string; auth: string };
};

/** The browser can show push notices: notices, a service worker and a push manager. */
export function webPushAvailable(): boolean {
  return (
    typeof window !== 'undefined' &&
    'Notification' in window &&
    'PushManager' in window &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator
  );
}

/** "granted", "denied" or "default" (not asked yet); "denied" where there is no push. */
export function pushPermission(): NotificationPermission {
  return webPushAvailable() ? Notification.permission : 'denied';
}

export function requestPushPermission(): Promise<NotificationPermission> {
  return Notification.requestPermission();
}

/** The bytes of a base64url text (the server's public VAPID key). */
export function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(text.length / 4) * 4, '=');
  const raw = atob(base64);
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** Subscribes the app's service worker to pushes signed with `publicKey`. */
export async function subscribePush(publicKey: string): Promise<PushSubscriptionBody | undefined> {
  const registration = await navigator.serviceWorker.ready;
  const subscription =
    (await registration.pushManager.getSubscription()) ??
    (await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: base64UrlBytes(publicKey),
    }));
  const json = subscription.toJSON();
  const p256dh = json.keys?.p256dh;
  const auth = json.keys?.auth;
  if (!json.endpoint || !p256dh || !auth) return undefined;
  return { endpoint: json.endpoint, keys: { p256dh, auth } };
}

/**
 * Calls `open` with the order a tapped notice names: when the service worker tells the open app,
 * once for an app that a tap started ("?order=<id>" in its address), and for the shells' own
 * notices.
 */
export function onNoticeOpened(open: (orderId: number) => void): () => void {
  const stopNative = noticeTaps.listen(open);
  const stopWeb = onWebNoticeOpened(open);
  return () => {
    stopNative();
    stopWeb();
  };
}

function onWebNoticeOpened(open: (orderId: number) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const started = Number(new URLSearchParams(window.location.search).get('order'));
  if (Number.isInteger(started) && started > 0) {
    const url = new URL(window.location.href);
    url.searchParams.delete('order');
    window.history.replaceState(window.history.state, '', url.href);
    queueMicrotask(() => open(started));
  }
  if (!('serviceWorker' in navigator)) return () => {};
  const listener = (event: MessageEvent) => {
    const data = event.data as { type?: unknown; orderId?: unknown } | null;
    if (data?.type === 'open-order' && Number.isInteger(data.orderId)) open(data.orderId as number);
  };
  navigator.serviceWorker.addEventListener('message', listener);
  return () => navigator.serviceWorker.removeEventListener('message', listener);
}
