#!/usr/bin/env node
// Installability of the built web app as the reference server serves it, checked by Lighthouse
// in Chromium at phone size.
// Lighthouse 12 no longer ships installability audits, so the four below are ours: each reads
// what Chromium itself reports about the page (its installability errors and the parsed
// manifest, through the DevTools protocol, as Lighthouse's former installable-manifest audit
// did) or what the page shows (the service worker, the home-screen links).
// Usage: npm run bench:install   (needs app/dist: npm run build)
import { existsSync } from 'node:fs';
import lighthouse, { Audit, Gatherer } from 'lighthouse';
import { chromium } from 'playwright-core';
import { startReferenceServer } from './reference-server.mjs';

/**
 * Starts the reference server and a Chromium with an open debugging port, then has Lighthouse
 * attach to that port and load the server's start page. One gatherer collects the facts about the
 * page into a single artifact, and the audits turn that artifact into lists of problems without
 * touching the browser again. The results are printed per audit and as one verdict. Browser and
 * server are closed before the exit code is set, so a failed check leaves nothing running.
 */
const server = await startReferenceServer();
const url = server.url;

/** Runs in the page: waits for the service worker to be active and reads the home-screen links. */
async function pageFacts() {
  // Polls every 100 ms for up to 15 s. Running out of time is no error: the last state seen is
  // returned, and the service-worker audit reports it. The function is sent to the page as source
  // text, so it can use browser globals but nothing from this module.
  const deadline = Date.now() + 15000;
  let registration;
  while (Date.now() < deadline) {
    registration = await navigator.serviceWorker.getRegistration();
    if (registration?.active?.state === 'activated') break;
    await new Promise((done) => setTimeout(done, 100));
  }
  return {
    worker: registration?.active?.state ?? 'none',
    scope: registration?.scope ?? '',
    appleTouchIcon: document.querySelector('link[rel="apple-touch-icon"]')?.href ?? '',
    themeColor: document.querySelector('meta[name="theme-color"]')?.content ?? '',
  };
}

/**
 * Lighthouse stores what getArtifact returns under the id given in the config, and the audits ask
 * for it by that same name, so the two strings must stay equal.
 */
class Installability extends Gatherer {
  meta = { supportedModes: ['navigation'] };

  async getArtifact(context) {
    // Runs first because it waits for the service worker; Chromium is asked for its installability
    // errors only after that wait.
    const facts = await context.driver.executionContext.evaluate(pageFacts, { args: [] });
    const session = context.driver.defaultSession;
    const { installabilityErrors } = await session.sendCommand('Page.getInstallabilityErrors');
    const { url: manifestUrl, errors, data } = await session.sendCommand('Page.getAppManifest');
    return {
      ...facts,
      installabilityErrors,
      manifestUrl,
      manifestErrors: errors,
      manifest: data ? JSON.parse(data) : null,
    };
  }
}

/** An audit over the Installability artifact: a list of problems, none means it passes. */
function check(id, title, problemsOf) {
  // Lighthouse takes audits as classes with a static meta and audit, so each call builds one that
  // closes over its own problemsOf. The score is all or nothing: one problem gives 0, and the
  // problems become table rows that are read back for printing below.
  return class extends Audit {
    static get meta() {
      return { id, title, failureTitle: title, description: title, requiredArtifacts: ['Installability'] };
    }

    static audit(artifacts) {
      const problems = problemsOf(artifacts.Installability);
      return {
        score: problems.length === 0 ? 1 : 0,
        details: Audit.makeTableDetails(
          [{ key: 'problem', valueType: 'text', label: 'Problem' }],
          problems.map((problem) => ({ problem })),
        ),
      };
    }
  };
}

/**
 * Each conditional spread adds either nothing or one message, so a page with no icons in its
 * manifest and no apple-touch-icon link yields four problems from manifest-icons.
 */
const audits = [
  check('installable-manifest', 'Chromium reports the page installable', (a) => [
    ...a.manifestErrors.map((e) => `manifest: ${e.message}`),
    ...a.installabilityErrors.map((e) => `${e.errorId} ${e.errorArguments.map((x) => x.value).join(' ')}`),
  ]),
  check('manifest-icons', 'Icons of 192 and 512 px, and a maskable one', (a) => {
    const icons = a.manifest?.icons ?? [];
    // The size must match the whole sizes string, while purpose is split into words: "any
    // maskable" satisfies both kinds, and a missing purpose counts as "any".
    const has = (size, purpose) =>
      icons.some((i) => i.sizes === size && (i.purpose ?? 'any').split(' ').includes(purpose));
    return [
      ...(has('192x192', 'any') ? [] : ['no 192x192 icon']),
      ...(has('512x512', 'any') ? [] : ['no 512x512 icon']),
      ...(has('512x512', 'maskable') ? [] : ['no maskable icon']),
      ...(a.appleTouchIcon ? [] : ['no apple-touch-icon link']),
    ];
  }),
  check('manifest-app', 'Name, short name, start address, standalone, portrait, theme colour', (a) => {
    const m = a.manifest ?? {};
    return [
      ...(m.name ? [] : ['no name']),
      ...(m.short_name && m.short_name.length <= 12 ? [] : ['no short name of at most 12 characters']),
      ...(m.start_url ? [] : ['no start_url']),
      ...(m.display === 'standalone' ? [] : [`display is ${m.display}`]),
      ...(m.orientation === 'portrait' ? [] : [`orientation is ${m.orientation}`]),
      ...(m.theme_color && a.themeColor ? [] : ['no theme colour in the manifest and the page']),
    ];
  }),
  check('service-worker', 'A service worker controls the start address', (a) => {
    const start = new URL(a.manifest?.start_url ?? './', a.manifestUrl).href;
    return [
      ...(a.worker === 'activated' ? [] : [`service worker is ${a.worker}`]),
      ...(a.scope && start.startsWith(a.scope) ? [] : [`scope ${a.scope} does not cover ${start}`]),
    ];
  }),
];

/**
 * Nothing is extended, so Lighthouse's default audits do not run. With "provided" throttling it
 * adds no slowdown of its own.
 */
const config = {
  extends: undefined,
  settings: {
    onlyCategories: ['installable'],
    formFactor: 'mobile',
    screenEmulation: { mobile: true, width: 375, height: 667, deviceScaleFactor: 2, disabled: false },
    throttlingMethod: 'provided',
  },
  artifacts: [{ id: 'Installability', gatherer: { implementation: Installability } }],
  audits: audits.map((implementation) => ({ implementation })),
  categories: {
    installable: {
      title: 'Installable web app',
      auditRefs: audits.map((a) => ({ id: a.meta.id, weight: 1 })),
    },
  },
};

/**
 * Gives a port from 9300 to 9799. Chromium listens on it and Lighthouse connects to it, so both
 * must get the same value.
 */
const port = 9300 + Math.floor(Math.random() * 500);
const executablePath = [process.env.CHROMIUM_PATH, '/usr/bin/chromium'].find((p) => p && existsSync(p));
const browser = await chromium.launch({ executablePath, args: [`--remote-debugging-port=${port}`] });
let failed = 0;
try {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error' }, config);
  const lhr = result?.lhr;
  if (!lhr) throw new Error('Lighthouse gave no result');
  console.log(
    `Lighthouse ${lhr.lighthouseVersion}, ${lhr.environment.hostUserAgent.match(/Chrome\/[\d.]+/)?.[0] ?? ''}`,
  );
  for (const ref of lhr.categories.installable.auditRefs) {
    const audit = lhr.audits[ref.id];
    const problems = (audit.details?.items ?? []).map((i) => i.problem);
    if (audit.score !== 1) failed += 1;
    console.log(
      `  ${audit.score === 1 ? 'pass' : 'FAIL'}  ${ref.id}: ${audit.title}${problems.length ? ` (${problems.join('; ')})` : ''}`,
    );
  }
  // All audits weigh the same, so the category score reaches 1 only when every one passes.
  console.log(
    `installable: ${lhr.categories.installable.score === 1 ? 'yes' : 'no'}, ${audits.length - failed} of ${audits.length} checks pass`,
  );
} finally {
  await browser.close();
  await server.stop();
}
// Stays after the finally block, because process.exit inside the try would end the process before
// the browser and server were closed.
if (failed > 0) process.exit(1);
