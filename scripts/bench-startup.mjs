#!/usr/bin/env node
// Start-up time of the built app in Chromium at phone size: from navigation until the first
// screen (the login page) is drawn, over several cold starts with a fresh profile each.
// Usage: npm run bench:startup   (builds the app first when app/dist is missing)
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { serveDist } from './serve-dist.mjs';

const runs = Number(process.env.RUNS ?? 10);
const server = await serveDist();
const url = server.url;

const executablePath = [process.env.CHROMIUM_PATH, '/usr/bin/chromium'].find((p) => p && existsSync(p));
const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking'] });
const times = [];
for (let i = 0; i < runs; i++) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const started = performance.now();
  await page.goto(url);
  await page.getByRole('heading', { name: '手机登录' }).waitFor();
  times.push(performance.now() - started);
  await context.close();
}
await browser.close();
server.close();

times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(
  `start-up to the login page, ${runs} cold starts: median ${median.toFixed(0)} ms, best ${times[0].toFixed(0)} ms, worst ${times.at(-1).toFixed(0)} ms`,
);
