import { type KeyObject, sign } from 'node:crypto';
import { type ClientHttp2Session, connect, constants } from 'node:http2';
import type { SendOutcome } from './fcm.ts';
import { b64url, jsonOf, SERVICE_TIMEOUT_MS, type ServiceAnswer } from './https_call.ts';
import type { PushNotice } from './notice.ts';

/** iPhone pushes through the Apple Push Notification service, with a token-based provider key. */
export interface ApnsSettings {
  /** The signing key (the .p8 file: an EC P-256 key) and its id. */
  key: KeyObject;
  keyId: string;
  /** The team id that issued the key. */
  teamId: string;
  /** The app's bundle id ("com.orlimo.app"). */
  topic: string;
  /** The APNs origin: production or sandbox (development builds), or a test's own server. */
  url: string;
  /** Certificates to trust besides the system's (tests only). */
  ca?: string | Buffer;
}

export const APNS_PRODUCTION_URL = 'https://api.push.apple.com';
export const APNS_SANDBOX_URL = 'https://api.sandbox.push.apple.com';

/**
 * A provider token is used this long; APNs takes one up to an hour old and refuses new ones more
 * often than every 20 minutes.
 */
export const PROVIDER_TOKEN_MS = 50 * 60_000;

/**
 * Sends notices to iPhones over HTTP/2, on one connection kept open while it works. Requests carry
 * a provider token (an ES256 JWT naming the key and team), made again after PROVIDER_TOKEN_MS.
 * Nothing of the key or the tokens is logged.
 */
export class ApnsClient {
  private session: ClientHttp2Session | undefined;
  private provider: { jwt: string; issuedAt: number } | undefined;

  constructor(
    private readonly settings: ApnsSettings,
    private readonly now: () => number = Date.now,
  ) {}

  /** The provider token, reused until it is PROVIDER_TOKEN_MS old. */
  providerToken(): string {
    const now = this.now();
    if (this.provider && now - this.provider.issuedAt < PROVIDER_TOKEN_MS) return this.provider.jwt;
    const header = { alg: 'ES256', kid: this.settings.keyId };
    const claims = { iss: this.settings.teamId, iat: Math.floor(now / 1000) };
    const unsigned = `${b64url(header)}.${b64url(claims)}`;
    const signature = sign('sha256', Buffer.from(unsigned), {
      key: this.settings.key,
      dsaEncoding: 'ieee-p1363',
    });
    this.provider = { jwt: `${unsigned}.${b64url(signature)}`, issuedAt: now };
    return this.provider.jwt;
  }

  private connection(): ClientHttp2Session {
    if (this.session && !this.session.closed && !this.session.destroyed) return this.session;
    const session = connect(this.settings.url, this.settings.ca ? { ca: this.settings.ca } : {});
    const forget = () => {
      if (this.session === session) this.session = undefined;
    };
    session.on('error', forget);
    session.on('goaway', forget);
    session.on('close', forget);
    // An idle connection does not keep the process alive.
    session.unref();
    this.session = session;
    return session;
  }

  private post(path: string, headers: Record<string, string>, body: string): Promise<ServiceAnswer> {
    return new Promise((resolve, reject) => {
      const stream = this.connection().request({
        [constants.HTTP2_HEADER_METHOD]: 'POST',
        [constants.HTTP2_HEADER_PATH]: path,
        'content-type': 'application/json',
        ...headers,
      });
      let status = 0;
      const chunks: Buffer[] = [];
      stream.setTimeout(SERVICE_TIMEOUT_MS, () => stream.close(constants.NGHTTP2_CANCEL));
      stream.on('response', (answer) => {
        status = Number(answer[constants.HTTP2_HEADER_STATUS] ?? 0);
      });
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => resolve({ status, text: Buffer.concat(chunks).toString() }));
      stream.on('close', () => {
        if (status === 0) reject(new Error('APNs closed the request without an answer'));
      });
      stream.on('error', reject);
      stream.end(body);
    });
  }

  /** Sends one notice to one device token (hex). */
  async send(token: string, notice: PushNotice): Promise<SendOutcome> {
    const answer = await this.post(
      `/3/device/${token}`,
      {
        authorization: `bearer ${this.providerToken()}`,
        'apns-topic': this.settings.topic,
        'apns-push-type': 'alert',
        'apns-priority': '10',
        'apns-expiration': String(Math.floor(this.now() / 1000) + 24 * 3600),
      },
      JSON.stringify({
        aps: { alert: { title: notice.title, body: notice.body }, sound: 'default' },
        order_id: notice.order_id,
        order_no: notice.order_no,
        status: notice.status,
      }),
    );
    if (answer.status === 200) return 'sent';
    const reason = jsonOf(answer.text).reason;
    if (answer.status === 410 || reason === 'BadDeviceToken' || reason === 'Unregistered') return 'gone';
    // A provider token APNs calls expired or invalid is made again for the next send.
    if (answer.status === 403) this.provider = undefined;
    return 'failed';
  }

  close(): void {
    this.session?.close();
    this.session = undefined;
  }
}
