import { dirname, resolve } from 'node:path';

/** What the chunking step tells of a module. */
export interface ModuleVu {
  readonly code: string | null;
  readonly importedIds: readonly string[];
  /** Its exported names. */
  readonly exports?: readonly string[];
}

const IMPORT_NOMME = /(?:import|export)\s*(?:type\s*)?\{([^}]*)\}\s*from\s*["']([^"']+)["']/g;
const REEXPORT = /^export\s*(?:\{[^}]*\}|\*)\s*from\s*["'][^"']+["'];?$/;
const REEXPORT_TOUT = /export\s*\*\s*from\s*["']([^"']+)["']/g;

/** A module that only re-exports: its names, each with the module giving it, and its `*`s. */
interface Index {
  readonly noms: ReadonlyMap<string, string>;
  readonly tout: readonly string[];
}

/** The names listed in braces, each as `[imported, local]`, type-only ones left out. */
function noms(liste: string): [string, string][] {
  return liste
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '' && !n.startsWith('type '))
    .map((n) => {
      const [importe, local] = n.split(/\s+as\s+/);
      return [importe as string, (local ?? importe) as string];
    });
}

/** A module that only re-exports (a package's index), read; null for any other. */
function lireIndex(id: string, module: ModuleVu): Index | null {
  const code = (module.code ?? '').replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '');
  const instructions = code
    .split(/;\s*|\n(?=\s*export)/)
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (instructions.length === 0 || !instructions.every((s) => REEXPORT.test(`${s};`))) return null;
  const parNom = new Map<string, string>();
  for (const [, liste, spec] of code.matchAll(IMPORT_NOMME)) {
    const cible = cibleImport(spec as string, id, module.importedIds);
    if (!cible) return null;
    for (const [importe, local] of noms(liste as string)) parNom.set(local, `${cible}#${importe}`);
  }
  const tout: string[] = [];
  for (const [, spec] of code.matchAll(REEXPORT_TOUT)) {
    const cible = cibleImport(spec as string, id, module.importedIds);
    if (!cible) return null;
    tout.push(cible);
  }
  return { noms: parNom, tout };
}

/** The imported module a specifier names: a relative path, or a workspace package's index. */
function cibleImport(spec: string, importeur: string, importes: readonly string[]) {
  const sansExtension = (id: string) => id.replace(/(\/index)?\.[cm]?[jt]sx?$/, '');
  if (spec.startsWith('.')) {
    const chemin = sansExtension(resolve(dirname(importeur), spec));
    return importes.find((id) => sansExtension(id) === chemin);
  }
  return importes.find((id) => new RegExp(`[\\\\/]${spec}[\\\\/]src[\\\\/]index\\.tsx?$`).test(id));
}

/**
 * For each module statically reached from the roots, the indexes of the roots reaching it, as a
 * key ("0.3.7"). An import of names from a package's index reaches only the modules defining
 * those names, as the bundle keeps only them. Modules that `apart` matches are not walked into.
 */
export function signaturesDesModules(
  lire: (id: string) => ModuleVu | null,
  racines: readonly string[],
  apart: RegExp,
): Map<string, number[]> {
  const index = new Map<string, Index | null>();
  const indexDe = (id: string) => {
    if (!index.has(id)) {
      const module = lire(id);
      index.set(id, module ? lireIndex(id, module) : null);
    }
    return index.get(id) ?? null;
  };
  const atteints = new Map<string, number[]>();
  racines.forEach((racine, rang) => {
    const pile = [racine];
    const vus = new Set<string>();
    const visiter = (id: string) => {
      if (vus.has(id) || apart.test(id)) return;
      vus.add(id);
      const liste = atteints.get(id) ?? [];
      liste.push(rang);
      atteints.set(id, liste);
      pile.push(id);
    };
    // A name asked of an index: the module defining it, through indexes of indexes; the whole
    // index when it is not found, which keeps every module the bundle may hold.
    const definition = (indexId: string, nom: string, profondeur: number): string | null => {
      const lu = indexDe(indexId);
      if (!lu || profondeur > 8) return null;
      const cible = lu.noms.get(nom);
      if (cible) {
        const [module, importe] = cible.split('#') as [string, string];
        return indexDe(module) ? definition(module, importe, profondeur + 1) : module;
      }
      for (const module of lu.tout) {
        if (indexDe(module)) {
          const trouve = definition(module, nom, profondeur + 1);
          if (trouve) return trouve;
        } else if (lire(module)?.exports?.includes(nom)) return module;
      }
      return null;
    };
    const nommer = (indexId: string, nom: string) =>
      visiter(definition(indexId, nom, 0) ?? indexId);
    visiter(racine);
    while (pile.length > 0) {
      const id = pile.pop() as string;
      const module = lire(id);
      if (!module) continue;
      const parIndex = new Map<string, string[]>();
      for (const [, liste, spec] of (module.code ?? '').matchAll(IMPORT_NOMME)) {
        const cible = cibleImport(spec as string, id, module.importedIds);
        if (cible && indexDe(cible)) {
          parIndex.set(cible, [
            ...(parIndex.get(cible) ?? []),
            ...noms(liste as string).map(([importe]) => importe),
          ]);
        }
      }
      for (const importe of module.importedIds) {
        const demandes = parIndex.get(importe);
        if (demandes) for (const nom of demandes) nommer(importe, nom);
        else visiter(importe);
      }
    }
  });
  return atteints;
}

/** A main screen's set of chunks; `page` names one page of a set shared by several. */
export interface EcranPrincipal {
  readonly nom: string;
  readonly page?: string;
}

/**
 * The chunk of a module from the roots reaching it: what the session's restore needs, then one
 * chunk per set of sign-in code and screens sharing it (signing in fetches no screen's code),
 * then what the route table needs (in every wave, so in the restore's chunk: one round trip
 * less for every screen), then one chunk per set of main screens needing
 * it, so that a main screen loads nothing it does not use; the modules of other screens alone are
 * split by the exact set of roots reaching them. A module only the pages of one set reach is cut
 * by those pages, so that none of them fetches another's code, while what they share with other
 * screens stays cut by the set as a whole.
 */
export function nomMorceau(
  rangs: readonly number[],
  enTete: ReadonlySet<number>,
  table: number,
  principaux: ReadonlyMap<number, EcranPrincipal>,
  connexion: ReadonlySet<number> = new Set(),
): string {
  if (rangs.some((r) => enTete.has(r))) return 'session';
  const ecrans = rangs.flatMap((r) => principaux.get(r) ?? []);
  const ensembles = [...new Set(ecrans.map((e) => e.nom))];
  const parPage = ensembles.length === 1 && ecrans.every((e) => e.page !== undefined);
  const noms = [...new Set(ecrans.map((e) => (parPage ? (e.page as string) : e.nom)))].sort();
  const pourConnexion = rangs.filter((r) => connexion.has(r));
  // Short: the first screen names these chunks' style sheets, and pays for every byte.
  if (pourConnexion.length > 0) return `connexion_${empreinte([...pourConnexion, ...noms].join())}`;
  if (rangs.includes(table)) return 'session';
  if (parPage) return `${ensembles[0]}_${noms.join('_')}`;
  return noms.length > 0 ? `ecrans_${noms.join('_')}` : `autres_${rangs.join('.')}`;
}

/**
 * Gathers the chunks lighter than `seuil` (bytes of source) of the main screens into one shared
 * chunk, and those of each set's pages into one for the set: a few kilobytes more for some
 * screens cost less than a round trip each on a slow link.
 */
export function regrouperPetits(
  noms: ReadonlyMap<string, string>,
  taille: (id: string) => number,
  seuil: number,
  ensembles: readonly string[] = [],
): Map<string, string> {
  const tailles = new Map<string, number>();
  for (const [id, nom] of noms) tailles.set(nom, (tailles.get(nom) ?? 0) + taille(id));
  const prefixes = ['ecrans', ...ensembles].map((e) => `${e}_`);
  return new Map(
    [...noms].map(([id, nom]) => {
      const prefixe = prefixes.find((p) => nom.startsWith(p));
      const petit = prefixe !== undefined && (tailles.get(nom) ?? 0) < seuil;
      return [id, petit ? `${prefixe}partages` : nom];
    }),
  );
}

/** A short stable name for a text. */
function empreinte(texte: string): string {
  let h = 0;
  for (let i = 0; i < texte.length; i++) h = (Math.imul(h, 31) + texte.charCodeAt(i)) >>> 0;
  return h.toString(36);
}
