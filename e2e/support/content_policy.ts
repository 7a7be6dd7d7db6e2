/**
 * Watches a page for breaches of its content security policy: the browser's violation events (in
 * every frame) and the errors it writes to the console for them.
 */
import type { Page } from '@playwright/test';

const BINDING = '__orlimoPolicyViolation';

/** Starts watching `page`; the returned list fills with one line per violation. */
export async function watchContentPolicy(page: Page): Promise<string[]> {
  const found: string[] = [];
  await page.exposeBinding(BINDING, (_source, line: string) => {
    found.push(line);
  });
  await page.addInitScript((binding) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as Record<string, (line: string) => void>)[binding];
      report?.(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'} in ${event.documentURI}`);
    });
  }, BINDING);
  page.on('console', (message) => {
    if (
      message.type() === 'error' &&
      /content security policy|content-security-policy/i.test(message.text())
    ) {
      found.push(`console: ${message.text()}`);
    }
  });
  return found;
}
