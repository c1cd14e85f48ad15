/*
 * Checks how modules are sorted into chunks by the screens that reach them. `signaturesDesModules`
 * gives each module reached the ranks of its root screens, `nomMorceau` turns such ranks into a
 * chunk name, and `regrouperPetits` renames chunks that are too small to stand alone. The graphs
 * are plain records of source text and resolved imports, so no bundler runs.
 */
import { describe, expect, it } from 'vitest';
import { type ModuleVu, nomMorceau, regrouperPetits, signaturesDesModules } from './groupes_ecrans';

const INDEX_UI = '/w/talvor_ui/src/index.ts';

/** A small graph: two screens import names from a package's index, a map engine apart. */
const MODULES: Record<string, ModuleVu> = {
  '/w/app/accueil.tsx': {
    code: 'import { Carte, type Props } from "talvor_ui";\nimport { moteur } from "./moteur";',
    importedIds: [INDEX_UI, '/w/app/moteur.ts'],
  },
  '/w/app/location.tsx': {
    code: 'import {\n  Bouton as B,\n} from "talvor_ui";\nimport "./style.css";',
    importedIds: [INDEX_UI, '/w/app/style.css'],
  },
  '/w/app/profil.tsx': {
    code: 'import * as ui from "talvor_ui";',
    importedIds: [INDEX_UI],
  },
  [INDEX_UI]: {
    code: [
      "// The package's names.",
      'export { Carte } from "./carte/carte";',
      'export { Bouton, Lien } from "./bouton";',
    ].join('\n'),
    importedIds: ['/w/talvor_ui/src/carte/carte.tsx', '/w/talvor_ui/src/bouton.tsx'],
  },
  '/w/talvor_ui/src/carte/carte.tsx': {
    code: 'import { b } from "../outil";',
    importedIds: ['/w/talvor_ui/src/outil.ts'],
  },
  '/w/talvor_ui/src/bouton.tsx': { code: 'export const Bouton = 1;', importedIds: [] },
  '/w/talvor_ui/src/outil.ts': { code: '', importedIds: [] },
  '/w/app/moteur.ts': {
    code: 'import "maplibre";',
    importedIds: ['/w/node_modules/maplibre/index.js'],
  },
  '/w/app/style.css': { code: '', importedIds: [] },
};

/**
 * A rank is a position in `racines`, so the same screen has another number when the list order
 * changes. The pattern sets the map engine's module apart, and an unknown id gives null.
 */
const signatures = (racines: string[]) =>
  signaturesDesModules((id) => MODULES[id] ?? null, racines, /moteur\.ts$/);

describe('signaturesDesModules', () => {
  it("reaches through a package's index only the modules defining the names imported", () => {
    const atteints = signatures(['/w/app/accueil.tsx', '/w/app/location.tsx']);
    // `Carte` leads to its file and on to outil.ts, both with rank 0; `Bouton as B` is found under
    // its exported name, with rank 1. The index itself is absent, and so is moteur.ts, set apart
    // by the pattern. The import of style.css, which binds no name, still counts.
    expect(Object.fromEntries(atteints)).toEqual({
      '/w/app/accueil.tsx': [0],
      '/w/app/location.tsx': [1],
      '/w/talvor_ui/src/carte/carte.tsx': [0],
      '/w/talvor_ui/src/outil.ts': [0],
      '/w/talvor_ui/src/bouton.tsx': [1],
      '/w/app/style.css': [1],
    });
  });

  it('reaches the whole index for a namespace import, and walks nothing past the modules apart', () => {
    const atteints = signatures(['/w/app/profil.tsx', '/w/app/accueil.tsx']);
    // The profile screen is rank 0 here and `accueil` rank 1. The namespace import may use any
    // name, so it reaches the button too, while the card is reached by both screens. The index now
    // appears, for rank 0 alone.
    expect(atteints.get('/w/talvor_ui/src/bouton.tsx')).toEqual([0]);
    expect(atteints.get('/w/talvor_ui/src/carte/carte.tsx')).toEqual([0, 1]);
    expect(atteints.get(INDEX_UI)).toEqual([0]);
    expect(atteints.has('/w/app/moteur.ts')).toBe(false);
    // The library is imported by moteur.ts alone, so leaving that module out leaves the library
    // out as well.
    expect(atteints.has('/w/node_modules/maplibre/index.js')).toBe(false);
  });
});

describe('signaturesDesModules through `export *`', () => {
  const PLATEFORME: Record<string, ModuleVu> = {
    '/w/app/ecran.tsx': {
      code: 'import { Piles, Lecteur } from "talvor_platform";',
      importedIds: ['/w/talvor_platform/src/index.ts'],
    },
    '/w/talvor_platform/src/index.ts': {
      code: 'export * from "./camera";\nexport * from "./piles";',
      importedIds: ['/w/talvor_platform/src/camera/index.ts', '/w/talvor_platform/src/piles.ts'],
    },
    '/w/talvor_platform/src/camera/index.ts': {
      code: 'export { Camera } from "./web_camera";\nexport { Lecteur } from "./lecteur";',
      importedIds: [
        '/w/talvor_platform/src/camera/web_camera.ts',
        '/w/talvor_platform/src/camera/lecteur.ts',
      ],
    },
    '/w/talvor_platform/src/camera/web_camera.ts': { code: '', importedIds: [] },
    '/w/talvor_platform/src/camera/lecteur.ts': { code: '', importedIds: [] },
    '/w/talvor_platform/src/piles.ts': { code: '', importedIds: [], exports: ['Piles'] },
  };

  it('finds each name in the module that a `*` re-exports, and leaves the others out', () => {
    // The pattern matches nothing but an empty id, so no module is set apart in this graph.
    const atteints = signaturesDesModules(
      (id) => PLATEFORME[id] ?? null,
      ['/w/app/ecran.tsx'],
      /^$/,
    );
    // `Piles` is found through the `exports` list of piles.ts, whose code is empty, and `Lecteur`
    // through a second index behind the `*`. Neither index is in the result, nor is web_camera.ts,
    // whose name nobody asked for.
    expect([...atteints.keys()].sort()).toEqual([
      '/w/app/ecran.tsx',
      '/w/talvor_platform/src/camera/lecteur.ts',
      '/w/talvor_platform/src/piles.ts',
    ]);
  });
});

describe('nomMorceau', () => {
  // Roots: 0 the table, 1 the session's restore, 2 and 3 main screens, 4 another screen, 5 the
  // sign-in code, 6 and 7 two pages of one set.
  const principaux = new Map([
    [2, { nom: 'accueil' }],
    [3, { nom: 'location' }],
    [6, { nom: 'annexes', page: 'aide' }],
    [7, { nom: 'annexes', page: 'aury' }],
  ]);
  // Rank 1 wins over everything. Rank 5 comes next, and rank 0 beside it changes nothing: [0,2,5]
  // and [2,5] share a name. Rank 0 without 5 gives the session. Otherwise rank 4 is dropped beside
  // main screens or pages and names a chunk only when alone. Pages of one set keep their page
  // names, but next to a main screen the set counts once under its own name. Names come out in
  // alphabetical order, whatever the order of the ranks: [7,6,3] gives annexes before location.
  it.each([
    [[1, 2, 5], 'session'],
    [[2, 5], 'connexion_jm9flp'],
    [[0, 2, 5], 'connexion_jm9flp'],
    [[5], 'connexion_1h'],
    [[0, 3], 'session'],
    [[3, 2, 4], 'ecrans_accueil_location'],
    [[4], 'autres_4'],
    [[7, 6], 'annexes_aide_aury'],
    [[6, 4], 'annexes_aide'],
    [[6, 2], 'ecrans_accueil_annexes'],
    [[7, 6, 3], 'ecrans_annexes_location'],
  ])('names the chunk of a module reached by %j %s', (rangs, nom) => {
    expect(nomMorceau(rangs, new Set([1]), 0, principaux, new Set([5]))).toBe(nom);
  });
});

describe('regrouperPetits', () => {
  it("gathers the screens' chunks under the threshold, and leaves the others", () => {
    const noms = new Map([
      ['a', 'ecrans_accueil'],
      ['b', 'ecrans_accueil_location'],
      ['c', 'ecrans_location'],
      ['d', 'ecrans_location'],
      ['e', 'connexion_jm9flp'],
      ['f', 'session'],
    ]);
    const tailles: Record<string, number> = { a: 900, b: 100, c: 60, d: 60, e: 1, f: 1 };
    // The threshold is strict, so b at exactly 100 stays. Sizes are added per chunk: c and d weigh
    // 60 each, but their shared chunk weighs 120 and stays too. The sign-in and session chunks
    // weigh 1 and keep their names, as they are not screens' chunks.
    expect(Object.fromEntries(regrouperPetits(noms, (id) => tailles[id] ?? 0, 100))).toEqual({
      a: 'ecrans_accueil',
      b: 'ecrans_accueil_location',
      c: 'ecrans_location',
      d: 'ecrans_location',
      e: 'connexion_jm9flp',
      f: 'session',
    });
    // One more than b's 100 is enough to move it, even though no other chunk joins it.
    expect(regrouperPetits(noms, (id) => tailles[id] ?? 0, 101).get('b')).toBe('ecrans_partages');
    // The shared chunk of c and d moves once the threshold passes their sum of 120, not their 60
    // each.
    expect(regrouperPetits(noms, (id) => tailles[id] ?? 0, 121).get('c')).toBe('ecrans_partages');
  });

  it("gathers a set's small page chunks apart from the main screens' shared one", () => {
    const noms = new Map([
      ['a', 'annexes_aide'],
      ['b', 'annexes_aide_aury'],
      ['c', 'annexes_aury'],
      ['d', 'ecrans_accueil'],
    ]);
    const tailles: Record<string, number> = { a: 50, b: 50, c: 500, d: 50 };
    // The last argument names the sets that get a shared chunk of their own. Both 50s go to it, c
    // at 500 keeps its name, and d, a main screen's chunk, goes to the screens' shared one.
    expect(
      Object.fromEntries(regrouperPetits(noms, (id) => tailles[id] ?? 0, 100, ['annexes'])),
    ).toEqual({
      a: 'annexes_partages',
      b: 'annexes_partages',
      c: 'annexes_aury',
      d: 'ecrans_partages',
    });
  });
});
