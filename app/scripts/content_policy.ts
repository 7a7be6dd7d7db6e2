// A build step that writes the content security policy of the built app: exactly what the app
// loads. The server that serves the build sends it with the app's page (see the server's
// app_policy), and `vite preview` does the same.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** Where the build writes the policy, beside Vite's manifest. */
export const POLICY_FILE = '.vite/content-policy.json';

export type Directives = Record<string, string[]>;

/** The hashes ('sha256-…') of the inline scripts of a page. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const [, attributes = '', body = ''] = match;
    if (/\bsrc\s*=/i.test(attributes)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** The origin of a configured API base address, when it is another host than the app's. */
export function apiOrigin(apiBase: string): string | undefined {
  if (apiBase.trim() === '') return undefined;
  try {
    const url = new URL(apiBase);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The app's policy. Its own files (scripts, styles, pictures, the manifest, the service worker and
 * the scanner's WebAssembly, which needs 'wasm-unsafe-eval' to compile); the API and its pictures
 * at the configured API origin, if any; data: pictures (the controls' small inline icons); the web
 * view's frames, which show any http(s) page; and no one may frame the app.
 */
export function appDirectives(html: string, apiBase: string): Directives {
  const api = apiOrigin(apiBase);
  const extra = api ? [api] : [];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...inlineScriptHashes(html)],
    'style-src': ["'self'"],
    'img-src': ["'self'", 'data:', ...extra],
    'connect-src': ["'self'", ...extra],
    'font-src': ["'self'"],
    'media-src': ["'self'"],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'frame-src': ['http:', 'https:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

export function policyText(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

/** The plugin: writes the app's policy after the build, and sends it from `vite preview`. */
export function contentPolicy(apiBase: string): Plugin {
  return policyPlugin((html) => appDirectives(html, apiBase));
}

/**
 * Writes the policy `directivesOf` gives for the built page beside Vite's manifest (the server
 * sends it with the page), and sends it from `vite preview`. The console's build uses it too.
 */
export function policyPlugin(directivesOf: (html: string) => Directives): Plugin {
  let outDir = 'dist';
  return {
    name: 'orlimo-content-policy',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') return;
      const html = typeof page.source === 'string' ? page.source : new TextDecoder().decode(page.source);
      mkdirSync(join(outDir, '.vite'), { recursive: true });
      writeFileSync(join(outDir, POLICY_FILE), `${JSON.stringify(directivesOf(html), null, 2)}\n`);
    },
    configurePreviewServer(server) {
      const directives = JSON.parse(readFileSync(join(outDir, POLICY_FILE), 'utf8')) as Directives;
      const policy = policyText(directives);
      server.middlewares.use((_request, response, next) => {
        response.setHeader('content-security-policy', policy);
        response.setHeader('x-frame-options', 'DENY');
        next();
      });
    },
  };
}
