// Checks the native shells without their build tools (no Gradle, Android SDK or Xcode needed):
// the Capacitor configuration parses, both projects carry the camera permission and its usage
// texts, the apps they open (mail, WeChat), portrait only, the links they answer, the native
// side of every plugin the app calls, and the web build inside them is the one in
// app/dist-native.
//
//   node scripts/native-check.mjs        after npm run native:sync; prints each check, exits 1 on a failure

import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');

const CORDOVA_FILES = new Set(['cordova.js', 'cordova_plugins.js']);
/** Plugins without a Swift package: on iOS the app uses its web implementation instead. */
const IOS_WEB_FALLBACK = new Set(['@capacitor-mlkit/barcode-scanning']);

/** The app's Capacitor plugins (its dependencies besides the runtime and the platforms). */
function capacitorPlugins() {
  const { dependencies = {} } = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8'));
  return Object.keys(dependencies).filter(
    (name) =>
      /^@(capacitor|capacitor-mlkit|capgo)\//.test(name) &&
      !['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'].includes(name),
  );
}

/** Every file under `dir` with its SHA-256, by path relative to `dir`. */
export function treeDigest(dir) {
  const out = new Map();
  if (!existsSync(dir)) return out;
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = join(entry.parentPath, entry.name);
    out.set(relative(dir, file), createHash('sha256').update(readFileSync(file)).digest('hex'));
  }
  return out;
}

/** What differs between two digests (at most a few names), or an empty list. */
export function treeDifferences(expected, actual) {
  const diffs = [];
  for (const [name, hash] of expected) {
    if (!actual.has(name)) diffs.push(`missing ${name}`);
    else if (actual.get(name) !== hash) diffs.push(`changed ${name}`);
  }
  // Capacitor adds its Cordova bridge files beside the build.
  for (const name of actual.keys())
    if (!expected.has(name) && !CORDOVA_FILES.has(name)) diffs.push(`extra ${name}`);
  return diffs.slice(0, 5);
}

/** The values of a plist's `<key>` when it holds a string or an array of strings. */
export function plistValues(text, key) {
  const at = text.indexOf(`<key>${key}</key>`);
  if (at < 0) return undefined;
  const rest = text.slice(at + key.length + 11).trimStart();
  if (rest.startsWith('<string>')) return [rest.slice(8, rest.indexOf('</string>'))];
  if (!rest.startsWith('<array>')) return undefined;
  const body = rest.slice(7, rest.indexOf('</array>'));
  return [...body.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

function read(path) {
  const file = join(appDir, path);
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

/** The checks, each a title and a failure text (empty when it passes). */
export function nativeChecks() {
  const checks = [];
  const check = (title, problem) => checks.push({ title, problem: problem || '' });

  let config;
  try {
    config = JSON.parse(read('capacitor.config.json'));
    check('capacitor.config.json parses', typeof config.appId === 'string' ? '' : 'no appId');
  } catch (error) {
    check('capacitor.config.json parses', String(error));
  }
  for (const [platform, copied] of [
    ['android', 'android/app/src/main/assets/capacitor.config.json'],
    ['ios', 'ios/App/App/capacitor.config.json'],
  ]) {
    let problem = '';
    try {
      const inShell = JSON.parse(read(copied));
      if (config && inShell.appId !== config.appId)
        problem = `appId ${inShell.appId}, expected ${config.appId}`;
    } catch (error) {
      problem = `not synced (${String(error)})`;
    }
    check(`${platform}: the configuration inside parses and is the app's`, problem);
  }

  const webDir = join(appDir, config?.webDir ?? 'dist-native');
  const build = treeDigest(webDir);
  check(
    'the shells build exists',
    build.has('index.html') ? '' : `no index.html in ${relative(root, webDir)}`,
  );
  for (const [platform, dir] of [
    ['android', 'android/app/src/main/assets/public'],
    ['ios', 'ios/App/App/public'],
  ]) {
    const diffs = treeDifferences(build, treeDigest(join(appDir, dir)));
    check(`${platform}: the web build inside is the current one`, diffs.join(', '));
  }

  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const has = (text, pattern, what) => (pattern.test(text) ? '' : `no ${what}`);
  check(
    'android: camera permission',
    has(manifest, /<uses-permission android:name="android\.permission\.CAMERA"/, 'CAMERA'),
  );
  check(
    'android: queries for the mail link and WeChat',
    [
      has(manifest, /<queries>[\s\S]*android:scheme="mailto"[\s\S]*<\/queries>/, 'mailto query'),
      has(manifest, /<queries>[\s\S]*<package android:name="com\.tencent\.mm"[\s\S]*<\/queries>/, 'WeChat'),
    ]
      .filter(Boolean)
      .join(', '),
  );
  check('android: portrait only', has(manifest, /android:screenOrientation="portrait"/, 'portrait'));
  check(
    'android: App Links',
    has(
      manifest,
      /<intent-filter android:autoVerify="true">[\s\S]*android:pathPrefix="\/product\/"/,
      'filter',
    ),
  );
  const plist = read('ios/App/App/Info.plist');
  const schemes = plistValues(plist, 'LSApplicationQueriesSchemes') ?? [];
  check(
    'ios: queried schemes for the mail link and WeChat',
    ['mailto', 'weixin', 'weixinULAPI']
      .filter((s) => !schemes.includes(s))
      .map((s) => `no ${s}`)
      .join(', '),
  );
  const orientations = plistValues(plist, 'UISupportedInterfaceOrientations') ?? [];
  check(
    'ios: portrait only',
    orientations.join() === 'UIInterfaceOrientationPortrait' ? '' : `orientations ${orientations.join()}`,
  );
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  for (const [language, marker] of [
    ['en', /Orlimo uses the camera/],
    ['zh-Hans', /相机/],
  ]) {
    const strings = read(`ios/App/App/${language}.lproj/InfoPlist.strings`);
    const problems = [
      /"NSCameraUsageDescription" = "[^"]+";/.test(strings) && marker.test(strings) ? '' : 'no camera text',
      project.includes(`${language}.lproj/InfoPlist.strings`) ? '' : 'not in the Xcode project',
    ];
    check(`ios: camera usage text (${language})`, problems.filter(Boolean).join(', '));
  }
  check(
    'ios: camera usage text (Info.plist)',
    plistValues(plist, 'NSCameraUsageDescription') ? '' : 'missing',
  );
  const entitlements = read('ios/App/App/App.entitlements');
  check(
    'ios: Universal Links and push entitlements',
    [
      /applinks:[a-z0-9.-]+/.test(entitlements) ? '' : 'no applinks domain',
      /aps-environment/.test(entitlements) ? '' : 'no aps-environment',
      project.includes('CODE_SIGN_ENTITLEMENTS = App/App.entitlements') ? '' : 'not in the Xcode project',
    ]
      .filter(Boolean)
      .join(', '),
  );
  // Every plugin the app calls has its native side in both shells; the one iOS cannot build with
  // Swift Package Manager is left to the web implementation there (the app asks first).
  const gradle = read('android/capacitor.settings.gradle');
  const packageSwift = read('ios/App/CapApp-SPM/Package.swift');
  for (const plugin of capacitorPlugins()) {
    check(
      `android: native side of ${plugin}`,
      gradle.includes(`node_modules/${plugin}/android'`) ? '' : 'not in capacitor.settings.gradle',
    );
    if (IOS_WEB_FALLBACK.has(plugin)) continue;
    check(
      `ios: native side of ${plugin}`,
      packageSwift.includes(`node_modules/${plugin}"`) ? '' : 'not in Package.swift',
    );
  }
  // What a sync writes into the projects (plugin lists, Swift package) is committed as it is.
  let changed = '';
  try {
    // Files of the projects that differ from the commit; new files (an IDE's own) are not asked about.
    changed = execFileSync('git', ['diff', '--name-only', 'HEAD', '--', 'app/android', 'app/ios'], {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    changed = '';
  }
  check(
    'the synced projects are the committed ones',
    changed === '' ? '' : `uncommitted: ${changed.split('\n').slice(0, 5).join('; ')}`,
  );
  return checks;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const checks = nativeChecks();
  for (const { title, problem } of checks)
    console.log(`${problem ? 'FAIL' : 'ok  '}  ${title}${problem ? `: ${problem}` : ''}`);
  const failed = checks.filter((c) => c.problem).length;
  console.log(`native shells: ${checks.length - failed} of ${checks.length} checks pass`);
  process.exitCode = failed === 0 ? 0 : 1;
}
