import { describe, expect, it } from 'vitest';
import {
  adoption,
  type ChunkAvecFeuilles,
  manifesteSansFeuilles,
  porterFeuilles,
  sansFichiersListes,
} from './feuilles_portees';

/**
 * This text must match `LISTE_PRECHARGEMENT` character for character: with any other shape
 * `sansFichiersListes` finds no declaration and returns the code untouched.
 */
const liste = (fichiers: string[]) =>
  `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(fichiers)})))=>i.map(i=>d[i]);`;

/** Runs an adoption statement over a page double; gives the sheets the page then holds. */
function adopter(code: string): string[] {
  class Feuille {
    texte = '';
    replaceSync(texte: string) {
      this.texte = texte;
    }
  }
  const page = { adoptedStyleSheets: [] as Feuille[] };
  // The two parameter names shadow the globals, so the statement runs without a DOM. Its guard
  // holds because `typeof` gives "object", which sorts before "u"; "undefined" would sort after it
  // and skip the adoption.
  new Function('document', 'CSSStyleSheet', code)(page, Feuille);
  return page.adoptedStyleSheets.map((f) => f.texte);
}

describe('sansFichiersListes', () => {
  it('drops the files from the list and renumbers every lazy import of the chunk', () => {
    const code =
      liste(['assets/a.js', 'assets/a.css', 'assets/b.js', 'assets/b.css']) +
      'x=()=>p(()=>import(`./a.js`),__vite__mapDeps([0,1,2,3]));y=()=>p(()=>import(`./b.js`),__vite__mapDeps([3,2]));z=__vite__mapDeps([1]);';

    // The kept files take new ranks, a.js 0 and b.js 2 to 1, while ranks 1 and 3 vanish. So
    // [0,1,2,3] becomes [0,1], [3,2] becomes [1], and [1] becomes an empty call that stays in
    // place.
    expect(sansFichiersListes(code, new Set(['assets/a.css', 'assets/b.css']))).toBe(
      liste(['assets/a.js', 'assets/b.js']) +
        'x=()=>p(()=>import(`./a.js`),__vite__mapDeps([0,1]));y=()=>p(()=>import(`./b.js`),__vite__mapDeps([1]));z=__vite__mapDeps([]);',
    );
  });

  it.each([
    ['a chunk without lists', 'export const a=1;'],
    ['a list naming none of the files', `${liste(['assets/a.js'])}x=__vite__mapDeps([0]);`],
  ])('leaves %s as it is', (_cas, code) => {
    expect(sansFichiersListes(code, new Set(['assets/a.css']))).toBe(code);
  });
});

describe('adoption', () => {
  it('gives the page the sheet as written, quotes and escapes included', () => {
    // The CSS holds a backslash, both kinds of quotes and a line break, each of which would break
    // or change a string literal pasted without escaping.
    const css = '.a::before{content:"\\201C"}.b{font-family:\'X\'}\n.c{}';

    expect(adopter(adoption(css))).toEqual([css]);
  });

  it('adds to the sheets the page already holds', () => {
    // A plain string is enough as the earlier sheet, since the statement spreads the old array
    // into a new one without touching its items.
    const page = { adoptedStyleSheets: ['avant'] as unknown[] };
    class Feuille {
      replaceSync() {}
    }
    new Function('document', 'CSSStyleSheet', adoption('.a{}'))(page, Feuille);

    expect(page.adoptedStyleSheets).toHaveLength(2);
    expect(page.adoptedStyleSheets[0]).toBe('avant');
  });
});

describe('porterFeuilles', () => {
  const chunk = (fileName: string, code: string, css: string[] = []): ChunkAvecFeuilles => ({
    fileName,
    code,
    viteMetadata: { importedCss: new Set(css) },
  });

  function bundle() {
    return {
      'assets/premier.js': chunk(
        'assets/premier.js',
        `${liste(['assets/ecran.css'])}e=()=>import(\`./ecran.js\`),__vite__mapDeps([0]);`,
        ['assets/premier.css'],
      ),
      'assets/ecran.js': chunk('assets/ecran.js', 'export const E=1;', [
        'assets/ecran.css',
        'assets/liste.css',
      ]),
      'assets/carte.js': chunk('assets/carte.js', 'export const C=1;', ['assets/carte.css']),
    };
  }
  const FEUILLES = {
    'assets/premier.css': '.p{}',
    'assets/ecran.css': '.e{color:red}',
    'assets/liste.css': '.l{margin:0}',
    'assets/carte.css': '.c{background:url(/assets/tuile.png)}',
  };
  const initial = (c: ChunkAvecFeuilles) => c.fileName === 'assets/premier.js';

  it("puts a lazy chunk's sheets in its code and out of every list that awaited them", () => {
    const chunks = bundle();

    const portees = porterFeuilles(chunks, FEUILLES, initial);

    // The first chunk is skipped as initial and the map's chunk for its `url(`, which leaves the
    // two sheets of the screen, in the order of its set.
    expect([...portees]).toEqual(['assets/ecran.css', 'assets/liste.css']);
    const ecran = chunks['assets/ecran.js'];
    expect(ecran.viteMetadata?.importedCss.size).toBe(0);
    // The adoption statement is put before the chunk's own code. Cutting at `export` isolates it,
    // as a function body cannot hold an export. Both sheets arrive joined as one.
    expect(adopter(ecran.code.slice(0, ecran.code.indexOf('export')))).toEqual([
      '.e{color:red}.l{margin:0}',
    ]);
    expect(ecran.code.endsWith('export const E=1;')).toBe(true);
    // Lists are rewritten in a second pass over all the chunks, initial ones included. It has to
    // wait for the first pass: this chunk comes before the screen whose sheet it awaits.
    expect(chunks['assets/premier.js'].code).toContain('m.f=[]');
    expect(chunks['assets/premier.js'].code).toContain('__vite__mapDeps([])');
  });

  it("leaves the first screen's sheet, and a sheet naming other files, to the page's links", () => {
    const chunks = bundle();

    porterFeuilles(chunks, FEUILLES, initial);

    expect([...(chunks['assets/premier.js'].viteMetadata?.importedCss ?? [])]).toEqual([
      'assets/premier.css',
    ]);
    // One sheet that names another file keeps the whole chunk as it was, code and set of sheets
    // alike.
    expect(chunks['assets/carte.js'].code).toBe('export const C=1;');
    expect([...(chunks['assets/carte.js'].viteMetadata?.importedCss ?? [])]).toEqual([
      'assets/carte.css',
    ]);
  });
});

describe('manifesteSansFeuilles', () => {
  it('takes the carried sheets out of the entries, and an emptied list with them', () => {
    const manifeste = JSON.stringify({
      'src/ecran.tsx': { file: 'assets/ecran.js', css: ['assets/ecran.css'] },
      'src/carte.tsx': { file: 'assets/carte.js', css: ['assets/carte.css', 'assets/ecran.css'] },
    });

    // An emptied `css` key is deleted, not left as []. Parsing the result keeps the check
    // independent of the indentation it is written with.
    expect(JSON.parse(manifesteSansFeuilles(manifeste, new Set(['assets/ecran.css'])))).toEqual({
      'src/ecran.tsx': { file: 'assets/ecran.js' },
      'src/carte.tsx': { file: 'assets/carte.js', css: ['assets/carte.css'] },
    });
  });
});
