// The console's content security policy, written by its build like the app's. Scripts only from
// the console's own files; styles also inline, because antd writes its component styles into
// <style> elements at run time (the one thing the app's stricter policy does not allow); pictures
// from the server and the data:/blob: addresses antd's previews use; no frames, and no one frames it.
import { type Directives, inlineScriptHashes, policyPlugin } from '../../app/scripts/content_policy';

export function consoleDirectives(html: string): Directives {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineScriptHashes(html)],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'connect-src': ["'self'"],
    'font-src': ["'self'"],
    'object-src': ["'none'"],
    'frame-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

export const consolePolicy = () => policyPlugin(consoleDirectives);
