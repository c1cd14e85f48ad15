/*
 * Checks the rewriting of a chunk's preload helper import, first as text and then by running it.
 * The text cases compare strings in the rewritten chunk or expect null. The behaviour cases
 * extract the generated function, give it a spy in place of the helper, and count how often the
 * spy is called for different file lists.
 */
import { describe, expect, it } from 'vitest';
import { differerAidePrechargement } from './prechargement_differe';

const CHUNK = [
  'import { a as b } from "./premier_ecran-!~{001}~.js";',
  'import { t as __vitePreload } from "./prechargement-!~{009}~.js";',
  'const vue = () => __vitePreload(() => import("./vue-!~{00a}~.js"), __VITE_PRELOAD__0f);',
  '',
].join('\n');

/** Runs the rewritten chunk's stand-in with a fake helper module and a fake lazy import. */
async function appeler(code: string, fichiers: unknown) {
  // The replacement is written on a single line, so the line that starts with the declaration
  // holds the whole function.
  const declaration = code.split('\n').find((l) => l.startsWith('const __vitePreload')) ?? '';
  const aide = aideEspionne();
  // The helper's chunk does not exist on disk, so the import expression becomes a resolved module
  // whose `t` export is the spy; `aide` here is the parameter of the function built below.
  const corps = declaration.replace(/import\("[^"]+"\)/, 'Promise.resolve({ t: aide })');
  const preload = new Function('aide', `${corps}; return __vitePreload;`)(aide.f) as (
    charger: () => Promise<string>,
    fichiers: unknown,
  ) => Promise<string>;
  const resultat = await preload(() => Promise.resolve('module'), fichiers);
  return { resultat, appelsAide: aide.appels };
}

function aideEspionne() {
  const appels: unknown[][] = [];
  return {
    appels,
    // The spy still runs the loader, as the result must be the module on both paths.
    f: (charger: () => Promise<string>, fichiers: unknown) => {
      appels.push([fichiers]);
      return charger();
    },
  };
}

describe('differerAidePrechargement', () => {
  it('replaces the static import of the helper by a lazy one and keeps the rest', () => {
    const code = differerAidePrechargement(CHUNK) ?? '';
    expect(code).not.toContain('import { t as __vitePreload }');
    expect(code).toContain('import("./prechargement-!~{009}~.js").then((aide) => aide.t(');
    expect(code).toContain('import { a as b } from "./premier_ecran-!~{001}~.js";');
    expect(code).toContain('__vitePreload(() => import("./vue-!~{00a}~.js"), __VITE_PRELOAD__0f)');
  });

  it('leaves a chunk without the helper untouched', () => {
    expect(differerAidePrechargement('export const a = 1;\n')).toBeNull();
    // The binding name is right here but the file name lacks the helper chunk's prefix, so the
    // pattern must not match.
    expect(
      differerAidePrechargement('import { t as __vitePreload } from "./autre-!~{009}~.js";'),
    ).toBeNull();
  });

  it.each([
    ['no list', undefined, 0],
    ['an empty list', [], 0],
    ['style sheets to await', ['assets/vue-Ab12.css'], 1],
  ])('with %s, calls the helper %i time(s) and gives the module', async (_cas, fichiers, n) => {
    const { resultat, appelsAide } = await appeler(
      differerAidePrechargement(CHUNK) ?? '',
      fichiers,
    );
    expect(resultat).toBe('module');
    expect(appelsAide).toHaveLength(Number(n));
    if (n) expect(appelsAide[0]).toEqual([fichiers]);
  });
});
