#!/usr/bin/env node
/**
 * `npm start`: builds the app when its build is missing or older than its sources, then runs the
 * reference server, which serves the app at "/" and the API under "/api/" on one port.
 * Installs nothing: missing dependencies stop it with a message. Settings come from the
 * environment (HOST, PORT, DB_FILE, ... see server/README.md) and pass through unchanged.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const builtIndex = join(app, 'dist', 'index.html');

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

function buildIsStale() {
  if (!existsSync(builtIndex)) return 'the app has not been built yet';
  const built = statSync(builtIndex).mtimeMs;
  const sources = ['src', 'public', 'index.html', 'vite.config.ts'].map((part) => join(app, part));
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

const stale = buildIsStale();
if (stale) {
  console.log(`Building the app (${stale}) …`);
  const build = npm(['run', 'build', '-w', 'app']);
  if (build.status !== 0) {
    console.error(
      existsSync(builtIndex)
        ? '\nThe app build failed; the server starts with the previous build of the app.\n'
        : '\nThe app build failed; the server starts with the API only ("/" explains how to build the app).\n',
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
