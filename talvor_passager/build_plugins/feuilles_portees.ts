import type { Plugin } from 'vite';

/** What the bundle says of one chunk, as far as its style sheets go. */
export interface ChunkAvecFeuilles {
  code: string;
  readonly fileName: string;
  readonly viteMetadata?: { readonly importedCss: Set<string> };
}

const LISTE_PRECHARGEMENT =
  /const __vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])\)\)\)=>i\.map\(i=>d\[i\]\);/;
const APPEL_LISTE = /__vite__mapDeps\(\[([\d,]*)\]\)/g;

/**
 * The code of a chunk whose lists of files to await before a lazy import (Vite's) no longer
 * name the files of `retires`; unchanged when it has no such lists.
 */
export function sansFichiersListes(code: string, retires: ReadonlySet<string>): string {
  const declaration = LISTE_PRECHARGEMENT.exec(code);
  if (!declaration) return code;
  const fichiers = JSON.parse(declaration[1] as string) as string[];
  const gardes = fichiers.filter((f) => !retires.has(f));
  if (gardes.length === fichiers.length) return code;
  const rang = new Map(gardes.map((f, i) => [f, i]));
  const nouveauRang = fichiers.map((f) => rang.get(f));
  return code
    .replace(declaration[0], () =>
      declaration[0].replace(declaration[1] as string, JSON.stringify(gardes)),
    )
    .replace(APPEL_LISTE, (_appel, liste: string) => {
      const rangs = liste === '' ? [] : liste.split(',').map(Number);
      return `__vite__mapDeps([${rangs.flatMap((r) => nouveauRang[r] ?? []).join(',')}])`;
    });
}

/**
 * The statement that gives the page a style sheet as the chunk runs: a constructed sheet, which
 * the page's content policy allows where it refuses inline style elements.
 */
export function adoption(css: string): string {
  return `typeof document<"u"&&(s=>{s.replaceSync(${JSON.stringify(css)});document.adoptedStyleSheets=[...document.adoptedStyleSheets,s]})(new CSSStyleSheet);\n`;
}

/**
 * Puts in each lazy chunk the style sheets it awaited, as sheets it gives the page when it runs:
 * a screen's wave then fetches its code alone, instead of one more file per chunk with styles
 * (a third of its files). Sheets that name other files (`url()`, `@import`) are left as they
 * are, since a constructed sheet resolves them from the page's address. Returns the style sheets
 * that left the bundle.
 */
export function porterFeuilles(
  chunks: Readonly<Record<string, ChunkAvecFeuilles>>,
  feuilles: Readonly<Record<string, string>>,
  initial: (chunk: ChunkAvecFeuilles) => boolean,
): Set<string> {
  const portees = new Set<string>();
  for (const chunk of Object.values(chunks)) {
    const importees = chunk.viteMetadata?.importedCss;
    if (!importees || importees.size === 0 || initial(chunk)) continue;
    const textes = [...importees].map((f) => feuilles[f]);
    if (textes.some((t) => t === undefined || /url\(|@import/i.test(t))) continue;
    chunk.code = adoption(textes.join('')) + chunk.code;
    for (const f of importees) portees.add(f);
    importees.clear();
  }
  if (portees.size === 0) return portees;
  for (const chunk of Object.values(chunks)) chunk.code = sansFichiersListes(chunk.code, portees);
  return portees;
}

/** The build's manifest with the sheets now carried by their chunks left out of its lists. */
export function manifesteSansFeuilles(manifeste: string, portees: ReadonlySet<string>): string {
  const entrees = JSON.parse(manifeste) as Record<string, { css?: string[] }>;
  for (const entree of Object.values(entrees)) {
    if (!entree.css) continue;
    entree.css = entree.css.filter((f) => !portees.has(f));
    if (entree.css.length === 0) delete entree.css;
  }
  return JSON.stringify(entrees, null, 2);
}

/** Puts the lazy chunks' style sheets in the chunks themselves (see `porterFeuilles`). */
export function feuillesPortees(options: {
  /** The chunks the page itself loads, whose sheets it links. */
  readonly initial: (chunk: { readonly name: string; readonly isEntry: boolean }) => boolean;
}): Plugin {
  return {
    name: 'talvor:feuilles-portees',
    apply: 'build',
    generateBundle: {
      // Once Vite has given each chunk its sheets and written the lists a lazy import awaits.
      order: 'post',
      handler(_options, bundle) {
        const chunks: Record<string, ChunkAvecFeuilles & { name: string; isEntry: boolean }> = {};
        const feuilles: Record<string, string> = {};
        for (const sortie of Object.values(bundle)) {
          if (sortie.type === 'chunk') chunks[sortie.fileName] = sortie;
          else if (sortie.fileName.endsWith('.css'))
            feuilles[sortie.fileName] = String(sortie.source);
        }
        const portees = porterFeuilles(chunks, feuilles, (chunk) =>
          options.initial(chunk as ChunkAvecFeuilles & { name: string; isEntry: boolean }),
        );
        for (const fichier of portees) delete bundle[fichier];
        const manifeste = bundle['.vite/manifest.json'];
        if (manifeste?.type === 'asset' && portees.size > 0) {
          manifeste.source = manifesteSansFeuilles(String(manifeste.source), portees);
        }
      },
    },
  };
}
