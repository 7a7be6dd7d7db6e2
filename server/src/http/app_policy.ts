import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** Where the app's build writes the content security policy of its page. */
export const POLICY_FILE = '.vite/content-policy.json';

type Directives = Record<string, string[]>;

function isDirectives(value: unknown): value is Directives {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.entries(value).every(
      ([name, sources]) =>
        /^[a-z-]+$/.test(name) &&
        Array.isArray(sources) &&
        sources.every((s) => typeof s === 'string' && !/[;,\s]/.test(s)),
    )
  );
}

/**
 * The content security policy sent with the app's page: the one its build wrote (what the app
 * loads), with the origin of the server's public address among the picture sources when image
 * addresses carry one. Nobody may frame the app, with or without a built policy.
 */
export function appPolicy(appRoot: string, publicUrl: string): string {
  const file = resolve(appRoot, POLICY_FILE);
  let directives: Directives = {};
  if (existsSync(file)) {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (!isDirectives(parsed)) throw new Error(`${file} is not a content security policy`);
    directives = parsed;
  }
  const pictures = publicUrl === '' ? undefined : new URL(publicUrl).origin;
  if (pictures !== undefined && directives['img-src'] && !directives['img-src'].includes(pictures)) {
    directives = { ...directives, 'img-src': [...directives['img-src'], pictures] };
  }
  directives = { ...directives, 'frame-ancestors': ["'none'"] };
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}
