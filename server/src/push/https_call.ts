import { type Agent, request } from 'node:https';

/** What a push service answered: its status and body text. */
export interface ServiceAnswer {
  status: number;
  text: string;
}

/** Longest wait for a push service's answer. */
export const SERVICE_TIMEOUT_MS = 10_000;

/**
 * One HTTPS request to a push service (FCM, its token endpoint), with a time-out. `agent` lets
 * tests trust their own local endpoint; the answer body is read up to 64 KB.
 */
export function httpsCall(
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string; agent?: Agent },
): Promise<ServiceAnswer> {
  return new Promise((resolve, reject) => {
    const body = Buffer.from(init.body);
    const req = request(
      url,
      {
        method: init.method,
        headers: { ...init.headers, 'content-length': String(body.length) },
        timeout: SERVICE_TIMEOUT_MS,
        ...(init.agent ? { agent: init.agent } : {}),
      },
      (res) => {
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size <= 65_536) chunks.push(chunk);
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
        res.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error(`no answer from ${new URL(url).host} in time`)));
    req.on('error', reject);
    req.end(body);
  });
}

/** A JSON object from a service's answer text; an empty object when it is none. */
export function jsonOf(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** base64url of a JSON value or bytes, as JWTs write their parts. */
export function b64url(value: unknown): string {
  const bytes = Buffer.isBuffer(value) ? value : Buffer.from(JSON.stringify(value));
  return bytes.toString('base64url');
}
