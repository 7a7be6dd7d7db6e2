/*
 * Checks that `redact` masks by key name in a copy of its input, and that `log` passes its
 * arguments through it before they reach the console. The log tests replace the console methods
 * with spies and switch the build mode through stubbed environment values, which the hook undoes
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log, redact } from './log';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('redact', () => {
  it('masks secret keys at any depth and keeps everything else', () => {
    // Keys match without regard to case, so `Authorization` is masked. `new_password` is not in
    // the key list and is caught by its ending.
    const request = {
      method: 'POST',
      headers: { Accept: 'application/json', Authorization: 'Bearer abc', logincode: 'L1' },
      data: {
        phone: '123',
        password: 'pw',
        oldpassword: 'old',
        repassword: 'again',
        items: [{ token: 't', name: 'n' }],
        login: { access_token: 'a', usercode: 'u', user: { id: 5 } },
        command: 'x',
        new_password: 'np',
        num: 3,
        missing: null,
      },
    };
    expect(redact(request)).toEqual({
      method: 'POST',
      headers: { Accept: 'application/json', Authorization: '***', logincode: '***' },
      data: {
        phone: '123',
        password: '***',
        oldpassword: '***',
        repassword: '***',
        items: [{ token: '***', name: 'n' }],
        login: { access_token: '***', usercode: '***', user: { id: 5 } },
        command: '***',
        new_password: '***',
        num: 3,
        missing: null,
      },
    });
    // The original is untouched.
    expect(request.data.password).toBe('pw');
  });

  it('masks whole values under a secret key, even objects', () => {
    expect(redact({ token: { value: 'x' } })).toEqual({ token: '***' });
  });

  // Only keys are examined, never the text of a value, so the string 'password=1' comes back as it
  // is.
  it.each([
    ['text', 'password=1', 'password=1'],
    ['number', 5, 5],
    ['null', null, null],
    ['undefined', undefined, undefined],
  ])('passes %s through', (_name, value, expected) => {
    expect(redact(value)).toEqual(expected);
  });

  it('handles Headers, Maps and cycles', () => {
    const headers = new Headers({ Authorization: 'Bearer x', 'Content-Type': 'application/json' });
    // `Headers` yields its names in lower case, and the copy is a plain object, hence the
    // lower-case keys expected here.
    expect(redact(headers)).toEqual({ authorization: '***', 'content-type': 'application/json' });
    expect(
      redact(
        new Map([
          ['logincode', 'c'],
          ['a', 'b'],
        ]),
      ),
    ).toEqual(
      new Map([
        ['logincode', '***'],
        ['a', 'b'],
      ]),
    );
    const cyclic: Record<string, unknown> = { password: 'p' };
    cyclic.self = cyclic;
    const out = redact(cyclic) as Record<string, unknown>;
    expect(out.password).toBe('***');
    // The copy is remembered before its children are visited, so the inner reference leads to the
    // copy and not to the unmasked original. Without that, the recursion would not end.
    expect(out.self).toBe(out);
  });
});

describe('log', () => {
  it('writes redacted lines in development', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    log.debug('登录---->', { phone: '1', password: 'pw' });
    expect(debug).toHaveBeenCalledWith('登录---->', { phone: '1', password: '***' });
  });

  it('is silent in production builds', () => {
    // The mode is read on each call, so a stub set after the import still takes effect.
    vi.stubEnv('PROD', true);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    log.debug('a');
    log.error('b');
    expect(debug).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(log.enabled).toBe(false);
  });
});
