import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import {
  buildSettingsError,
  isProductionBuild,
  readBuildSettings,
  recordBuildSettings,
} from '../scripts/build_settings.mjs';
import { iconesUtilisees } from './build_plugins/icones_utilisees.ts';
import {
  groupePrechargement,
  prechargementDiffere,
} from './build_plugins/prechargement_differe.ts';
import { precompression } from './build_plugins/precompression.ts';
import { premierEcranStatique } from './build_plugins/premier_ecran_statique.ts';
import { scriptEnTete } from './build_plugins/script_en_tete.ts';
import { taillesModules } from './build_plugins/tailles_modules.ts';
import { vaguesRoutes } from './build_plugins/vagues_routes.ts';
import { PassagerRoutes } from './src/router/passager_routes.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
const outDir = resolve(root, process.env.TALVOR_OUT_DIR ?? 'dist');

// Build-time values of the application; an empty API address means the page's own origin.
const buildValues = readBuildSettings(process.env);
const refus = buildSettingsError(buildValues);
const production = isProductionBuild(buildValues);
if (refus) {
  // One clear line rather than a stack trace from inside the config loader.
  process.stderr.write(`${refus}\n`);
  process.exit(1);
}

/** Records the settings beside the build, so that `npm start` knows when they changed. */
function reglagesConstruction(): Plugin {
  return {
    name: 'talvor-reglages-construction',
    apply: 'build',
    closeBundle() {
      recordBuildSettings(outDir, buildValues);
    },
  };
}

/**
 * Lists each route's files for the page's head script, which asks for them together when a
 * session is on the device; the map engines come last, after the screen's own code.
 */
function vaguesDesRoutes(): Plugin {
  return vaguesRoutes({
    table: /[\\/]routes_differees\.tsx$/,
    nomRoutes: 'PassagerRoutes',
    routes: PassagerRoutes,
    dejaCharges: (chunk) => chunk.isEntry || chunk.name === 'premier_ecran',
    ensuite: /[\\/]talvor_carte[\\/]src[\\/]vectoriel[\\/]vue_maplibre\.tsx?$/,
    // The session's restore: the account read and its readers.
    enTete: [
      'auth/auth_repository_api.ts',
      'auth/lecteurs_compte.ts',
      'models/session_ouverte.ts',
    ].map((module) => resolve(root, '../talvor_core/src', module)),
  });
}

// The stand-in that `npm start` runs; the dev server forwards the API and realtime calls to it.
const STAND_IN = 'http://localhost:3000';

const define = {
  __TALVOR_API_BASE_URL__: JSON.stringify(buildValues.API_BASE_URL),
  __TALVOR_APP_ENV__: JSON.stringify(buildValues.APP_ENV),
  __TALVOR_APPLICATION__: JSON.stringify(buildValues.APPLICATION),
};

export default defineConfig({
  root,
  plugins: [
    preact(),
    reglagesConstruction(),
    iconesUtilisees({
      sources: [
        'talvor_platform',
        'talvor_core',
        'talvor_ui',
        'talvor_carte',
        'talvor_aury',
        'talvor_passager',
      ].map((dossier) => fileURLToPath(new URL(`../${dossier}/src`, import.meta.url))),
      cache: fileURLToPath(new URL('../node_modules/.cache/talvor-icones', import.meta.url)),
    }),
    // The sign-in screen's reads leave with the page instead of after the first screen's code.
    scriptEnTete({ entree: resolve(root, 'src/anticipation.ts'), define }),
    prechargementDiffere(),
    // The sign-in form drawn by the page itself, before any script has arrived.
    premierEcranStatique({
      rendu: resolve(root, 'src/app/premier_ecran/rendu_statique.tsx'),
      racine: root,
      define,
    }),
    vaguesDesRoutes(),
    taillesModules(),
    precompression(),
  ],
  define,
  build: {
    outDir,
    modulePreload: {
      // Every browser the application supports preloads modules itself.
      polyfill: false,
      // The first screen's chunk names no chunk to preload with the code it fetches later (the
      // table past sign-in, the deferred starts, the calls): those fetch their own imports, and
      // the lists would weigh on every first visit. Their style sheets are still awaited.
      resolveDependencies: (_fichier, dependances, { hostId, hostType }) =>
        hostType === 'js' && /(^|\/)premier_ecran-[^/]*\.js$/.test(hostId) ? [] : dependances,
    },
    emptyOutDir: true,
    manifest: true,
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            groupePrechargement,
            {
              // Everything the first screen loads goes in one chunk beside the small entry: one
              // request, and gzip sees the whole first screen at once (4 KB smaller than the
              // automatic split into shared chunks). Lazy code stays out: it is not `$initial`.
              name: 'premier_ecran',
              tags: ['$initial'],
              // The entry module keeps its own chunk, which the manifest names as the entry.
              test: (id) => !/(\.html|[\\/]src[\\/]main\.tsx)$/.test(id),
            },
          ],
        },
      },
      treeshake: {
        // The container's provider factories only build a description object; marked pure, a
        // provider that nothing reads (and what only it uses) leaves the bundle.
        manualPureFunctions: [
          'provider',
          'requiredProvider',
          'notifierProvider',
          'futureProvider',
          'asyncNotifierProvider',
          'family',
          'notifierFamily',
          'futureFamily',
          'asyncNotifierFamily',
          // Diagnostics print nothing in production: their calls and messages leave the bundle.
          ...(production ? ['debugLog'] : []),
        ],
      },
    },
  },
  server: {
    port: 5173,
    proxy: {
      '/api': STAND_IN,
      '/socket.io': { target: STAND_IN, ws: true },
    },
  },
});
