import { describe, expect, it } from 'vitest';
import { apiOrigin, appDirectives, inlineScriptHashes, policyText } from './content_policy';

describe('the app page content security policy', () => {
  it('hashes the inline scripts only, each by its exact text', () => {
    const html =
      '<script type="module" crossorigin src="./assets/index.js"></script><script></script>' +
      '<script>alert(1)</script><SCRIPT src = "x.js"></SCRIPT>';
    expect(inlineScriptHashes(html)).toEqual([
      "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='",
      "'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='",
    ]);
  });

  it.each([
    ['', undefined],
    ['https://api.example.com/v1/', 'https://api.example.com'],
    ['http://10.0.0.2:8080/', 'http://10.0.0.2:8080'],
    ['/api/', undefined],
    ['javascript:alert(1)', undefined],
  ])('takes the API origin of %j: %s', (base, origin) => {
    expect(apiOrigin(base)).toBe(origin);
  });

  it('lets the app reach the configured API and its pictures, and no one frame the app', () => {
    const directives = appDirectives('<script>boot()</script>', 'https://api.example.com/');
    expect(directives['connect-src']).toEqual(["'self'", 'https://api.example.com']);
    expect(directives['img-src']).toEqual(["'self'", 'data:', 'https://api.example.com']);
    expect(directives['script-src']).toHaveLength(3);
    expect(directives['script-src']).toContain("'wasm-unsafe-eval'");
    expect(directives['script-src']).not.toContain("'unsafe-inline'");
    expect(directives['frame-ancestors']).toEqual(["'none'"]);
    const text = policyText(directives);
    expect(text).toMatch(/^default-src 'self'; /);
    expect(text).toContain("; frame-ancestors 'none'");
  });

  it('keeps everything on the app origin without an API base', () => {
    expect(appDirectives('', '')['connect-src']).toEqual(["'self'"]);
  });
});
