/**
 * A small HTTP server for end-to-end tests where the exact wire shape is the point: it serves
 * the built app from app/dist and answers API calls from handlers the test sets, recording
 * every API request (method, path, query, headers, body).
 */
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingMessage['headers'];
  body: unknown;
}

export type ApiHandler = (request: RecordedRequest) => { status?: number; body: unknown };

const dist = resolve(import.meta.dirname, '../../app/dist');
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
};

export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  private readonly handlers = new Map<string, ApiHandler>();
  private server?: Server;
  url = '';

  /** Sets the answer of "METHOD path", for example on('POST', 'api/auth/login', …). */
  on(method: string, path: string, handler: ApiHandler): void {
    this.handlers.set(`${method} ${path}`, handler);
  }

  requestsTo(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      void this.handle(req).then(({ status, type, body }) => {
        res.writeHead(status, { 'content-type': type });
        res.end(body);
      });
    });
    await new Promise<void>((done) => this.server?.listen(0, '127.0.0.1', done));
    const { port } = this.server.address() as AddressInfo;
    this.url = `http://127.0.0.1:${port}/`;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    // Connections the browser keeps open (or a stalled answer of a test) must not hold the close.
    const closed = new Promise<void>((done) => server.close(() => done()));
    server.closeAllConnections();
    await closed;
  }

  private async handle(
    req: IncomingMessage,
  ): Promise<{ status: number; type: string; body: string | Buffer }> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname.replace(/^\//, '');
    if (path.startsWith('api/')) {
      const chunks: Buffer[] = [];
      for await (const chunk of req) chunks.push(chunk as Buffer);
      const text = Buffer.concat(chunks).toString('utf8');
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        body: text === '' ? undefined : JSON.parse(text),
      };
      this.requests.push(recorded);
      const handler = this.handlers.get(`${recorded.method} ${path}`);
      const answer = handler
        ? handler(recorded)
        : { status: 200, body: { code: 1001, message: 'ok', data: [] } };
      return { status: answer.status ?? 200, type: 'application/json', body: JSON.stringify(answer.body) };
    }
    // Page paths (screen addresses such as "my" or "product/1/2") open the app, as the server's do.
    const page = path === '' || !/\.[a-z0-9]+$/i.test(path);
    const file = normalize(join(dist, page ? 'index.html' : path));
    if (!file.startsWith(dist)) return { status: 403, type: 'text/plain', body: 'forbidden' };
    try {
      return {
        status: 200,
        type: types[extname(file)] ?? 'application/octet-stream',
        body: await readFile(file),
      };
    } catch {
      return { status: 404, type: 'text/plain', body: 'not found' };
    }
  }
}

/** A successful login answer of the shape the app decodes. */
export function loginAnswer(overrides: { id?: number; phone?: string } = {}) {
  return {
    code: 1001,
    message: '登录成功',
    access_token: 'tok-e2e-1',
    token_type: 'bearer',
    user: {
      id: overrides.id ?? 42,
      admin_id: null,
      username: 'Shop 42',
      name: 'Shop 42',
      phone: overrides.phone ?? '600123456',
      exclusive: 0,
      salesman_id: null,
      company: null,
    },
    expires_in: 86400,
    usercode: 'lc-e2e-1',
  };
}
