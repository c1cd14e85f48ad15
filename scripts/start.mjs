// `npm start`: builds the application when there is no build, when its build settings differ from
// the last build's or when its sources are newer, then runs the stand-in backend, which serves the
// application, the API and the realtime channel on one origin (`PORT`, 3000 by default).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSources, readBuildSettings, staleBuildReason } from './build_settings.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

if (!existsSync(join(root, 'node_modules'))) {
  console.error('Dépendances absentes : lancez d’abord « npm ci », puis « npm start ».');
  process.exit(1);
}

// The same folder the Vite config builds into and the stand-in serves.
const outDir = resolve(root, 'talvor_passager', process.env.TALVOR_OUT_DIR ?? 'dist');
const raison = staleBuildReason(outDir, readBuildSettings(process.env), buildSources(root));
if (raison) {
  console.log(`Construction de l’application (${raison})…`);
  const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = spawn(join(root, 'node_modules/.bin/tsx'), ['backend_local/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { TALVOR_STATIC_DIR: outDir, ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
