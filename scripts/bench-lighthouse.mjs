#!/usr/bin/env node
// Lighthouse (mobile, its default simulated throttling) on the built app as the reference server
// serves it: the login page, and the main frame with a stored session. Each page is measured
// RUNS times (default 3), each time in a fresh Chromium profile; the run with the median
// performance score is reported with its metrics and its accessibility score.
// Usage: npm run bench:lighthouse   (needs `npm run build` first; Chromium at /usr/bin/chromium)
//        COMPARE_DIST=<another build> measures it as well, run for run beside this one.
//        LHR_DIR=<folder> also writes each run's full report there as JSON (the LCP element, the
//        request chains, the timings behind the score).
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { startReferenceServer } from './reference-server.mjs';

const runs = Number(process.env.RUNS ?? 3);
const reportDir = process.env.LHR_DIR;
if (reportDir) mkdirSync(reportDir, { recursive: true });
const chromePath = [process.env.CHROMIUM_PATH, '/usr/bin/chromium'].find((p) => p && existsSync(p));

/** The preferences the app keeps after a login of the demo account. */
async function storedSession(url) {
  const answer = await fetch(`${url}api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      phone: '13800000000',
      password: 'demo1234',
      area: '86',
      remember: '1',
      method: 'APP登录',
    }),
  });
  const login = await answer.json();
  if (login.code !== 1001) throw new Error(`demo login refused: ${JSON.stringify(login)}`);
  return {
    'user-cache': JSON.stringify(login),
    token: login.access_token,
    logincode: login.usercode,
    language: JSON.stringify({ key: 'zh', code: 'CN' }),
  };
}

async function measure(url, preferences, reportName) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--lang=zh-CN'],
  });
  try {
    if (preferences) {
      // Written into the fresh profile before Lighthouse loads the page (which then keeps storage).
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
      const page = await browser.newPage();
      await page.goto(`${url}api/health`);
      await page.evaluate((values) => {
        for (const [key, value] of Object.entries(values))
          localStorage.setItem(`CapacitorStorage.${key}`, value);
      }, preferences);
      await page.close();
      await browser.disconnect();
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      disableStorageReset: Boolean(preferences),
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    if (reportDir) writeFileSync(join(reportDir, `${reportName}.json`), JSON.stringify(lhr));
    const value = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      a11y: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
      // The accessibility audits that failed, by id, to show what cost the points.
      a11yFailed: Object.values(lhr.audits)
        .filter((a) => a.score === 0 && lhr.categories.accessibility?.auditRefs.some((r) => r.id === a.id))
        .map((a) => a.id),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      si: value('speed-index'),
      tti: value('interactive'),
      bytes: value('total-byte-weight'),
    };
  } finally {
    await chrome.kill();
  }
}

// COMPARE_DIST=<another build> measures that build too, its runs interleaved with this one's, so
// that both meet the same machine load.
const builds = [{ name: 'this build', server: await startReferenceServer() }];
if (process.env.COMPARE_DIST) {
  builds.unshift({
    name: process.env.COMPARE_DIST,
    server: await startReferenceServer(process.env.COMPARE_DIST),
  });
}
try {
  const pages = [
    ['login page', null],
    ['main frame (stored session)', 'session'],
  ];
  const sessions = new Map();
  for (const build of builds) sessions.set(build, await storedSession(build.server.url));
  const results = new Map(builds.map((b) => [b, new Map(pages.map(([name]) => [name, []]))]));
  for (const [name, wanted] of pages) {
    for (let i = 0; i < runs; i++) {
      for (const [b, build] of builds.entries()) {
        const preferences = wanted ? sessions.get(build) : null;
        const report = `${b === builds.length - 1 ? '' : 'compare-'}${name.split(' ')[0]}-${i + 1}`;
        results
          .get(build)
          .get(name)
          .push(await measure(build.server.url, preferences, report));
      }
    }
  }
  console.log(`Lighthouse ${runs} runs per page, mobile default throttling; the median run by score:`);
  for (const build of builds) {
    if (builds.length > 1) console.log(`\n${build.name}`);
    console.log(
      'page                          score   a11y   FCP ms   LCP ms   TBT ms   SI ms   TTI ms   bytes   (all scores)',
    );
    for (const [name] of pages) {
      const all = results.get(build).get(name);
      const sorted = [...all].sort((a, b) => a.score - b.score);
      const m = sorted[Math.floor(sorted.length / 2)];
      const n = (v) => v.toFixed(0).padStart(7);
      console.log(
        `${name.padEnd(29)} ${String(m.score).padStart(5)}  ${String(m.a11y).padStart(5)}  ${n(m.fcp)}  ${n(m.lcp)}  ${n(m.tbt)} ${n(m.si)}  ${n(m.tti)} ${n(m.bytes)}   (${all.map((r) => r.score).join(', ')})`,
      );
      if (m.a11yFailed.length > 0)
        console.log(`${''.padEnd(30)}accessibility audits failed: ${m.a11yFailed.join(', ')}`);
    }
  }
} finally {
  for (const build of builds) await build.server.stop();
}
