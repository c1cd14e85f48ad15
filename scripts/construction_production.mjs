// Builds the application as users get it (the production environment, the API on the page's own
// origin) into a folder of the caller's: for the first-screen budget, its benchmark and its
// coverage report, which measure that build and not the development one that tests use.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const racine = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * @param {string} dossier
 * @param {{ sourcemap?: boolean }} [options]
 */
export function construireProduction(dossier, options = {}) {
  const sortie = spawnSync(
    join(racine, 'node_modules/.bin/vite'),
    [
      'build',
      '--config',
      'talvor_passager/vite.config.ts',
      ...(options.sourcemap ? ['--sourcemap'] : []),
      '--logLevel',
      'warn',
    ],
    {
      cwd: racine,
      stdio: 'inherit',
      env: { ...process.env, APP_ENV: 'prod', API_BASE_URL: '', TALVOR_OUT_DIR: dossier },
    },
  );
  if (sortie.status !== 0) throw new Error('La construction de production a échoué.');
}
