import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { bindMerchant, newAccount, openSignedIn } from './support/api';
import { expect, test } from './support/reference_server';

test('no other site can frame the app, and its page runs under its policy', async ({
  page,
  referenceServer,
  policyViolations,
}) => {
  // The app opens under its own policy (every journey on this server fails on a breach of it).
  const session = await newAccount(referenceServer);
  await bindMerchant(referenceServer, session, 0);
  const answer = page.waitForResponse((r) => r.url() === referenceServer.url);
  await openSignedIn(page, referenceServer, session);
  const headers = (await answer).headers();
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval' 'sha256-");
  expect(headers['x-frame-options']).toBe('DENY');

  // A page of another site that frames the app gets an empty frame: the app never runs in it.
  // (An answer of its API beside it, which carries no policy, shows that framing works here.)
  // A page of another origin on this machine (a public page may not reach a local server at all).
  const framer = createServer((_request, response) => {
    response.setHeader('content-type', 'text/html; charset=utf-8');
    response.end(`<!doctype html><title>framer</title>
      <iframe name="app" src="${referenceServer.url}phone_login"></iframe>
      <iframe name="control" src="${referenceServer.url}api/health"></iframe>`);
  });
  await new Promise<void>((resolve) => framer.listen(0, '127.0.0.1', resolve));
  try {
    await page.goto(`http://127.0.0.1:${(framer.address() as AddressInfo).port}/`);
    const control = page.frameLocator('iframe[name="control"]');
    await expect(control.locator('body')).toContainText('1001');
    await page.waitForTimeout(500);
    const framed = page.frame({ name: 'app' });
    expect(framed?.url()).not.toContain('phone_login');
    expect(await framed?.locator('[data-route]').count()).toBe(0);
    // The browser's refusal is the one breach this journey provokes.
    expect(policyViolations).toEqual([expect.stringContaining(`Framing '${referenceServer.url}'`)]);
    expect(policyViolations[0]).toContain("frame-ancestors 'none'");
    policyViolations.splice(0);
  } finally {
    framer.close();
  }
});
