/*
 * Captures everything the server logs at trace level while one long test logs in, fails a login,
 * changes a password, registers and provokes a server error. Each secret used on the way is
 * collected in `secrets`, and the joined log is searched for them at the end.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loggerOptions } from '../src/config.ts';
import { DEMO, failInserts, MERCHANT, NUMBERS, PASS_CODES, type Session, TestServer } from './helpers.ts';

let server: TestServer;
const lines: string[] = [];

beforeAll(async () => {
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      // Without this call the stream would hold back the later chunks and the log would stay
      // incomplete.
      done();
    },
  });
  server = await TestServer.start({ logger: { ...loggerOptions('trace'), stream } });
});
afterAll(async () => {
  await server.close();
});

describe('the server log', () => {
  it('holds no password, token, login code or pass code, also when a request fails', async () => {
    const secrets: string[] = [DEMO.password, PASS_CODES[3], 'new-secret-9', 'brand-new-7'];
    const session: Session = await server.login(DEMO);
    secrets.push(session.token, session.loginCode);
    await server.post('/api/auth/login', { password: 'wrong-secret-1', phone: DEMO.phone, area: '86' });
    secrets.push('wrong-secret-1');
    await server.post('/api/bind/shop', { command: PASS_CODES[3], number: NUMBERS[3] }, session);
    await server.post(
      '/api/auth/repassword',
      { oldpassword: DEMO.password, password: 'new-secret-9', repassword: 'new-secret-9' },
      session,
    );
    const phone = '677000111';
    await server.get('/api/sms', undefined, { phone, iddcode: '34' });
    const code = await server.smsCode(phone, '34');
    await server.post('/api/auth/register', {
      password: 'brand-new-7',
      country: 'Spain',
      iddcode: '34',
      phone,
      code,
    });
    // A real token with a wrong login code takes the request down a refusal path while the token
    // is in its headers.
    await server.call('GET', '/api/order', {
      headers: { authorization: `Bearer ${session.token}`, logincode: 'not-it' },
    });
    // From here on each insert into messages fails, so the next post ends in a 500. Its content is
    // the demo password, which would show up if the error were logged with the request's values.
    await failInserts(server.app.db, 'messages', 'broken');
    const failed = await server.post(
      '/api/add/message',
      { admin_id: MERCHANT.oriental, content: DEMO.password },
      session,
    );
    expect(failed.status).toBe(500);

    const log = lines.join('');
    // These two lines prove that ordinary requests and the failure were captured; on an empty log
    // the checks for absent secrets would pass without meaning.
    expect(log).toContain('incoming request');
    expect(log).toContain('request failed');
    // The development SMS sender writes the code, with the phone masked, by design.
    expect(log).toContain(code);
    expect(log).not.toContain(phone);
    expect(log).toContain('"url":"/api/sms?phone=***&iddcode=34","remoteAddress":"127.0.0.1"');
    // The server's own address (a free port such as 33443) may hold the digits of a pass code.
    const logWithoutAddress = log.replace(/http:\/\/127\.0\.0\.1:\d+/g, 'http://127.0.0.1:<port>');
    for (const secret of secrets) expect(logWithoutAddress).not.toContain(secret);
  });
});
