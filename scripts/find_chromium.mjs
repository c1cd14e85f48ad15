// Finds the Chromium the end-to-end tests drive: the path in TALVOR_CHROMIUM, or Debian's
// package. On a fresh machine where it is missing, installs Debian's package when it can (root
// with apt), and otherwise stops at once with one line that says what to install.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

export const DEBIAN_CHROMIUM = '/usr/bin/chromium';
const APT_GET = '/usr/bin/apt-get';

/**
 * The browser the tests launch: TALVOR_CHROMIUM when set, else Debian's.
 * @param {Readonly<Record<string, string | undefined>>} env
 */
export function chromiumPath(env) {
  return env.TALVOR_CHROMIUM?.trim() || DEBIAN_CHROMIUM;
}

/**
 * @typedef {object} Machine
 * @property {Readonly<Record<string, string | undefined>>} env
 * @property {(path: string) => boolean} exists
 * @property {boolean} isRoot
 * @property {(command: string, args: readonly string[]) => boolean} run true when it succeeded
 * @property {(line: string) => void} log
 */

/**
 * The path of a usable Chromium, installing Debian's when it is missing and the machine allows;
 * otherwise the one line to show the user.
 * @param {Machine} machine
 * @returns {{ path: string } | { error: string }}
 */
export function findChromium({ env, exists, isRoot, run, log }) {
  const path = chromiumPath(env);
  if (exists(path)) return { path };
  if (path !== DEBIAN_CHROMIUM) {
    return {
      error: `Chromium introuvable à « ${path} » (TALVOR_CHROMIUM) : corrigez ce chemin, ou retirez-le pour utiliser ${DEBIAN_CHROMIUM}.`,
    };
  }
  if (!isRoot || !exists(APT_GET)) {
    return {
      error:
        'Chromium introuvable : installez le paquet Debian « chromium » (sudo apt-get install chromium), ou donnez le chemin d’un Chromium dans TALVOR_CHROMIUM.',
    };
  }
  log('Chromium absent : installation du paquet Debian « chromium »…');
  const installed =
    run(APT_GET, ['update', '-qq']) && run(APT_GET, ['install', '-y', '-qq', 'chromium']);
  if (!installed || !exists(DEBIAN_CHROMIUM)) {
    return {
      error:
        'L’installation du paquet Debian « chromium » a échoué : installez-le (apt-get install chromium), puis relancez les tests.',
    };
  }
  return { path: DEBIAN_CHROMIUM };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = findChromium({
    env: process.env,
    exists: existsSync,
    isRoot: process.getuid?.() === 0,
    run: (command, args) =>
      spawnSync(command, args, {
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      }).status === 0,
    log: (line) => console.log(line),
  });
  if ('error' in result) {
    console.error(result.error);
    process.exit(1);
  }
}
