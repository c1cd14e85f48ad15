// The application's build settings, read in one place by the Vite config (which bakes them in and
// records them beside the build) and by `npm start` (which rebuilds when they changed).
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The environment variables a build depends on, in the README's order. */
const BUILD_SETTING_NAMES = /** @type {const} */ (['API_BASE_URL', 'APP_ENV', 'APPLICATION']);

/** Where a build records the settings it was made with; a dotfile, so the server never serves it. */
export const SETTINGS_FILE = '.reglages_construction.json';

/**
 * The settings as a build reads them. An empty `API_BASE_URL` means "the API on the page's own
 * origin"; the application itself interprets the others.
 * @param {Readonly<Record<string, string | undefined>>} env
 * @returns {{ API_BASE_URL: string, APP_ENV: string, APPLICATION: string }}
 */
export function readBuildSettings(env) {
  return {
    API_BASE_URL: (env.API_BASE_URL ?? '').trim(),
    APP_ENV: (env.APP_ENV ?? '').trim() || 'dev',
    APPLICATION: (env.APPLICATION ?? '').trim() || 'PASSAGER',
  };
}

/**
 * Whether the settings are those of a production build (the environment users get).
 * @param {{ APP_ENV?: unknown }} settings
 * @returns {boolean}
 */
export function isProductionBuild(settings) {
  return (
    typeof settings.APP_ENV === 'string' &&
    ['prod', 'production'].includes(settings.APP_ENV.trim().toLowerCase())
  );
}

/**
 * The settings a build at `outDir` recorded, or null when it recorded none that can be read.
 * @param {string} outDir
 * @returns {Record<string, unknown> | null}
 */
export function recordedBuildSettings(outDir) {
  try {
    const lus = JSON.parse(readFileSync(join(outDir, SETTINGS_FILE), 'utf8'));
    return typeof lus === 'object' && lus !== null ? lus : null;
  } catch {
    return null;
  }
}

/** @param {string} texte */
function adresseAbsolue(texte) {
  try {
    const url = new URL(texte);
    return url.protocol.length > 1 && url.hostname.length > 0;
  } catch {
    return false;
  }
}

/**
 * Why a build must not be made with these settings, or null. A production build with an address
 * the application would replace by the local development one is refused: it would ship an app
 * that calls a developer's machine.
 * @param {{ API_BASE_URL: string, APP_ENV: string }} settings
 * @returns {string | null}
 */
export function buildSettingsError(settings) {
  if (
    !isProductionBuild(settings) ||
    settings.API_BASE_URL === '' ||
    adresseAbsolue(settings.API_BASE_URL)
  ) {
    return null;
  }
  return (
    `API_BASE_URL invalide pour une construction de production (« ${settings.API_BASE_URL} ») : ` +
    'donnez une adresse complète comme https://api.exemple.ci/api/v1, ou laissez-la vide pour ' +
    'appeler l’API sur l’origine de la page.'
  );
}

/**
 * Records `settings` in the build at `outDir`.
 * @param {string} outDir
 * @param {Record<string, string>} settings
 */
export function recordBuildSettings(outDir, settings) {
  writeFileSync(join(outDir, SETTINGS_FILE), `${JSON.stringify(settings, null, 2)}\n`);
}

/**
 * The files and folders a build is made from, under the repository at `root`: every package's
 * sources, the page and its public files, the build config and the locked dependencies.
 * @param {string} root
 * @returns {string[]}
 */
export function buildSources(root) {
  const packages = readdirSync(root).filter((name) => name.startsWith('talvor_'));
  return [
    ...packages.map((name) => join(root, name, 'src')),
    ...['public', 'index.html', 'vite.config.ts'].map((name) =>
      join(root, 'talvor_passager', name),
    ),
    join(root, 'scripts', 'build_settings.mjs'),
    join(root, 'package-lock.json'),
  ];
}

/** @param {string} path @returns {number} */
function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

/**
 * Why the build at `outDir` cannot be served as it is (no build, other settings, sources changed
 * since), or null when it is current.
 * @param {string} outDir
 * @param {Record<string, string>} settings
 * @param {readonly string[]} sources files and folders the build is made from
 * @returns {string | null}
 */
export function staleBuildReason(outDir, settings, sources) {
  const recorded = join(outDir, SETTINGS_FILE);
  if (!existsSync(join(outDir, 'index.html'))) return 'aucune construction';
  if (!existsSync(recorded)) return 'réglages de la dernière construction inconnus';
  let previous;
  try {
    previous = JSON.parse(readFileSync(recorded, 'utf8'));
  } catch {
    return 'réglages de la dernière construction illisibles';
  }
  const changed = BUILD_SETTING_NAMES.filter((name) => previous?.[name] !== settings[name]);
  if (changed.length > 0) return `réglages changés (${changed.join(', ')})`;
  const builtAt = statSync(recorded).mtimeMs;
  if (Math.max(...sources.map(newestMtime)) > builtAt) return 'sources modifiées';
  return null;
}
