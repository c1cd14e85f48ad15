/*
 * Tests the three steps that turn a route table's source into preloads: reading its lazy routes,
 * gathering the files each screen needs, and writing the module that adds the links. Everything
 * runs on fixtures, a table kept as text and a bundle of plain objects, so no build is started.
 * The wave tests turn the returned indexes back into file names, so that expected lists read in
 * load order. The generated module is executed against a stub page and judged by the links it
 * appends.
 */
import { describe, expect, it } from 'vitest';
import { type ChunkVu, lireRoutes, moduleVague, vaguesDesEcrans } from './vagues_routes';

/**
 * Each entry is a shape the patterns must survive: a spread without a path, a screen with no
 * import, a const whose import sits on the next line, a template path and an entry over several
 * lines. The closing `];` ends the last route's body, which keeps `./introuvable` out of it.
 */
const TABLE = [
  "const ecranLocation = () =>\n  import('./location_screen').then(({ L }) => () => <L />);",
  'export const ROUTES = [',
  '  ...ROUTES_CONNEXION,',
  "  { chemin: Routes.accueil, nom: 'accueil', ecran: ecranDiffere(() => import('./accueil')) },",
  '  { chemin: Routes.partage, ecran: () => <VersAccueil /> },',
  '  { chemin: Routes.location, ecran: ecranDiffere(() => ecranLocation()) },',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the fixture is a table's source text.
  "  { chemin: `${Routes.location}/:id`, ecran: ecranDiffere(() => import('./suivi')) },",
  '  {',
  '    chemin: Routes.course,',
  "    ecran: ecranDiffere(() => Promise.all([import('./course'), ecranLocation()])),",
  '  },',
  '];',
  "export const INTROUVABLE = ecranDiffere(() => import('./introuvable'));",
].join('\n');

/**
 * Adds the two fields `initial` reads, which `ChunkVu` does not declare.
 */
type Chunk = ChunkVu & { name: string; isEntry: boolean };

/**
 * The file name is left out because the key in `CHUNKS` supplies it: imports are looked up by that
 * key, so the two must agree.
 */
const morceau = (
  name: string,
  imports: string[],
  moduleIds: string[],
  autres: { dynamicImports?: string[]; css?: string[]; isEntry?: boolean } = {},
): Omit<Chunk, 'fileName'> => ({
  name,
  isEntry: autres.isEntry ?? false,
  imports,
  dynamicImports: autres.dynamicImports ?? [],
  moduleIds,
  viteMetadata: { importedCss: new Set(autres.css ?? []) },
});

/** A small bundle: the first screen, the route table, two screens sharing a chunk, a map engine. */
const CHUNKS: Record<string, Chunk> = Object.fromEntries(
  Object.entries({
    'index.js': morceau('index', ['premier.js'], ['/main'], { isEntry: true }),
    'premier.js': morceau('premier_ecran', [], ['/routes']),
    'table.js': morceau('table', ['premier.js', 'aide.js'], ['/table'], {
      dynamicImports: ['accueil.js', 'suivi.js'],
    }),
    'aide.js': morceau('aide', [], ['/aide']),
    'accueil.js': morceau('accueil', ['premier.js', 'carte.js', 'aide.js'], ['/accueil'], {
      css: ['accueil.css'],
    }),
    'carte.js': morceau('carte', ['geo.js'], ['/carte'], { dynamicImports: ['moteur.js'] }),
    'moteur.js': morceau('moteur', ['geo.js', 'lourd.js'], ['/moteur'], { css: ['moteur.css'] }),
    'lourd.js': morceau('lourd', [], ['/lourd']),
    'geo.js': morceau('geo', [], ['/geo', '/geo_outils']),
    'suivi.js': morceau('suivi', ['geo.js'], ['/suivi']),
  }).map(([fileName, chunk]) => [fileName, { ...chunk, fileName }]),
);

/**
 * Stands for what the page has already loaded. The walk stops at such a chunk without listing it
 * or following its imports, hence no `premier.js` in any expected wave, though `table.js` imports
 * it.
 */
const initial = (chunk: ChunkVu) => {
  const c = chunk as Chunk;
  return c.isEntry || c.name === 'premier_ecran';
};

describe('lireRoutes', () => {
  it('reads each lazy route with its path expression and every import its screen awaits', () => {
    // Routes come in table order, their paths still unevaluated source text; the specifiers follow
    // the order of the calls in the screen.
    expect(lireRoutes(TABLE)).toEqual([
      { chemin: 'Routes.accueil', specificateurs: ['./accueil'] },
      { chemin: 'Routes.location', specificateurs: ['./location_screen'] },
      // biome-ignore lint/suspicious/noTemplateCurlyInString: a path expression as written.
      { chemin: '`${Routes.location}/:id`', specificateurs: ['./suivi'] },
      // Both halves of a screen fetched together, one through a const; not the lazy page after.
      { chemin: 'Routes.course', specificateurs: ['./course', './location_screen'] },
    ]);
  });
});

describe('vaguesDesEcrans', () => {
  const noms = (ecrans: string[][]) => {
    const { fichiers, vagues } = vaguesDesEcrans(CHUNKS, '/table', ecrans, initial);
    // Waves share one list, so a file used by two screens must keep a single index. For `/accueil`
    // then `/suivi`, the waves are [0,1,2,3,4,5] and [0,1,6,5]: ten entries over seven files.
    expect(new Set(fichiers).size).toBe(fichiers.length);
    return vagues.map((vague) => vague.map((i) => fichiers[i]));
  };

  // The walk goes depth first, a chunk's styles straight after it: `accueil.js`, `accueil.css`,
  // then `carte.js` and the `geo.js` it imports.
  it('lists the table, the screen, what they import and their styles, less the first screen', () => {
    // Not the map engine the map imports lazily: the map asks for it once drawn.
    expect(noms([['/accueil'], ['/suivi']])).toEqual([
      ['table.js', 'aide.js', 'accueil.js', 'accueil.css', 'carte.js', 'geo.js'],
      ['table.js', 'aide.js', 'suivi.js', 'geo.js'],
    ]);
  });

  // Both modules share one set of visited chunks, so `geo.js` stays where `suivi.js` brought it in
  // and `carte.js` does not repeat it.
  it('holds every module a screen awaits, each with what it imports', () => {
    expect(noms([['/suivi', '/accueil']])).toEqual([
      ['table.js', 'aide.js', 'suivi.js', 'geo.js', 'accueil.js', 'accueil.css', 'carte.js'],
    ]);
  });

  // `/geo` is walked before the table, which moves `geo.js` from last place to first; its later
  // import by `suivi.js` adds nothing.
  it('puts the modules every screen waits for first, and names a file once in a wave', () => {
    const { fichiers, vagues } = vaguesDesEcrans(CHUNKS, '/table', [['/suivi']], initial, ['/geo']);
    expect(vagues.map((vague) => vague.map((i) => fichiers[i]))).toEqual([
      ['geo.js', 'table.js', 'aide.js', 'suivi.js'],
    ]);
  });

  // `/geo_outils` is the second module of `geo.js`. No chunk holds `/x`, which is skipped without
  // an error.
  it('finds a screen by any module of its chunk, and gives only the table for an unknown one', () => {
    expect(noms([['/geo_outils'], ['/x']])).toEqual([
      ['table.js', 'aide.js', 'geo.js'],
      ['table.js', 'aide.js'],
    ]);
  });

  it('starts with the chunk that only re-exports a screen, which its lazy import loads', () => {
    // Holds no module of its own, so only `facadeModuleId` can find it. Searching `moduleIds`
    // first would pick `geo.js` and leave `f.js` out of the wave.
    const facade = { ...morceau('f', ['geo.js'], []), fileName: 'f.js', facadeModuleId: '/geo' };
    const { fichiers, vagues } = vaguesDesEcrans(
      { ...CHUNKS, 'f.js': facade },
      '/table',
      [['/geo']],
      initial,
    );
    expect(vagues.map((vague) => vague.map((i) => fichiers[i]))).toEqual([
      ['table.js', 'aide.js', 'f.js', 'geo.js'],
    ]);
  });
});

describe('moduleVague', () => {
  const FICHIERS = ['/a.js', '/b.js', '/b.css', '/c.js'];
  // Order matters: `/location/offres` also fits `/location/:id`, and the module stops at the first
  // match. The numbers index `FICHIERS`, so [1, 2] means `/b.js` and `/b.css`.
  const ROUTES: [string, number[]][] = [
    ['/', [0]],
    ['/location/offres', [1, 2]],
    ['/location/:id', [3]],
    ['/aide/:module', [0, 3]],
  ];

  /** Runs the module at `chemin` and gives the links it added, as rel, as, href. */
  const liens = (chemin: string) => {
    const tete: Record<string, string>[] = [];
    const document = {
      createElement: () => ({}),
      head: { append: (lien: Record<string, string>) => tete.push(lien) },
    };
    // The parameters shadow the globals of the same names, so the module's text sees this path and
    // this stub head.
    new Function('location', 'document', moduleVague(FICHIERS, ROUTES))(
      { pathname: chemin },
      document,
    );
    return tete.map((l) => [l.rel, l.as, l.href, l.crossOrigin]);
  };

  // `/location/` splits into three segments like `/location/:id`, but a parameter refuses an empty
  // one; `/location/r-12/x` has four segments, so no route has its length.
  it.each([
    ['/', [['modulepreload', undefined, '/a.js', '']]],
    [
      '/location/offres',
      [
        ['modulepreload', undefined, '/b.js', ''],
        ['preload', 'style', '/b.css', ''],
      ],
    ],
    ['/location/r-12', [['modulepreload', undefined, '/c.js', '']]],
    ['/location/', []],
    ['/location/r-12/x', []],
    ['/profil', []],
  ])('at %s preloads the first matching route only', (chemin, attendus) => {
    expect(liens(chemin)).toEqual(attendus);
  });
});
