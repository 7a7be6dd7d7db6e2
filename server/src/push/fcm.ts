import { type KeyObject, sign } from 'node:crypto';
import type { Agent } from 'node:https';
import { b64url, httpsCall, jsonOf } from './https_call.ts';
import type { PushNotice } from './notice.ts';

/** What the server needs of a Firebase service account (its key file's fields). */
export interface FcmServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: KeyObject;
  /** The key's id in the account ("private_key_id"), named in the assertion's header. */
  privateKeyId?: string;
}

/** Android pushes through Firebase Cloud Messaging (HTTP v1). */
export interface FcmSettings {
  account: FcmServiceAccount;
  /** The OAuth 2.0 token endpoint (the key file's "token_uri"). */
  tokenUrl: string;
  /** The FCM API's origin, "https://fcm.googleapis.com". */
  baseUrl: string;
  /** The TLS agent (tests trust their own endpoints with it). */
  agent?: Agent;
}

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
export const FCM_BASE_URL = 'https://fcm.googleapis.com';
export const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';

/** An access token is renewed this long before the end the token endpoint gave it. */
const RENEW_BEFORE_MS = 60_000;

/** How one send went: taken, the token no longer valid (forget it), or failed otherwise. */
export type SendOutcome = 'sent' | 'gone' | 'failed';

/** Why FCM refused a send, from the error's details ("UNREGISTERED", a bad "message.token"). */
function tokenIsGone(status: number, answer: Record<string, unknown>): boolean {
  const error = answer.error as { details?: unknown } | undefined;
  const details = Array.isArray(error?.details) ? (error.details as Record<string, unknown>[]) : [];
  const codes = details.map((detail) => detail.errorCode);
  // Only FCM's own word: a 404 of a wrong project address must not drop every token.
  if (status === 404) return codes.includes('UNREGISTERED');
  if (status !== 400) return false;
  return details.some(
    (detail) =>
      Array.isArray(detail.fieldViolations) &&
      (detail.fieldViolations as { field?: unknown }[]).some(
        (violation) => violation.field === 'message.token',
      ),
  );
}

/**
 * Sends notices to Android devices through FCM HTTP v1. The access token comes from the service
 * account: a JWT assertion signed with its key (RS256) is exchanged at the token endpoint, and the
 * token is kept until shortly before it ends. Nothing of the key or the tokens is logged.
 */
export class FcmClient {
  private access: { token: string; until: number } | undefined;
  private pending: Promise<string> | undefined;

  constructor(
    private readonly settings: FcmSettings,
    private readonly now: () => number = Date.now,
  ) {}

  /** The OAuth 2.0 access token, from the cache or fetched anew (one fetch at a time). */
  accessToken(): Promise<string> {
    if (this.access && this.now() < this.access.until) return Promise.resolve(this.access.token);
    this.pending ??= this.fetchToken().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  private async fetchToken(): Promise<string> {
    const { account, tokenUrl } = this.settings;
    const issuedAt = Math.floor(this.now() / 1000);
    const header = {
      alg: 'RS256',
      typ: 'JWT',
      ...(account.privateKeyId ? { kid: account.privateKeyId } : {}),
    };
    const claims = {
      iss: account.clientEmail,
      scope: FCM_SCOPE,
      aud: tokenUrl,
      iat: issuedAt,
      exp: issuedAt + 3600,
    };
    const unsigned = `${b64url(header)}.${b64url(claims)}`;
    const signature = sign('sha256', Buffer.from(unsigned), account.privateKey);
    const answer = await httpsCall(tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: `${unsigned}.${b64url(signature)}`,
      }).toString(),
      agent: this.settings.agent,
    });
    const body = jsonOf(answer.text);
    const token = body.access_token;
    const expiresIn = Number(body.expires_in ?? 3600);
    if (answer.status !== 200 || typeof token !== 'string' || token === '') {
      // The endpoint's own error name ("invalid_grant"), never the assertion.
      throw new Error(
        `FCM token endpoint refused the service account: ${answer.status} ${String(body.error ?? '')}`,
      );
    }
    this.access = { token, until: this.now() + Math.max(0, expiresIn * 1000 - RENEW_BEFORE_MS) };
    return token;
  }

  /** Sends one notice to one registration token. */
  async send(token: string, notice: PushNotice): Promise<SendOutcome> {
    const { account, baseUrl } = this.settings;
    const access = await this.accessToken();
    const answer = await httpsCall(
      `${baseUrl}/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`,
      {
        method: 'POST',
        headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({
          message: {
            token,
            notification: { title: notice.title, body: notice.body },
            // Data values are texts in FCM; the app opens the order of order_id on a tap.
            data: {
              order_id: String(notice.order_id),
              order_no: notice.order_no,
              status: String(notice.status),
            },
            android: { priority: 'HIGH', ttl: '86400s' },
          },
        }),
        agent: this.settings.agent,
      },
    );
    if (answer.status === 200) return 'sent';
    // A token that FCM no longer takes makes the next send fetch a new one.
    if (answer.status === 401) this.access = undefined;
    return tokenIsGone(answer.status, jsonOf(answer.text)) ? 'gone' : 'failed';
  }
}
