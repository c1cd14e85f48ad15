import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/** The code points of the icon font's private-use block. */
const PREMIER = 0xe000;
const DERNIER = 0xeeff;

/** The three weights of the icon font, as the theme's CSS names them. */
const POLICES_ICONES = [
  '@phosphor-icons/web/regular/Phosphor.woff2',
  '@phosphor-icons/web/bold/Phosphor-Bold.woff2',
  '@phosphor-icons/web/fill/Phosphor-Fill.woff2',
] as const;

const LITTERAL = /\b(?:0x[0-9a-f]{4}|\d{5})\b/gi;

/**
 * The icon code points a source text names: every number literal of the icon block, in hex or
 * decimal as the glyph tables write them. A number that only happens to fall in the block costs
 * one glyph more, never a missing one.
 */
export function codePointsDuTexte(texte: string): Set<number> {
  const trouves = new Set<number>();
  for (const [litteral] of texte.matchAll(LITTERAL)) {
    const valeur = Number(litteral);
    if (valeur >= PREMIER && valeur <= DERNIER) trouves.add(valeur);
  }
  return trouves;
}

async function sourcesDe(dossier: string): Promise<string[]> {
  if (!existsSync(dossier)) return [];
  const entrees = await readdir(dossier, { withFileTypes: true });
  const listes = await Promise.all(
    entrees.map(async (entree) => {
      const chemin = join(dossier, entree.name);
      if (entree.isDirectory()) return sourcesDe(chemin);
      const source = /\.tsx?$/.test(entree.name) && !/\.test\.tsx?$/.test(entree.name);
      return source ? [chemin] : [];
    }),
  );
  return listes.flat();
}

/** Every icon code point named by the sources under the given folders, in order. */
export async function codePointsDesSources(dossiers: readonly string[]): Promise<number[]> {
  const tous = new Set<number>();
  for (const dossier of dossiers) {
    for (const fichier of await sourcesDe(dossier)) {
      for (const codePoint of codePointsDuTexte(await readFile(fichier, 'utf8')))
        tous.add(codePoint);
    }
  }
  return [...tous].sort((a, b) => a - b);
}

/** A copy of a font that keeps only the given code points, as WOFF2. */
export function sousEnsemble(police: Buffer, codePoints: readonly number[]): Promise<Buffer> {
  return subsetFont(police, String.fromCodePoint(...codePoints), { targetFormat: 'woff2' });
}

/**
 * Build step: each weight of the icon font is cut down to the code points the sources name
 * (about 140 KB a weight otherwise, for a few dozen glyphs drawn). The cut files replace the
 * package's through aliases, so Vite hashes and links them like any asset.
 */
export function iconesUtilisees(init: {
  /** The source folders whose glyph literals count. */
  readonly sources: readonly string[];
  /** Where the cut fonts are kept between builds. */
  readonly cache: string;
}): Plugin {
  return {
    name: 'talvor:icones-utilisees',
    apply: 'build',
    async config() {
      const codePoints = await codePointsDesSources(init.sources);
      const require = createRequire(import.meta.url);
      const alias: Record<string, string> = {};
      for (const specifiant of POLICES_ICONES) {
        const police = await readFile(require.resolve(specifiant));
        const cle = createHash('sha256')
          .update(police)
          .update(codePoints.join(','))
          .digest('hex')
          .slice(0, 12);
        // One folder per content, so that a rebuild with the same glyphs reuses the cut file.
        const dossier = join(init.cache, cle);
        const cible = join(dossier, specifiant.split('/').at(-1) ?? 'icones.woff2');
        if (!existsSync(cible)) {
          await mkdir(dossier, { recursive: true });
          await writeFile(cible, await sousEnsemble(police, codePoints));
        }
        alias[specifiant] = cible;
      }
      return { resolve: { alias } };
    },
  };
}
