// The reference server with a throw-away database, serving app/dist as users get it (compressed
// copies, cache rules), on a free local port, for the benchmarks. APP_DIST names another build.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

async function freePort() {
  const probe = createServer();
  await new Promise((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address();
  await new Promise((done) => probe.close(done));
  return port;
}

/** Starts the server; stops the process with a message when the app is not built. */
export async function startReferenceServer(appDist = process.env.APP_DIST ?? 'app/dist') {
  const dist = resolve(root, appDist);
  if (!existsSync(join(dist, 'index.html'))) {
    console.error(`${dist} is missing: run \`npm run build\` first`);
    process.exit(1);
  }
  const dir = mkdtempSync(join(tmpdir(), 'orlimo-bench-app-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      APP_DIST: dist,
      HOST: '127.0.0.1',
      PORT: String(port),
      DB_FILE: join(dir, 'db.sqlite'),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 400; i++) {
    if (
      await fetch(`${url}api/health`).then(
        (r) => r.ok,
        () => false,
      )
    )
      break;
    await new Promise((done) => setTimeout(done, 50));
  }
  return {
    url,
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((done) => child.once('exit', done));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
