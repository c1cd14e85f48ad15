import type { Plugin } from 'vite';

/** The link between two names of a module's export statement: its local name and the exported one. */
type Nom = readonly [local: string, exporte: string];

const FACADE = /^export\s*\{([^}]*)\}\s*from\s*(["'`])\.\/([^"'`]+)\2;?$/;
const EXPORTS_FINAUX = /export\s*\{([^}]*)\};?(\s*(?:\/\/# sourceMappingURL=\S*)?\s*)$/;
const COMMENTAIRE_CARTE = /\s*\/\/# sourceMappingURL=\S*\s*$/;

/** The names of an export list: `a as b` gives `[a, b]`, `a` gives `[a, a]`. */
function lireNoms(liste: string): Nom[] | null {
  const noms: Nom[] = [];
  for (const element of liste.split(',')) {
    const trouve = /^\s*([\w$]+)(?:\s+as\s+([\w$]+))?\s*$/.exec(element);
    if (!trouve) return element.trim() === '' ? noms : null;
    const local = trouve[1] as string;
    noms.push([local, trouve[2] ?? local]);
  }
  return noms;
}

/**
 * A chunk that does nothing but re-export names of another chunk of the same folder: that
 * chunk's file, and each name it gives as `[the other chunk's export, its own export]`.
 */
export function lireFacade(code: string): { cible: string; noms: Nom[] } | null {
  const trouve = FACADE.exec(code.replace(COMMENTAIRE_CARTE, '').trim());
  if (!trouve) return null;
  const noms = lireNoms(trouve[1] as string);
  return noms ? { cible: trouve[3] as string, noms } : null;
}

/**
 * The code of a chunk whose closing export statement also gives each `[its export, new name]`
 * of `alias` under the new name; null when the chunk has no such statement, lacks one of the
 * exports, or already gives a new name to another binding.
 */
export function ajouterExports(code: string, alias: readonly Nom[]): string | null {
  const trouve = EXPORTS_FINAUX.exec(code);
  if (!trouve) return null;
  const noms = lireNoms(trouve[1] as string);
  if (!noms) return null;
  const localDe = new Map(noms.map(([local, exporte]) => [exporte, local]));
  const ajouts: Nom[] = [];
  for (const [existant, nouveau] of alias) {
    const local = localDe.get(existant);
    if (local === undefined) return null;
    const deja = localDe.get(nouveau);
    if (deja === local) continue;
    if (deja !== undefined) return null;
    localDe.set(nouveau, local);
    ajouts.push([local, nouveau]);
  }
  const liste = [...noms, ...ajouts]
    .map(([local, exporte]) => (local === exporte ? local : `${local} as ${exporte}`))
    .join(',');
  return `${code.slice(0, trouve.index)}export{${liste}};${trouve[2]}`;
}

/** What the bundle says of one chunk, as far as re-export-only chunks go. */
export interface ChunkSorti {
  code: string;
  readonly fileName: string;
  readonly isEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  exports: string[];
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

/**
 * Drops the chunks that only re-export another one for a lazy import: the chunk they point at
 * exports their names too, and every reference to them (lazy imports, preload lists) names it
 * instead. Each was one more request, and one more round trip, in every screen's wave. Returns
 * the file dropped for each file kept in its place.
 */
export function retirerFacades(chunks: Record<string, ChunkSorti>): Map<string, string> {
  const remplaces = new Map<string, string>();
  const importesStatiquement = new Set(Object.values(chunks).flatMap((c) => c.imports));
  for (const chunk of Object.values(chunks)) {
    const facade = lireFacade(chunk.code);
    if (!facade || chunk.isEntry || importesStatiquement.has(chunk.fileName)) continue;
    if ((chunk.viteMetadata?.importedCss.size ?? 0) > 0) continue;
    const dossier = chunk.fileName.slice(0, chunk.fileName.lastIndexOf('/') + 1);
    const cible = chunks[`${dossier}${facade.cible}`];
    if (!cible || cible.isEntry || lireFacade(cible.code)) continue;
    const code = ajouterExports(cible.code, facade.noms);
    if (code === null) continue;
    cible.code = code;
    cible.exports = [...new Set([...cible.exports, ...facade.noms.map(([, nouveau]) => nouveau)])];
    remplaces.set(chunk.fileName, cible.fileName);
  }
  if (remplaces.size === 0) return remplaces;
  const base = (fichier: string) => fichier.slice(fichier.lastIndexOf('/') + 1);
  const echapper = (texte: string) => texte.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // A file's name with its hash is unique: it is replaced wherever it stands after a slash.
  const motif = new RegExp(
    `(?<=/)(${[...remplaces.keys()].map((f) => echapper(base(f))).join('|')})(?=["'\`])`,
    'g',
  );
  const nouveauNom = new Map(
    [...remplaces].map(([ancien, nouveau]) => [base(ancien), base(nouveau)]),
  );
  for (const fichier of remplaces.keys()) delete chunks[fichier];
  for (const chunk of Object.values(chunks)) {
    chunk.code = chunk.code.replace(motif, (nom) => nouveauNom.get(nom) ?? nom);
    chunk.dynamicImports = [
      ...new Set(chunk.dynamicImports.map((fichier) => remplaces.get(fichier) ?? fichier)),
    ];
  }
  return remplaces;
}

/** The build's manifest with each dropped file's entry served by the file kept in its place. */
export function manifesteSansFacades(manifeste: string, remplaces: ReadonlyMap<string, string>) {
  const entrees = JSON.parse(manifeste) as Record<string, { file: string }>;
  for (const entree of Object.values(entrees))
    entree.file = remplaces.get(entree.file) ?? entree.file;
  return JSON.stringify(entrees, null, 2);
}

/** Drops from the bundle the chunks that only re-export another (see `retirerFacades`). */
export function sansFacades(): Plugin {
  return {
    name: 'talvor:sans-facades',
    apply: 'build',
    generateBundle: {
      // Once Vite has written each lazy import's preload list, which names the files to drop.
      order: 'post',
      handler(_options, bundle) {
        const chunks: Record<string, ChunkSorti> = {};
        for (const sortie of Object.values(bundle)) {
          if (sortie.type === 'chunk') chunks[sortie.fileName] = sortie;
        }
        const remplaces = retirerFacades(chunks);
        for (const fichier of remplaces.keys()) {
          delete bundle[fichier];
          delete bundle[`${fichier}.map`];
        }
        const manifeste = bundle['.vite/manifest.json'];
        if (manifeste?.type === 'asset') {
          manifeste.source = manifesteSansFacades(String(manifeste.source), remplaces);
        }
      },
    },
  };
}
