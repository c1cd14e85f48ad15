import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Text formats worth compressing; fonts, images and archives are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|wasm)$/;
/** Below this size the headers of an encoded answer cost more than they save. */
const MIN_BYTES = 512;

/** The precompressed forms written beside one file, with their sizes. */
export interface FormesCompressees {
  readonly fichier: string;
  readonly octets: number;
  readonly br: number | null;
  readonly gz: number | null;
}

/**
 * Writes `file.br` (brotli, best quality) and `file.gz` (gzip level 9) beside `file`, each only
 * when it is smaller than the file itself, so that the server can send it as it is.
 */
async function precompresserFichier(chemin: string): Promise<FormesCompressees> {
  const contenu = await readFile(chemin);
  const [enBr, enGz] = await Promise.all([
    brotli(contenu, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: contenu.length,
      },
    }),
    gz(contenu, { level: 9 }),
  ]);
  const garder = async (forme: Buffer, extension: string): Promise<number | null> => {
    if (forme.length >= contenu.length) return null;
    await writeFile(`${chemin}.${extension}`, forme);
    return forme.length;
  };
  return {
    fichier: chemin,
    octets: contenu.length,
    br: await garder(enBr, 'br'),
    gz: await garder(enGz, 'gz'),
  };
}

async function fichiersDe(dossier: string): Promise<string[]> {
  const entrees = await readdir(dossier, { withFileTypes: true });
  const listes = await Promise.all(
    entrees.map(async (entree) => {
      const chemin = join(dossier, entree.name);
      if (entree.isDirectory()) return entree.name === '.vite' ? [] : fichiersDe(chemin);
      return [chemin];
    }),
  );
  return listes.flat();
}

/** Precompresses every text file of a built folder (the build's own records excepted). */
export async function precompresserDossier(dossier: string): Promise<FormesCompressees[]> {
  const candidats = [];
  for (const chemin of await fichiersDe(dossier)) {
    if (!COMPRESSIBLE.test(chemin)) continue;
    if ((await stat(chemin)).size < MIN_BYTES) continue;
    candidats.push(chemin);
  }
  return Promise.all(candidats.map(precompresserFichier));
}

/**
 * Build step: once the whole output (public files included) is written, puts the brotli and gzip
 * forms of each text file beside it, for a server that sends precompressed files.
 */
export function precompression(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'talvor:precompression',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      const dossier = resolve(config.root, config.build.outDir);
      const formes = await precompresserDossier(dossier);
      const brut = formes.reduce((n, f) => n + f.octets, 0);
      const enBr = formes.reduce((n, f) => n + (f.br ?? f.octets), 0);
      config.logger.info(
        `${formes.length} fichiers précompressés sous ${relative(config.root, dossier) || '.'} (brotli ${(enBr / 1024).toFixed(0)} KB pour ${(brut / 1024).toFixed(0)} KB)`,
      );
    },
  };
}
