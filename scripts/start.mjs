// `npm start`: builds the application when its sources are newer than the build, then runs the
// stand-in backend, which serves the application, the API and the realtime channel on one origin.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

if (!existsSync('node_modules')) {
  console.error('Dépendances absentes : lancez d’abord « npm ci », puis « npm start ».');
  process.exit(1);
}

const sourceDirs = [
  'talvor_platform/src',
  'talvor_core/src',
  'talvor_ui/src',
  'talvor_carte/src',
  'talvor_aury/src',
  'talvor_passager/src',
  'talvor_passager/public',
];
const sourceFiles = ['talvor_passager/index.html', 'talvor_passager/vite.config.ts'];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

const built = 'talvor_passager/dist/index.html';
const sourcesMtime = Math.max(...sourceDirs.map(newestMtime), ...sourceFiles.map(newestMtime));
if (!existsSync(built) || statSync(built).mtimeMs < sourcesMtime) {
  console.log('Construction de l’application…');
  const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = spawn('node_modules/.bin/tsx', ['backend_local/src/main.ts'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
