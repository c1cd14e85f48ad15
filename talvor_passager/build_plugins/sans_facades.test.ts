/*
 * Checks how chunks that only re-export another chunk are recognised, merged into that chunk and
 * removed from the references to them. Most cases work on small in-memory chunks, and one writes
 * the result to disk and imports it to prove that the rewritten code still runs. The removal edits
 * the chunks it is given in place, so each of its cases builds a new bundle before comparing.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ajouterExports,
  type ChunkSorti,
  lireFacade,
  manifesteSansFacades,
  retirerFacades,
} from './sans_facades';

/**
 * The defaults describe a chunk that may be dropped: not an entry, and with no style sheet
 * awaited. Each call makes its own arrays, so a case that pushes into one does not affect the
 * next.
 */
const chunk = (
  fileName: string,
  code: string,
  autres: Partial<Omit<ChunkSorti, 'fileName' | 'code'>> & { css?: string[] } = {},
): ChunkSorti => ({
  fileName,
  code,
  isEntry: autres.isEntry ?? false,
  imports: autres.imports ?? [],
  dynamicImports: autres.dynamicImports ?? [],
  exports: autres.exports ?? [],
  viteMetadata: { importedCss: new Set(autres.css ?? []) },
});

/** The route table, a screen's chunk, and the re-exporting chunk the table's lazy import loads. */
function bundle(facade = 'export{t as ReglagesScreen,n as quitter}from"./ecrans-B2.js";') {
  // The table names the facade in its preload list, its import call and its `dynamicImports`, and
  // all three must follow the removal. The target's `r` is an export the facade does not name, and
  // must survive the merge.
  return {
    'assets/routes-A1.js': chunk(
      'assets/routes-A1.js',
      'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["assets/reglages_screen-F3.js","assets/ecrans-B2.js"])))=>i.map(i=>d[i]);\n' +
        'export const ecran=()=>import(`./reglages_screen-F3.js`).then(({ReglagesScreen:e,quitter:q})=>[e(),q()]);',
      { dynamicImports: ['assets/reglages_screen-F3.js'] },
    ),
    'assets/reglages_screen-F3.js': chunk('assets/reglages_screen-F3.js', facade, {
      imports: ['assets/ecrans-B2.js'],
      exports: ['ReglagesScreen', 'quitter'],
    }),
    'assets/ecrans-B2.js': chunk(
      'assets/ecrans-B2.js',
      'function a(){return`réglages`}function b(){return`quitté`}function c(){}export{a as t,b as n,c as r};\n//# sourceMappingURL=ecrans-B2.js.map',
      { exports: ['t', 'n', 'r'] },
    ),
  };
}

// A facade is one export statement from a `./` path, once the trailing map comment is set aside.
// Any other statement or another folder gives null. A name without `as` stands for both sides, so
// `l` reads as `['l', 'l']`.
describe('lireFacade', () => {
  it.each([
    [
      'export{s as Api,l}from"./session-X.js";',
      {
        cible: 'session-X.js',
        noms: [
          ['s', 'Api'],
          ['l', 'l'],
        ],
      },
    ],
    [
      'export { t as Bande } from "./b-Y.js";\n//# sourceMappingURL=x.js.map',
      { cible: 'b-Y.js', noms: [['t', 'Bande']] },
    ],
    ['import"./x.js";export{t as A}from"./b.js";', null],
    ['export{t as A}from"../ailleurs/b.js";', null],
    ['const a=1;export{a as A};', null],
  ])('reads %j', (code, attendu) => {
    expect(lireFacade(code)).toEqual(attendu);
  });
});

describe('ajouterExports', () => {
  const CODE = 'let x=1,y=2;export{x as t,y as n};\n//# sourceMappingURL=c.js.map';

  // `t` leads to the local `x`, so `x as Ecran` is appended. `n` already gives `y` under that very
  // name, so nothing is added for it.
  it('gives the same bindings under the new names, the map comment kept last', () => {
    expect(
      ajouterExports(CODE, [
        ['t', 'Ecran'],
        ['n', 'n'],
      ]),
    ).toBe('let x=1,y=2;export{x as t,y as n,x as Ecran};\n//# sourceMappingURL=c.js.map');
  });

  // `r` has no local binding to export. `n` already stands for `y`, while `t` would make it stand
  // for `x`, and a module cannot export one name twice.
  it.each([
    ['an export the chunk lacks', [['r', 'Ecran']]],
    ['a new name already given to another binding', [['t', 'n']]],
  ] as const)('refuses %s', (_cas, alias) => {
    expect(ajouterExports(CODE, alias)).toBeNull();
  });
});

describe('retirerFacades', () => {
  let dossier = '';
  // Runs even when an assertion fails, and the reset keeps later cases from removing the same
  // folder again.
  afterEach(() => {
    if (dossier) rmSync(dossier, { recursive: true, force: true });
    dossier = '';
  });

  it('points the lazy import and the preload list at the chunk the facade named', async () => {
    const chunks = bundle();
    const remplaces = retirerFacades(chunks);

    expect([...remplaces]).toEqual([['assets/reglages_screen-F3.js', 'assets/ecrans-B2.js']]);
    expect(Object.keys(chunks)).toEqual(['assets/routes-A1.js', 'assets/ecrans-B2.js']);
    const routes = chunks['assets/routes-A1.js'] as ChunkSorti;
    expect(routes.code).not.toContain('reglages_screen');
    // The file now appears twice because the list is read by position: removing the duplicate
    // would shift the indexes. `dynamicImports` is not read that way, so it is deduplicated.
    expect(routes.code).toContain('m.f=["assets/ecrans-B2.js","assets/ecrans-B2.js"]');
    expect(routes.dynamicImports).toEqual(['assets/ecrans-B2.js']);
    expect(chunks['assets/ecrans-B2.js']?.exports).toEqual([
      't',
      'n',
      'r',
      'ReglagesScreen',
      'quitter',
    ]);

    // The files as the browser would load them: the lazy import finds its names.
    dossier = mkdtempSync(join(tmpdir(), 'facades-'));
    for (const c of Object.values(chunks)) {
      // Without the map comment: no map is written beside them.
      const code = c.code.replace(/\n\/\/# sourceMappingURL=.*$/, '');
      // All files land in one folder, so their `./` imports resolve as they did under `assets/`.
      writeFileSync(join(dossier, c.fileName.replace('assets/', '')), code);
    }
    const { ecran } = await import(pathToFileURL(join(dossier, 'routes-A1.js')).href);
    expect(await ecran()).toEqual(['réglages', 'quitté']);
  });

  it.each([
    [
      'imported statically by a chunk',
      (c: Record<string, ChunkSorti>) => {
        // Only the `imports` list changes: that list, not the chunk's code, is what marks a facade
        // as statically imported.
        (c['assets/routes-A1.js'] as ChunkSorti).imports.push('assets/reglages_screen-F3.js');
      },
    ],
    [
      'awaiting style sheets of its own',
      (c: Record<string, ChunkSorti>) => {
        c['assets/reglages_screen-F3.js'] = chunk(
          'assets/reglages_screen-F3.js',
          (c['assets/reglages_screen-F3.js'] as ChunkSorti).code,
          { css: ['assets/reglages-C.css'] },
        );
      },
    ],
    [
      'an entry',
      (c: Record<string, ChunkSorti>) => {
        c['assets/reglages_screen-F3.js'] = chunk(
          'assets/reglages_screen-F3.js',
          (c['assets/reglages_screen-F3.js'] as ChunkSorti).code,
          { isEntry: true },
        );
      },
    ],
  ])('keeps a facade %s', (_cas, changer) => {
    const chunks = bundle();
    changer(chunks);
    const avant = (chunks['assets/routes-A1.js'] as ChunkSorti).code;

    expect(retirerFacades(chunks).size).toBe(0);
    expect(chunks['assets/reglages_screen-F3.js']).toBeDefined();
    expect((chunks['assets/routes-A1.js'] as ChunkSorti).code).toBe(avant);
  });

  // The target exports `t`, `n` and `r` but no `z`, so the merge gives null before anything is
  // assigned to the target.
  it('keeps a facade naming an export its target lacks, and leaves the target as it was', () => {
    const chunks = bundle('export{z as ReglagesScreen}from"./ecrans-B2.js";');
    const cible = (chunks['assets/ecrans-B2.js'] as ChunkSorti).code;

    expect(retirerFacades(chunks).size).toBe(0);
    expect((chunks['assets/ecrans-B2.js'] as ChunkSorti).code).toBe(cible);
  });
});

describe('manifesteSansFacades', () => {
  // Only `file` is rewritten. `imports` holds manifest keys rather than file names, so it stays,
  // and two entries may end up sharing one file.
  it("serves a dropped file's entry by the file kept in its place", () => {
    const manifeste = JSON.stringify({
      'src/reglages_screen.tsx': {
        file: 'assets/reglages_screen-F3.js',
        imports: ['_ecrans-B2.js'],
      },
      '_ecrans-B2.js': { file: 'assets/ecrans-B2.js' },
    });

    expect(
      JSON.parse(
        manifesteSansFacades(
          manifeste,
          new Map([['assets/reglages_screen-F3.js', 'assets/ecrans-B2.js']]),
        ),
      ),
    ).toEqual({
      'src/reglages_screen.tsx': { file: 'assets/ecrans-B2.js', imports: ['_ecrans-B2.js'] },
      '_ecrans-B2.js': { file: 'assets/ecrans-B2.js' },
    });
  });
});
