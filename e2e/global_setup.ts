import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { lancerServeurLocal } from 'backend_local/lanceur';
import { buildSources, readBuildSettings, staleBuildReason } from '../scripts/build_settings.mjs';
import { COMPTES_AURY } from './comptes_aury';
import { COMPTES_TEMPS_REEL } from './comptes_temps_reel';
import { COMPTES_TEST } from './comptes_test';
import { COMPTES_VOIX } from './comptes_voix';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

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
  const outDir = buildDuRun();
  process.env.TALVOR_E2E_BUILD = outDir;
  const serveur = await lancerServeurLocal({
    comptes: [...COMPTES_TEST, ...COMPTES_TEMPS_REEL, ...COMPTES_AURY, ...COMPTES_VOIX],
    dossierStatique: outDir,
    codeFixe: '123456',
  });
  process.env.TALVOR_E2E_URL = `http://localhost:${serveur.port}`;
  return () => serveur.arreter();
}
