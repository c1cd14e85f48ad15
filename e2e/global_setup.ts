import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSources, readBuildSettings, staleBuildReason } from '../scripts/build_settings.mjs';
import { COMPTES_TEMPS_REEL } from './comptes_temps_reel';
import { COMPTES_TEST } from './comptes_test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

async function waitForHealth(url: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`backend_local exited (${server.exitCode}).`);
    try {
      const res = await fetch(`${url}/api/v1/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('backend_local did not answer /api/v1/health within 30 s.');
}

/**
 * The build the run serves. The application calls the API on its own origin, so the build that
 * `npm test` has just made serves any port as it is; a run on its own builds only when that build
 * is missing, stale or made with other settings, and then apart, leaving the developer's build.
 */
function buildDuRun(): string {
  const reglages = readBuildSettings({});
  const construite = join(root, 'talvor_passager', 'dist');
  if (staleBuildReason(construite, reglages, buildSources(root)) === null) return construite;

  const apart = join(root, 'e2e', '.build');
  if (staleBuildReason(apart, reglages, buildSources(root)) === null) return apart;
  const build = spawnSync(
    join(root, 'node_modules/.bin/vite'),
    ['build', '--config', 'talvor_passager/vite.config.ts', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...reglages, TALVOR_OUT_DIR: apart },
    },
  );
  if (build.status !== 0) throw new Error('The application build for the e2e run failed.');
  return apart;
}

/** Starts the stand-in backend on a free port, serving the run's build, and tears it down. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  const url = `http://localhost:${port}`;
  const outDir = buildDuRun();
  process.env.TALVOR_E2E_BUILD = outDir;

  const server = spawn(join(root, 'node_modules/.bin/tsx'), ['backend_local/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      TALVOR_ENV: 'test',
      TALVOR_STATIC_DIR: outDir,
      TALVOR_TEST_CONTROLES: '1',
      TALVOR_OTP_FIXE: '123456',
      TALVOR_COMPTES_TEST: JSON.stringify([...COMPTES_TEST, ...COMPTES_TEMPS_REEL]),
    },
  });
  server.stdout?.resume();
  await waitForHealth(url, server);
  process.env.TALVOR_E2E_URL = url;

  return async () => {
    server.kill('SIGTERM');
    await new Promise<void>((resolve) => {
      if (server.exitCode !== null) resolve();
      else server.once('exit', () => resolve());
      setTimeout(resolve, 5_000).unref();
    });
  };
}
