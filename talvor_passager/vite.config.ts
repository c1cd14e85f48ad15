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
import { feuillesPortees } from './build_plugins/feuilles_portees.ts';
import {
  type EcranPrincipal,
  type ModuleVu,
  nomMorceau,
  regrouperPetits,
  signaturesDesModules,
} from './build_plugins/groupes_ecrans.ts';
import { iconesUtilisees } from './build_plugins/icones_utilisees.ts';
import {
  groupePrechargement,
  prechargementDiffere,
} from './build_plugins/prechargement_differe.ts';
import { precompression } from './build_plugins/precompression.ts';
import { premierEcranStatique } from './build_plugins/premier_ecran_statique.ts';
import { sansFacades } from './build_plugins/sans_facades.ts';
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

/** The lazy route table past sign-in. */
const TABLE_ROUTES = /[\\/]routes_differees\.tsx$/;
// The session's restore: the account read and its readers.
const EN_TETE = [
  'auth/auth_repository_api.ts',
  'auth/lecteurs_compte.ts',
  'models/session_ouverte.ts',
].map((module) => resolve(root, '../talvor_core/src', module));

/**
 * The main screens, whose chunks are cut by the set of them that needs each module. The help,
 * addresses, diagnostics, photo and assistant pages count as one more for what they share with
 * the others: otherwise a module they share with home sat in home's chunk, and they fetched
 * home's code, its map views and the map engine to draw none of them. What only they use is cut
 * by page: help has no use for the assistant's voice or the photo's camera. The map's views,
 * which order and home fetch once their screen is drawn, are a page of order's set: home and the
 * choose-on-map screen then fetch them without order's own code.
 */
const ECRANS_PRINCIPAUX: readonly (readonly [RegExp, EcranPrincipal])[] = [
  [/[\\/]accueil[\\/]presentation[\\/]home_screen\.tsx$/, { nom: 'accueil' }],
  [/[\\/]emplacements_accueil\.ts$/, { nom: 'accueil' }],
  [/[\\/]destination_screen\.tsx$/, { nom: 'destination' }],
  [/[\\/]commande_screen\.tsx$/, { nom: 'commande' }],
  [/[\\/]rubrique_covoiturage_screen\.tsx$/, { nom: 'covoiturage' }],
  [/[\\/]location[\\/]presentation[\\/]location_screen\.tsx$/, { nom: 'location' }],
  [/[\\/]reglages_screen\.tsx$/, { nom: 'reglages' }],
  [/[\\/]aide_screens\.tsx$/, { nom: 'annexes', page: 'aide' }],
  [/[\\/]adresses_screen\.tsx$/, { nom: 'annexes', page: 'adresses' }],
  [/[\\/]accueil_screen\.tsx$/, { nom: 'annexes', page: 'diagnostic' }],
  [/[\\/]changer_photo_screen\.tsx$/, { nom: 'annexes', page: 'photo' }],
  [/[\\/]ecran_aury_passager\.tsx$/, { nom: 'annexes', page: 'aury' }],
  [/[\\/]shared[\\/]cartes_passager[\\/]cartes_passager\.tsx$/, { nom: 'commande', page: 'carte' }],
  [/[\\/]sources_geocodage\.ts$/, { nom: 'destination', page: 'recherche' }],
];

/** Bytes of source under which a screens' chunk joins the shared one. */
const SEUIL_PETIT_MORCEAU = 8000;

/**
 * The handoff from the page-drawn form, which the application's own field waits for: left in
 * a chunk of its own, as a grouped module would be fetched behind a re-exporting one, a second
 * round trip while the fonts take the link.
 */
const PASSATION = /[\\/]app[\\/]premier_ecran[\\/]/;

/** The handoff's module. */
const RELEVE = resolve(root, 'src/app/premier_ecran/releve.ts');

/**
 * The assistant and the deferred starts, which the first screen loads once a session is active
 * (the deferred starts also once the sign-in screen idles). Cut apart from the screens, what the
 * deferred starts share with them made a dozen small chunks that every screen's wave fetched.
 */
const APRES_CONNEXION = /[\\/]app[\\/](assistant_passager|demarrages_differes)\.tsx$/;

/** The map engines' modules: fetched by the map once drawn, in chunks of their own. */
const MOTEURS_CARTE = /[\\/]talvor_carte[\\/]src[\\/]vectoriel[\\/]vue_maplibre\.tsx?$/;

/** The chunks the page loads before any screen: the entry and the first screen's code. */
const chargeDAbord = (chunk: { readonly name: string; readonly isEntry: boolean }) =>
  chunk.isEntry || chunk.name === 'premier_ecran';

/**
 * Lists each route's files for the page's head script, which asks for them together when a
 * session is on the device; a map engine is left to the map, which asks for it once drawn.
 */
function vaguesDesRoutes(): Plugin {
  return vaguesRoutes({
    table: TABLE_ROUTES,
    nomRoutes: 'PassagerRoutes',
    routes: PassagerRoutes,
    dejaCharges: chargeDAbord,
    // The session's restore, and the handoff that lifts the page-drawn start screen once the
    // screen is drawn: asked for by the first screen's code only once it runs, it came behind
    // the wave and could keep a drawn screen covered.
    enTete: [...EN_TETE, RELEVE],
    // The session's account read, started beside the wave rather than after the first screen's
    // code; the restore takes its answer up.
    ensuite: {
      nom: 'lecture_compte.js',
      entree: resolve(root, 'src/anticipation_compte.ts'),
      define,
      treeshake: TRI,
    },
  });
}

/**
 * The lazy chunks past sign-in, cut by the main screens that need their modules: each screen's
 * wave is then a few dozen files instead of one per shared module, and holds no module it does
 * not use but those of the small chunks gathered into one.
 */
function groupeParEcrans() {
  const candidats: string[] = [];
  let noms: Map<string, string> | null = null;
  return {
    debugName: 'ecrans',
    name: (id: string, ctx: { getModuleInfo(id: string): ModuleLu | null }) => {
      noms ??= nomsDesMorceaux(candidats, (m) => ctx.getModuleInfo(m));
      return noms.get(id) ?? null;
    },
    // The set of screens of a module's dependencies holds its own: no chunk needs another's
    // modules, and no cycle between chunks can arise from leaving them where they belong.
    includeDependenciesRecursively: false,
    test: (id: string) => {
      candidats.push(id);
      return !PASSATION.test(id);
    },
  };
}

type ModuleLu = ModuleVu & { dynamicallyImportedIds: string[]; isEntry: boolean };

/** The chunk of each lazy module that a screen past sign-in reaches. */
function nomsDesMorceaux(candidats: readonly string[], lire: (id: string) => ModuleLu | null) {
  const table = candidats.find((c) => TABLE_ROUTES.test(c)) ?? '';
  const ecrans = lire(table)?.dynamicallyImportedIds ?? [];
  // The lazy code that the list names besides the screens (the map's views, the place sources)
  // is a root as well.
  const vues = candidats
    .flatMap((c) => lire(c)?.dynamicallyImportedIds ?? [])
    .filter((v) => !ecrans.includes(v) && ECRANS_PRINCIPAUX.some(([motif]) => motif.test(v)));
  const racines = [table, ...EN_TETE, ...ecrans, ...new Set(vues)];
  const principaux = new Map<number, EcranPrincipal>();
  racines.forEach((racine, rang) => {
    const ecran = ECRANS_PRINCIPAUX.find(([motif]) => motif.test(racine))?.[1];
    if (ecran) principaux.set(rang, ecran);
  });
  // The lazy code of the sign-in screens: what it shares with the screens past sign-in is cut
  // apart, so that signing in fetches no screen's code; the code a session brings shares the
  // screens' chunks.
  const initiaux = signaturesDesModules(
    lire,
    candidats.filter((c) => lire(c)?.isEntry),
    MOTEURS_CARTE,
  );
  const connexion = [
    ...new Set(
      [...initiaux.keys()]
        .flatMap((m) => lire(m)?.dynamicallyImportedIds ?? [])
        .filter((m) => m !== table && !EN_TETE.includes(m) && !initiaux.has(m)),
    ),
  ];
  const rangsConnexion = new Set(
    connexion.flatMap((m, i) => (APRES_CONNEXION.test(m) ? [] : [racines.length + i])),
  );
  const atteints = signaturesDesModules(lire, [...racines, ...connexion], MOTEURS_CARTE);
  const enTete = new Set(EN_TETE.map((_, i) => i + 1));
  return regrouperPetits(
    new Map(
      [...atteints].map(([m, rangs]) => [
        m,
        nomMorceau(rangs, enTete, 0, principaux, rangsConnexion),
      ]),
    ),
    (m) => lire(m)?.code?.length ?? 0,
    SEUIL_PETIT_MORCEAU,
    ['annexes'],
  );
}

/** What the bundles may leave out. */
const TRI = {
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
};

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
    // Before the waves are listed: they then name only the files that hold the screens' code.
    feuillesPortees({ initial: chargeDAbord }),
    sansFacades(),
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
              priority: 1,
            },
            groupeParEcrans(),
          ],
        },
      },
      treeshake: TRI,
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
