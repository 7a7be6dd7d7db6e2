/**
 * Tests only: a real local HTTP server that records each request and answers with JSON
 * chosen by the test, so logic can be exercised through the real request pipeline.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /**
   * Undefined when the request had no body; any other body has to be JSON.
   */
  body: unknown;
}

/**
 * The result is serialised at once without being awaited, so it has to be a plain value: a promise
 * would go out as {}.
 */
export type Answer = (request: SeenRequest) => unknown;

export class AnswerServer {
  readonly seen: SeenRequest[] = [];
  answer: Answer = () => ({ code: 1001, message: 'ok' });
  private server?: Server;
  baseUrl = '';

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const url = new URL(req.url ?? '/', 'http://x');
        const text = Buffer.concat(chunks).toString('utf8');
        // The path loses its leading slash, so /api/product is seen as api/product. Of a repeated
        // query key only the last value stays.
        const seen: SeenRequest = {
          method: req.method ?? '',
          path: url.pathname.slice(1),
          query: Object.fromEntries(url.searchParams),
          headers: req.headers,
          body: text === '' ? undefined : JSON.parse(text),
        };
        // Recorded before the answer is chosen, so an answer function can already count this
        // request in `seen`.
        this.seen.push(seen);
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(this.answer(seen)));
      });
    });
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((done) => this.server?.listen(0, '127.0.0.1', done));
    this.baseUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
    return this;
  }

  /** Resolves once `count` requests have arrived. */
  async waitFor(count: number): Promise<void> {
    // Polls every 5 ms for at most 200 rounds, so it gives up after about a second.
    for (let i = 0; i < 200 && this.seen.length < count; i++) await new Promise((r) => setTimeout(r, 5));
    if (this.seen.length < count) throw new Error(`expected ${count} requests, got ${this.seen.length}`);
  }

  async stop(): Promise<void> {
    await new Promise<void>((done) => this.server?.close(() => done()));
  }
}
