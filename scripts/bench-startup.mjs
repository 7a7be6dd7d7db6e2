#!/usr/bin/env node
// Start-up of the built app in Chromium at phone size, measured inside the page: first paint and
// first contentful paint (paint timing), the login page's heading in the document (a mutation
// observer), and the first digit typed into the phone field drawn on screen (the frame after its
// input event). Cold starts (a fresh profile each) alternate between 1× and 4× CPU slowdown.
// The app is served by the reference server, as users get it (compressed, with its cache rules).
// Usage: npm run bench:startup   (RUNS=10 per CPU rate; needs `npm run build` first)
//        COMPARE_DIST=<another build> adds that build, its starts interleaved with this one's, so
//        that both meet the same machine load.
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { startReferenceServer } from './reference-server.mjs';

const runs = Number(process.env.RUNS ?? 10);
const rates = [1, 4];

/** Runs in the page before any of its scripts: records the moments in window.__startup. */
function recordStartup() {
  const marks = {};
  window.__startup = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks[entry.name] = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  const watch = new MutationObserver(() => {
    if (marks.heading === undefined && document.querySelector('h1')?.textContent?.includes('手机登录')) {
      marks.heading = performance.now();
      requestAnimationFrame(() => {
        marks.headingFrame = performance.now();
      });
    }
  });
  document.addEventListener('DOMContentLoaded', () =>
    watch.observe(document.body, { childList: true, subtree: true, characterData: true }),
  );
  document.addEventListener(
    'keydown',
    (event) => {
      marks.keydown ??= event.timeStamp;
    },
    true,
  );
  document.addEventListener(
    'input',
    (event) => {
      if (marks.echo !== undefined || !String(event.target?.value ?? '').includes('7')) return;
      requestAnimationFrame(() => {
        marks.echo = performance.now();
      });
    },
    true,
  );
}

/** Resolves once the page has recorded its heading's frame, without Playwright's helper in the page. */
async function untilDrawn(cdp) {
  const { exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression: `new Promise((done) => {
      const check = () => (window.__startup?.headingFrame !== undefined ? done(true) : setTimeout(check, 50));
      check();
    })`,
    awaitPromise: true,
    timeout: 60_000,
  });
  if (exceptionDetails) throw new Error(`the login page did not draw: ${exceptionDetails.text}`);
}

const builds = [{ name: 'this build', server: await startReferenceServer() }];
if (process.env.COMPARE_DIST) {
  builds.unshift({
    name: process.env.COMPARE_DIST,
    server: await startReferenceServer(process.env.COMPARE_DIST),
  });
}
const executablePath = [process.env.CHROMIUM_PATH, '/usr/bin/chromium'].find((p) => p && existsSync(p));
const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking'] });
for (const build of builds) build.results = Object.fromEntries(rates.map((rate) => [rate, []]));
try {
  for (let i = 0; i < runs; i++) {
    for (const build of builds) {
      for (const rate of rates) {
        const context = await browser.newContext({
          viewport: { width: 375, height: 667 },
          isMobile: true,
          hasTouch: true,
          locale: 'zh-CN',
        });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await page.addInitScript(recordStartup);
        // Until the heading is drawn the page is left alone: Playwright's own waits evaluate its
        // helper script in the page (about 100 ms of main thread at 4×, right after the load
        // event, while the app is still starting), so the wait is a plain promise in the page.
        await page.goto(build.server.url, { waitUntil: 'commit' });
        await untilDrawn(cdp);
        // The first digit goes in as soon as the field is there.
        await page.getByRole('textbox', { name: '请填写手机号' }).pressSequentially('7');
        await page.waitForFunction(() => window.__startup.echo !== undefined, null, { polling: 'raf' });
        build.results[rate].push(await page.evaluate(() => window.__startup));
        await context.close();
      }
    }
  }
} finally {
  await browser.close();
  for (const build of builds) await build.server.stop();
}

const median = (values) => {
  const sorted = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const ms = (v) => `${v.toFixed(0)} ms`.padStart(8);
console.log(
  `Start-up of the login page, ${runs} cold starts per CPU rate and build (interleaved), medians, from navigation:`,
);
for (const build of builds) {
  console.log(`\n${build.name}`);
  console.log(
    'CPU   first paint   first contentful   heading in DOM   heading drawn   digit drawn   key → drawn',
  );
  for (const rate of rates) {
    const r = build.results[rate];
    console.log(
      `${`${rate}×`.padEnd(5)} ${ms(median(r.map((m) => m['first-paint'])))}      ${ms(median(r.map((m) => m['first-contentful-paint'])))}          ${ms(median(r.map((m) => m.heading)))}        ${ms(median(r.map((m) => m.headingFrame)))}      ${ms(median(r.map((m) => m.echo)))}      ${ms(median(r.map((m) => m.echo - m.keydown)))}`,
    );
  }
}
