// Local stand-ins of the phones' push services, for the server's native push tests: each checks a
// request as the real service does (the signed tokens, the headers, the body), records what it
// took and answers as the service would, or with the refusal a test sets for a device token.
import { generateKeyPairSync, type KeyObject, randomBytes, verify } from 'node:crypto';
import { createSecureServer, type Http2SecureServer, type IncomingHttpHeaders } from 'node:http2';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { LocalCertificate } from './local_tls.ts';

type Json = Record<string, unknown>;

/** A JWT's parts when its signature verifies with `key`; undefined otherwise. */
function verifiedJwt(
  jwt: string,
  key: KeyObject,
  dsaEncoding?: 'ieee-p1363',
): { header: Json; claims: Json } | undefined {
  const [head = '', body = '', signature = '', ...more] = jwt.split('.');
  if (more.length > 0) return undefined;
  const ok = verify(
    'sha256',
    Buffer.from(`${head}.${body}`),
    dsaEncoding ? { key, dsaEncoding } : key,
    Buffer.from(signature, 'base64url'),
  );
  if (!ok) return undefined;
  return {
    header: JSON.parse(Buffer.from(head, 'base64url').toString()) as Json,
    claims: JSON.parse(Buffer.from(body, 'base64url').toString()) as Json,
  };
}

function listening(server: Server | Http2SecureServer): Promise<string> {
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => done(`https://127.0.0.1:${(server.address() as AddressInfo).port}`)),
  );
}

function closing(server: Server | Http2SecureServer): Promise<void> {
  return new Promise((done) => server.close(() => done()));
}

export interface FcmMessage {
  project: string;
  message: Json;
}

/** Firebase: a service account, its OAuth 2.0 token endpoint and the HTTP v1 send endpoint. */
export interface FcmStandIn {
  url: string;
  tokenUrl: string;
  /** The service account's key file, as the Firebase console hands it out. */
  keyFile: Json;
  /** Access tokens handed out, in order. */
  issued: string[];
  /** Messages taken, in order. */
  messages: FcmMessage[];
  /** Requests refused, with the reason (a test expects none). */
  faults: string[];
  /** A refusal for a registration token: its HTTP status and error body. */
  refuse: Map<string, { status: number; error: Json }>;
  /** Registration tokens refused as asked, in order. */
  refused: string[];
  close(): Promise<void>;
}

export const FCM_PROJECT = 'orlimo-test';

export async function startFcm(tls: LocalCertificate, now: () => number = Date.now): Promise<FcmStandIn> {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const keyId = randomBytes(20).toString('hex');
  const email = `orlimo-push@${FCM_PROJECT}.iam.gserviceaccount.com`;
  const issued: string[] = [];
  const messages: FcmMessage[] = [];
  const faults: string[] = [];
  const refuse = new Map<string, { status: number; error: Json }>();
  const refused: string[] = [];
  let origin = '';
  const server = createServer(tls, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks).toString();
      const answer = (status: number, json: Json) => {
        response.writeHead(status, { 'content-type': 'application/json' });
        response.end(JSON.stringify(json));
      };
      if (request.method === 'POST' && request.url === '/token') {
        // As Google's token endpoint: a JWT bearer grant whose assertion the account's key signed.
        const form = new URLSearchParams(body);
        const assertion = verifiedJwt(form.get('assertion') ?? '', publicKey);
        const seconds = Math.floor(now() / 1000);
        const claims = assertion?.claims;
        const fault = !request.headers['content-type']?.startsWith('application/x-www-form-urlencoded')
          ? 'not a form'
          : form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer'
            ? 'wrong grant type'
            : !assertion
              ? 'the assertion is not signed by the service account'
              : assertion.header.alg !== 'RS256' || assertion.header.kid !== keyId
                ? 'wrong header'
                : claims?.iss !== email ||
                    claims.aud !== `${origin}/token` ||
                    claims.scope !== 'https://www.googleapis.com/auth/firebase.messaging'
                  ? 'wrong claims'
                  : Math.abs(Number(claims.iat) - seconds) > 60 ||
                      Number(claims.exp) - Number(claims.iat) > 3600 ||
                      Number(claims.exp) <= seconds
                    ? 'wrong times'
                    : undefined;
        if (fault) {
          faults.push(`token: ${fault}`);
          answer(400, { error: 'invalid_grant', error_description: fault });
          return;
        }
        const token = `ya29.${randomBytes(24).toString('base64url')}`;
        issued.push(token);
        answer(200, { access_token: token, expires_in: 3599, token_type: 'Bearer' });
        return;
      }
      const send = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(request.url ?? '');
      if (request.method !== 'POST' || !send) {
        answer(404, { error: { code: 404, status: 'NOT_FOUND' } });
        return;
      }
      const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
      if (!bearer || !issued.includes(bearer)) {
        faults.push('send: unknown access token');
        answer(401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
        return;
      }
      let parsed: Json;
      try {
        parsed = JSON.parse(body) as Json;
      } catch {
        answer(400, { error: { code: 400, status: 'INVALID_ARGUMENT' } });
        return;
      }
      const message = (parsed.message ?? {}) as Json;
      const data = (message.data ?? {}) as Json;
      // FCM takes only texts as data values.
      if (
        typeof message.token !== 'string' ||
        Object.values(data).some((value) => typeof value !== 'string')
      ) {
        faults.push(`send: malformed message ${body}`);
        answer(400, { error: { code: 400, status: 'INVALID_ARGUMENT' } });
        return;
      }
      const refusal = refuse.get(message.token);
      if (refusal) {
        refused.push(message.token);
        answer(refusal.status, { error: refusal.error });
        return;
      }
      messages.push({ project: decodeURIComponent(send[1] ?? ''), message });
      answer(200, { name: `projects/${send[1]}/messages/${messages.length}` });
    });
  });
  origin = await listening(server);
  return {
    url: origin,
    tokenUrl: `${origin}/token`,
    keyFile: {
      type: 'service_account',
      project_id: FCM_PROJECT,
      private_key_id: keyId,
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      client_email: email,
      token_uri: `${origin}/token`,
    },
    issued,
    messages,
    faults,
    refuse,
    refused,
    close: () => closing(server),
  };
}

/** FCM's answer for a registration token that is no longer valid. */
export const FCM_UNREGISTERED = {
  status: 404,
  error: {
    code: 404,
    status: 'NOT_FOUND',
    details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }],
  },
};

export interface ApnsRequest {
  token: string;
  headers: IncomingHttpHeaders;
  /** The provider token the request carried. */
  jwt: string;
  payload: Json;
}

/** Apple's push service over HTTP/2 with token-based provider authentication. */
export interface ApnsStandIn {
  url: string;
  /** The signing key file (.p8) and its ids, as Apple's developer site hands them out. */
  keyPem: string;
  keyId: string;
  teamId: string;
  topic: string;
  requests: ApnsRequest[];
  faults: string[];
  /** A refusal for a device token: the HTTP status and the reason. */
  refuse: Map<string, { status: number; reason: string }>;
  /** Device tokens refused as asked, in order. */
  refused: string[];
  close(): Promise<void>;
}

export async function startApns(tls: LocalCertificate, now: () => number = Date.now): Promise<ApnsStandIn> {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const keyId = 'ABC123DEFG';
  const teamId = 'TEAM123456';
  const topic = 'com.orlimo.app';
  const requests: ApnsRequest[] = [];
  const faults: string[] = [];
  const refuse = new Map<string, { status: number; reason: string }>();
  const refused: string[] = [];
  const server = createSecureServer(tls, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // A refusal the test did not ask for is a fault of the sender.
      const answer = (status: number, reason?: string, asked = false) => {
        if (reason && !asked) faults.push(reason);
        response.writeHead(status, { 'apns-id': randomBytes(16).toString('hex') });
        if (reason) response.end(JSON.stringify({ reason }));
        else response.end();
      };
      const device = /^\/3\/device\/([0-9a-f]{64,200})$/.exec(request.url ?? '')?.[1];
      if (request.method !== 'POST') return answer(405, 'MethodNotAllowed');
      if (!device) return answer(400, 'BadDeviceToken');
      const jwt = /^bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
      const provider = verifiedJwt(jwt, publicKey, 'ieee-p1363');
      if (!provider) return answer(403, 'InvalidProviderToken');
      const age = Math.floor(now() / 1000) - Number(provider.claims.iat);
      if (
        provider.header.alg !== 'ES256' ||
        provider.header.kid !== keyId ||
        provider.claims.iss !== teamId
      ) {
        return answer(403, 'InvalidProviderToken');
      }
      if (age > 3600 || age < -60) return answer(403, 'ExpiredProviderToken');
      if (request.headers['apns-topic'] !== topic) return answer(400, 'DeviceTokenNotForTopic');
      if (request.headers['apns-push-type'] !== 'alert') return answer(400, 'InvalidPushType');
      let payload: Json;
      try {
        payload = JSON.parse(Buffer.concat(chunks).toString()) as Json;
      } catch {
        return answer(400, 'BadPayload');
      }
      const alert = (payload.aps as Json | undefined)?.alert as Json | undefined;
      if (typeof alert?.title !== 'string' || typeof alert.body !== 'string')
        return answer(400, 'PayloadEmpty');
      const refusal = refuse.get(device);
      if (refusal) {
        refused.push(device);
        return answer(refusal.status, refusal.reason, true);
      }
      requests.push({ token: device, headers: request.headers, jwt, payload });
      answer(200);
    });
  });
  const url = await listening(server);
  return {
    url,
    keyPem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    keyId,
    teamId,
    topic,
    requests,
    faults,
    refuse,
    refused,
    close: () => closing(server),
  };
}
