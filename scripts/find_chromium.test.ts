/*
 * Exercises findChromium against a simulated machine, so that apt-get is not really run: machine()
 * returns the object passed to the function together with the record behind it, where tests read
 * the commands and log lines or add files. The last group runs the real script in a child process
 * instead, with TALVOR_CHROMIUM set to a path other than the Debian one, which keeps it off the
 * apt branch.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { findChromium } from './find_chromium.mjs';

/**
 * State behind the simulated machine: `presents` plays the file system and can change during a
 * run, while the other two collect calls in order.
 */
interface Essai {
  readonly presents: Set<string>;
  readonly commandes: string[];
  readonly lignes: string[];
}

/** A machine without Chromium: `installe` says whether apt-get puts it in place. */
function machine(options: {
  isRoot: boolean;
  /**
   * Both flags default to the working case: leaving them out means apt-get is present and the
   * installation succeeds.
   */
  apt?: boolean;
  installe?: boolean;
  env?: Record<string, string>;
}) {
  const essai: Essai = {
    presents: new Set(options.apt === false ? [] : ['/usr/bin/apt-get']),
    commandes: [],
    lignes: [],
  };
  return {
    essai,
    machine: {
      env: options.env ?? {},
      exists: (path: string) => essai.presents.has(path),
      isRoot: options.isRoot,
      run: (command: string, args: readonly string[]) => {
        essai.commandes.push([command, ...args].join(' '));
        // Only `install` can fail; `update` returns true. On success the browser is added to the
        // set, because findChromium checks the path again after the commands.
        if (args[0] === 'install' && options.installe !== false) {
          essai.presents.add('/usr/bin/chromium');
        }
        return args[0] !== 'install' || options.installe !== false;
      },
      log: (ligne: string) => essai.lignes.push(ligne),
    },
  };
}

describe('findChromium with no Chromium on the machine', () => {
  it('installs Debian’s package when running as root with apt', () => {
    const { essai, machine: m } = machine({ isRoot: true });
    expect(findChromium(m)).toEqual({ path: '/usr/bin/chromium' });
    expect(essai.commandes).toEqual([
      '/usr/bin/apt-get update -qq',
      '/usr/bin/apt-get install -y -qq chromium',
    ]);
    expect(essai.lignes).toEqual(['Chromium absent : installation du paquet Debian « chromium »…']);
  });

  // Each row breaks one of the two conditions for installing, so either one alone must stop it
  // before any command.
  it.each([
    ['not root', { isRoot: false }],
    ['root without apt', { isRoot: true, apt: false }],
  ])('stops at once with one line when %s', (_cas, options) => {
    const { essai, machine: m } = machine(options);
    expect(findChromium(m)).toEqual({
      error:
        'Chromium introuvable : installez le paquet Debian « chromium » (sudo apt-get install chromium), ou donnez le chemin d’un Chromium dans TALVOR_CHROMIUM.',
    });
    expect(essai.commandes).toEqual([]);
  });

  it('reports an installation that leaves no Chromium', () => {
    const { machine: m } = machine({ isRoot: true, installe: false });
    expect(findChromium(m)).toEqual({
      error:
        'L’installation du paquet Debian « chromium » a échoué : installez-le (apt-get install chromium), puis relancez les tests.',
    });
  });

  it('never installs over a TALVOR_CHROMIUM that names a missing file', () => {
    // Root and apt-get are both available here, so only the custom path prevents the installation.
    const { essai, machine: m } = machine({
      isRoot: true,
      env: { TALVOR_CHROMIUM: '/opt/chromium/chrome' },
    });
    expect(findChromium(m)).toEqual({
      error:
        'Chromium introuvable à « /opt/chromium/chrome » (TALVOR_CHROMIUM) : corrigez ce chemin, ou retirez-le pour utiliser /usr/bin/chromium.',
    });
    expect(essai.commandes).toEqual([]);
  });

  it('takes TALVOR_CHROMIUM when it exists, and an empty one as unset', () => {
    const { essai, machine: m } = machine({
      isRoot: false,
      env: { TALVOR_CHROMIUM: '/opt/chromium/chrome' },
    });
    // Works after machine() has returned because `exists` looks in the set at call time.
    essai.presents.add('/opt/chromium/chrome');
    expect(findChromium(m)).toEqual({ path: '/opt/chromium/chrome' });
    // A lone space is trimmed to nothing, and `||` then picks the default path.
    const vide = machine({ isRoot: false, env: { TALVOR_CHROMIUM: ' ' } });
    vide.essai.presents.add('/usr/bin/chromium');
    expect(findChromium(vide.machine)).toEqual({ path: '/usr/bin/chromium' });
  });
});

describe('find_chromium.mjs as a command', () => {
  const script = fileURLToPath(new URL('./find_chromium.mjs', import.meta.url));
  const lancer = (chemin: string) =>
    spawnSync(process.execPath, [script], {
      env: { ...process.env, TALVOR_CHROMIUM: chemin },
      encoding: 'utf8',
    });

  it('fails with its one line when the browser is missing', () => {
    const resultat = lancer('/nulle/part/chromium');
    expect(resultat.status).toBe(1);
    expect(resultat.stderr).toBe(
      'Chromium introuvable à « /nulle/part/chromium » (TALVOR_CHROMIUM) : corrigez ce chemin, ou retirez-le pour utiliser /usr/bin/chromium.\n',
    );
  });

  it('passes silently when the browser is there', () => {
    // Node's own binary serves as a file sure to exist; the script checks existence and does not
    // launch it.
    const resultat = lancer(process.execPath);
    expect(resultat.status).toBe(0);
    expect(resultat.stdout + resultat.stderr).toBe('');
  });
});
