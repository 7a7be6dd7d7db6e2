#!/usr/bin/env node
// Reports the gzipped JavaScript (and CSS) that the first screen needs: the entry chunk with
// everything it imports statically, plus the chunks of the first route (the login page), plus
// the texts of the start language that its first draw waits for (the app's table; the largest of
// the four languages is counted). antd-mobile's texts are not among them: the login page shows
// none of the library's widgets, and they load beside its first draw.
// Usage: node scripts/bundle-size.mjs app/dist   (run by `npm run build -w app`)
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = resolve(process.argv[2] ?? 'app/dist');
const budgetKb = Number(process.env.FIRST_SCREEN_BUDGET_KB ?? 90);
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
const routeKey = Object.keys(manifest).find((k) => k.endsWith('views/phone_login/view.tsx'));
if (!entryKey) throw new Error('no entry chunk in the build manifest');

const seen = new Set();
function collect(key) {
  if (!key || seen.has(key)) return;
  seen.add(key);
  for (const dep of manifest[key].imports ?? []) collect(dep);
}
collect(entryKey);
collect(routeKey);

const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
let js = 0;
let css = 0;
const rows = [];
for (const key of seen) {
  const chunk = manifest[key];
  const size = gz(chunk.file);
  js += size;
  rows.push([chunk.file, size]);
  for (const c of chunk.css ?? []) css += gz(c);
}

const LANGUAGES = ['zh_cn', 'en_us', 'it_it', 'es_es'];
const chunkOf = (ending) => Object.keys(manifest).find((k) => k.endsWith(ending));
const texts = LANGUAGES.map((table) => {
  const keys = [chunkOf(`src/translation/${table}.ts`)];
  const files = keys.filter((k) => k && !seen.has(k)).map((k) => manifest[k].file);
  return { table, files, size: files.reduce((sum, f) => sum + gz(f), 0) };
}).sort((a, b) => b.size - a.size)[0];
if (texts && texts.size > 0) {
  js += texts.size;
  rows.push([`${texts.files.join(' + ')} (texts, ${texts.table})`, texts.size]);
}
let allJs = 0;
for (const key of Object.keys(manifest))
  if (manifest[key].file.endsWith('.js')) allJs += gz(manifest[key].file);

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
for (const [file, size] of rows.sort((a, b) => b[1] - a[1]))
  console.log(`  ${file.padEnd(48)} ${kb(size)} gz`);
console.log(
  `first screen: ${kb(js)} JS + ${kb(css)} CSS gzipped (budget ${budgetKb} KB JS); all chunks ${kb(allJs)} JS`,
);
if (js > budgetKb * 1024) {
  console.error(`first-screen JS over budget: ${kb(js)} > ${budgetKb} KB`);
  process.exit(1);
}
