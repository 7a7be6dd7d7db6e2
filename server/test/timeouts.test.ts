import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { TestServer } from './helpers.ts';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** Opens a raw connection, writes `text`, and collects what comes back until the server closes it. */
function rawRequest(
  url: string,
  text: string,
): { socket: Socket; closed: Promise<{ answer: string; ms: number }> } {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  const started = Date.now();
  let answer = '';
  socket.on('data', (chunk) => {
    answer += chunk.toString('utf8');
  });
  socket.write(text);
  const closed = new Promise<{ answer: string; ms: number }>((resolve) => {
    socket.on('close', () => resolve({ answer, ms: Date.now() - started }));
  });
  return { socket, closed };
}

const started =
  'POST /api/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"phone":';

describe('connections that hold on', () => {
  it('answers 408 and closes a request whose body never completes', async () => {
    server = await TestServer.start({ requestTimeoutMs: 600 });
    const { closed } = rawRequest(server.url, started);
    const { answer, ms } = await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(ms).toBeLessThan(3_000);
  });

  it('closes idle and stalled connections when the server closes', async () => {
    server = await TestServer.start({ requestTimeoutMs: 20_000 });
    const idle = rawRequest(server.url, 'GET /api/health HTTP/1.1\r\nHost: localhost\r\n\r\n');
    await new Promise((resolve) => idle.socket.once('data', resolve));
    const stalled = rawRequest(server.url, started);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const closing = Date.now();
    await server.close();
    server = undefined;
    expect(Date.now() - closing).toBeLessThan(3_000);
    expect((await idle.closed).answer).toMatch(/^HTTP\/1\.1 200/);
    stalled.socket.destroy();
  });
});
