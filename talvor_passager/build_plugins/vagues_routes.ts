import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { construireScript } from './script_en_tete.ts';

/** The text the page's head script holds in place of the waves' address until the build ends. */
const MARQUE_VAGUES = '__TALVOR_VAGUES__';

/** A route of the lazy table: its path as written in the table's source, and its screen's imports. */
export interface RouteLue {
  readonly chemin: string;
  readonly specificateurs: readonly string[];
}

/**
 * The routes of a lazy route table's source, in order: each `chemin:` with every lazy import its
 * screen awaits, written in place or through a top-level `const x = () => import('…')` that it
 * calls. Routes without a lazy screen are left out.
 */
export function lireRoutes(source: string): RouteLue[] {
  const constantes = new Map<string, string>();
  for (const [, nom, spec] of source.matchAll(/const (\w+) = \(\) =>\s*import\('([^']+)'\)/g)) {
    constantes.set(nom as string, spec as string);
  }
  const routes: RouteLue[] = [];
  for (const [, chemin, corps] of source.matchAll(
    /chemin:\s*([^,\n]+),([\s\S]*?)(?=chemin:|\n\];|$)/g,
  )) {
    const specificateurs = new Set<string>();
    for (const [, direct, appel] of (corps as string).matchAll(
      /import\('([^']+)'\)|\b(\w+)\(\)/g,
    )) {
      const specificateur = direct ?? constantes.get(appel as string);
      if (specificateur) specificateurs.add(specificateur);
    }
    if (specificateurs.size > 0) {
      routes.push({ chemin: (chemin as string).trim(), specificateurs: [...specificateurs] });
    }
  }
  return routes;
}

/** What the bundle says of one chunk. */
export interface ChunkVu {
  readonly fileName: string;
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
  readonly moduleIds: readonly string[];
  /** The module a chunk stands for when it only re-exports it from the chunk that holds it. */
  readonly facadeModuleId?: string | null;
  /** The style sheets the chunk's import awaits. */
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

/**
 * The files of each screen's wave: the chunks holding the `enTete` modules (what every screen
 * waits for), the chunk holding the route table, the chunks holding the screen's modules and
 * every chunk they import statically, less the chunks the page loads first. No lazy import
 * comes in: a map engine, fetched beside the screen's code, held its text back. One list of
 * files, and for each screen the indexes of its files, in load order.
 */
export function vaguesDesEcrans(
  chunks: Readonly<Record<string, ChunkVu>>,
  table: string,
  ecrans: readonly (readonly string[])[],
  dejaCharges: (chunk: ChunkVu) => boolean,
  enTete: readonly string[] = [],
): { fichiers: string[]; vagues: number[][] } {
  // A lazy import loads the chunk standing for its module, which may only re-export it.
  const contenant = (id: string) =>
    Object.values(chunks).find((chunk) => chunk.facadeModuleId === id) ??
    Object.values(chunks).find((chunk) => chunk.moduleIds.includes(id));
  const fichiers: string[] = [];
  const index = new Map<string, number>();
  const rang = (fichier: string) => {
    let i = index.get(fichier);
    if (i === undefined) {
      i = fichiers.push(fichier) - 1;
      index.set(fichier, i);
    }
    return i;
  };
  const vagues = ecrans.map((ecran) => {
    const vus = new Set<string>();
    const liste: string[] = [];
    const fermeture = (depart: ChunkVu) => {
      if (vus.has(depart.fileName) || dejaCharges(depart)) return;
      vus.add(depart.fileName);
      liste.push(depart.fileName, ...(depart.viteMetadata?.importedCss ?? []));
      for (const nom of depart.imports) {
        const importe = chunks[nom];
        if (importe) fermeture(importe);
      }
    };
    for (const id of [...enTete, table, ...ecran]) {
      const chunk = contenant(id);
      if (chunk) fermeture(chunk);
    }
    return [...new Set(liste)].map(rang);
  });
  return { fichiers, vagues };
}

/**
 * The source of the module the page's head imports when a session is on the device: it adds a
 * preload of each file of the first route matching the page's path (`:name` matches one
 * segment), and nothing for a path without a route. Style sheets are preloaded as the loader of
 * lazy imports later asks for them, anonymous, so that it finds them in the cache.
 */
export function moduleVague(
  fichiers: readonly string[],
  routes: readonly (readonly [string, readonly number[]])[],
): string {
  return [
    `const f=${JSON.stringify(fichiers)},r=${JSON.stringify(routes)},p=location.pathname.split("/");`,
    'for(const[m,l]of r){const a=m.split("/");',
    'if(a.length===p.length&&a.every((s,i)=>s[0]===":"?p[i]!=="":s===p[i])){',
    'for(const i of l){const k=document.createElement("link"),h=f[i];',
    'if(h.endsWith(".css")){k.rel="preload";k.as="style"}else k.rel="modulepreload";',
    'k.crossOrigin="";k.href=h;document.head.append(k)}',
    'break}}',
    '',
  ].join('');
}

/**
 * Writes beside the bundle a module that preloads, for the route the page opens on, the whole
 * list of files its screen needs, and puts its address in the page's head script. The paths are
 * the table's expressions evaluated over `nomRoutes`, the path constants it imports.
 */
export function vaguesRoutes(options: {
  /** The module of the lazy route table, found in the bundle wherever it lives. */
  readonly table: RegExp;
  readonly nomRoutes: string;
  readonly routes: unknown;
  /** The chunks the page loads before any screen. */
  readonly dejaCharges: (chunk: { readonly name: string; readonly isEntry: boolean }) => boolean;
  /** Modules every screen waits for, fetched lazily by the first screen: first in each wave. */
  readonly enTete: readonly string[];
  /** A module bundled on its own, written beside the wave's module and imported by it. */
  readonly ensuite?: Readonly<{
    /** The name of its file, before the build's hash. */
    nom: string;
    entree: string;
    define: Record<string, string>;
    treeshake?: Parameters<typeof construireScript>[2];
  }>;
}): Plugin {
  let codeEnsuite = '';
  return {
    name: 'talvor:vagues-routes',
    apply: 'build',
    async buildStart() {
      const script = options.ensuite;
      if (script) {
        codeEnsuite = await construireScript(script.entree, script.define, script.treeshake);
      }
    },
    generateBundle: {
      // After the chunks that hold only style sheets have left the bundle, their sheets given to
      // their importers: a wave then names no file that is not written.
      order: 'post',
      async handler(_options, bundle) {
        const table = Object.values(bundle)
          .flatMap((sortie) => (sortie.type === 'chunk' ? sortie.moduleIds : []))
          .find((id) => options.table.test(id));
        if (!table) this.error(`Aucune table de routes ne répond à ${options.table}.`);
        const routes = lireRoutes(readFileSync(table, 'utf8'));
        const ecrans: string[][] = [];
        for (const route of routes) {
          const ids: string[] = [];
          for (const specificateur of route.specificateurs) {
            ids.push((await this.resolve(specificateur, table))?.id ?? '');
          }
          ecrans.push(ids);
        }
        const parFichier: Record<string, ChunkVu & { name: string; isEntry: boolean }> = {};
        for (const sortie of Object.values(bundle)) {
          if (sortie.type === 'chunk') parFichier[sortie.fileName] = sortie;
        }
        const { fichiers, vagues } = vaguesDesEcrans(
          parFichier,
          table,
          ecrans,
          (chunk) => options.dejaCharges(chunk as ChunkVu & { name: string; isEntry: boolean }),
          options.enTete,
        );
        const motif = (expression: string) =>
          String(new Function(options.nomRoutes, `return (${expression});`)(options.routes));
        // Its own file, asked for first: inlined, it held the wave back for as long as its bytes
        // took to come; asked for last, it waited behind every file of the wave.
        let suite = '';
        if (options.ensuite) {
          const fichier = this.getFileName(
            this.emitFile({ type: 'asset', name: options.ensuite.nom, source: codeEnsuite }),
          );
          suite = `import(${JSON.stringify(`/${fichier}`)});`;
        }
        const reference = this.emitFile({
          type: 'asset',
          name: 'vague_route.js',
          source:
            suite +
            moduleVague(
              fichiers.map((f) => `/${f}`),
              routes.map((route, i): [string, number[]] => [motif(route.chemin), vagues[i] ?? []]),
            ),
        });
        const adresse = `/${this.getFileName(reference)}`;
        for (const sortie of Object.values(bundle)) {
          if (sortie.type === 'asset' && sortie.fileName.endsWith('.html')) {
            sortie.source = String(sortie.source).replace(MARQUE_VAGUES, adresse);
          }
        }
      },
    },
  };
}
