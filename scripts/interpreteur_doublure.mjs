// Bundles the assistant's demonstration interpreter, from the client's sources, into one
// dependency-free module that the stand-in backend loads: the app's on-device fallback and the
// stand-in then answer alike, while the stand-in imports nothing of the client. The copy is made
// again whenever one of the sources it was made from is newer than it.
// Run: node scripts/interpreteur_doublure.mjs
import { mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ENTREE = 'talvor_aury/src/demonstration/interpreteur_fil.ts';
const DOSSIER = join(root, 'backend_local', 'genere');

/** The bundled module the stand-in imports. */
export const INTERPRETEUR_GENERE = join(DOSSIER, 'interpreteur_aury.mjs');
const SOURCES = join(DOSSIER, 'interpreteur_aury.sources.json');

const dateDe = (chemin) => {
  try {
    return statSync(chemin).mtimeMs;
  } catch {
    return null;
  }
};

/** Why the copy must be made again, or null when it is up to date. */
export function raisonPerimee() {
  const faite = dateDe(INTERPRETEUR_GENERE);
  if (faite === null) return 'absent';
  let sources;
  try {
    sources = JSON.parse(readFileSync(SOURCES, 'utf8'));
  } catch {
    return 'liste des sources illisible';
  }
  if (!Array.isArray(sources)) return 'liste des sources illisible';
  for (const source of [...sources, relative(root, fileURLToPath(import.meta.url))]) {
    const date = dateDe(join(root, source));
    if (date === null || date > faite) return `${source} modifié`;
  }
  return null;
}

/** Makes the copy when it is missing or out of date; returns the module's path. */
export async function genererInterpreteurDoublure({ forcer = false } = {}) {
  if (!forcer && raisonPerimee() === null) return INTERPRETEUR_GENERE;
  const { build } = await import('vite');
  // Several stand-ins may start at once (test workers): each writes its own files, then renames.
  const temporaire = join(DOSSIER, `.construction-${process.pid}-${Date.now()}`);
  try {
    const sortie = await build({
      configFile: false,
      logLevel: 'warn',
      root,
      build: {
        ssr: ENTREE,
        outDir: temporaire,
        emptyOutDir: true,
        minify: false,
        reportCompressedSize: false,
        rollupOptions: { output: { format: 'es', entryFileNames: 'interpreteur_aury.mjs' } },
      },
      // The workspaces are bundled in, so that the copy imports nothing.
      ssr: { noExternal: true },
    });
    const chunk = (Array.isArray(sortie) ? sortie[0] : sortie).output.find(
      (o) => o.type === 'chunk' && o.isEntry,
    );
    const sources = chunk.moduleIds
      .filter((id) => !id.startsWith('\0'))
      .map((id) => relative(root, id.split('?')[0]));
    mkdirSync(DOSSIER, { recursive: true });
    writeFileSync(join(temporaire, 'sources.json'), `${JSON.stringify(sources, null, 2)}\n`);
    renameSync(join(temporaire, 'sources.json'), SOURCES);
    renameSync(join(temporaire, 'interpreteur_aury.mjs'), INTERPRETEUR_GENERE);
  } finally {
    rmSync(temporaire, { recursive: true, force: true });
  }
  return INTERPRETEUR_GENERE;
}

/** Vitest's global setup: one copy made before the test workers start their stand-ins. */
export async function setup() {
  await genererInterpreteurDoublure();
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await genererInterpreteurDoublure({ forcer: true });
  console.log(relative(root, INTERPRETEUR_GENERE));
}
