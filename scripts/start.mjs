#!/usr/bin/env node
/**
 * `npm start`: builds the app and the merchant console when a build is missing or older than its
 * sources, then runs the reference server, which serves the app at "/", its API under "/api/",
 * the console at "/console/" and the console's API under "/console/api/v1/" on one port.
 * Installs nothing: missing dependencies stop it with a message. Settings come from the
 * environment (HOST, PORT, DB_FILE, ... see server/README.md) and pass through unchanged.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The front ends `npm start` builds: their folder, what the build depends on, and their name. */
const frontEnds = [
  { workspace: 'app', name: 'the app', sources: ['src', 'public', 'index.html', 'vite.config.ts'] },
  { workspace: 'console', name: 'the console', sources: ['src', 'scripts', 'index.html', 'vite.config.ts'] },
];

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

function builtIndexOf(frontEnd) {
  return join(root, frontEnd.workspace, 'dist', 'index.html');
}

function buildIsStale(frontEnd) {
  const builtIndex = builtIndexOf(frontEnd);
  if (!existsSync(builtIndex)) return `${frontEnd.name} has not been built yet`;
  const built = statSync(builtIndex).mtimeMs;
  const sources = frontEnd.sources.map((part) => join(root, frontEnd.workspace, part));
  // Code the console shares with the app (its records, controllers and page policy) counts too.
  if (frontEnd.workspace === 'console') {
    for (const shared of ['src/entity', 'src/platform', 'scripts/content_policy.ts']) {
      sources.push(join(root, 'app', shared));
    }
  }
  const changed = sources.find((source) => newestChange(source) > built);
  return changed ? `${changed.slice(root.length + 1)} changed since the last build` : null;
}

function npm(args) {
  const npmCli = process.env.npm_execpath;
  const command = npmCli ? process.execPath : 'npm';
  const commandArgs = npmCli ? [npmCli, ...args] : args;
  return spawnSync(command, commandArgs, {
    cwd: root,
    stdio: 'inherit',
    shell: !npmCli && process.platform === 'win32',
  });
}

for (const dependency of ['fastify', 'better-sqlite3', 'kysely', 'tsx']) {
  const found = [
    join(root, 'node_modules', dependency),
    join(root, 'server', 'node_modules', dependency),
  ].some(existsSync);
  if (!found) {
    console.error(
      `The dependency "${dependency}" is not installed. Run "npm ci" once, then "npm start" again.`,
    );
    process.exit(1);
  }
}

for (const frontEnd of frontEnds) {
  const stale = buildIsStale(frontEnd);
  if (!stale) continue;
  console.log(`Building ${frontEnd.name} (${stale}) …`);
  const build = npm(['run', 'build', '-w', frontEnd.workspace]);
  if (build.status !== 0) {
    console.error(
      existsSync(builtIndexOf(frontEnd))
        ? `\nThe build of ${frontEnd.name} failed; the server starts with its previous build.\n`
        : `\nThe build of ${frontEnd.name} failed; the server starts without it (its address explains how to build it).\n`,
    );
  }
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  env: process.env,
  stdio: 'inherit',
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (server.exitCode === null) server.kill(signal);
  });
}

server.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});
