// Reports the gzipped JavaScript that the browser loads before the first view: the scripts the
// page itself names (the inline head script, the entry, the chunks it preloads) and every chunk
// they import statically, with the modules that weigh most in them. Lazy chunks (maps, screens
// past sign-in) are listed apart. With `--strict`, going over the budget fails the command.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { isProductionBuild, recordedBuildSettings } from './build_settings.mjs';

export const BUDGET_KB = 60;
export const GOAL_KB = 50;
/** The modules listed per first-screen chunk; the rest are summed by package. */
const MODULES_LISTES = 25;

const gz = (/** @type {string | Buffer} */ contenu) => gzipSync(contenu, { level: 9 }).length;
const kb = (/** @type {number} */ n) => (n / 1024).toFixed(1);

/**
 * @typedef {{ id: string, octets: number, gzEstime: number }} ModuleMesure
 * @typedef {{ fichier: string, gz: number, modules: ModuleMesure[] }} ChunkMesure
 * @typedef {{ premierEcran: ChunkMesure[], enLigne: number, total: number, tardifs: { fichier: string, gz: number }[] }} Rapport
 */

/**
 * Measures a build folder: what the page loads before the first view, and what comes later.
 * @param {string} dossier
 * @returns {Rapport}
 */
export function mesurerBuild(dossier) {
  const manifeste = JSON.parse(readFileSync(join(dossier, '.vite/manifest.json'), 'utf8'));
  const cheminModules = join(dossier, '.vite/modules.json');
  /** @type {Record<string, Record<string, number>>} */
  const tailles = existsSync(cheminModules) ? JSON.parse(readFileSync(cheminModules, 'utf8')) : {};
  const html = readFileSync(join(dossier, 'index.html'), 'utf8');

  // What the page names: module scripts and preloads by address, inline scripts by content.
  const nommes = [
    ...html.matchAll(/<script\b[^>]*\bsrc="\/?([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="\/?([^"]+)"/g),
  ].map((m) => m[1]);
  const enLigne = [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .map((m) => m[1] ?? '')
    .filter((code) => code.trim() !== '')
    .reduce((n, code) => n + gz(code), 0);

  /** @type {Map<string, string>} */
  const cleParFichier = new Map(Object.entries(manifeste).map(([cle, c]) => [c.file, cle]));
  /** @type {Set<string>} */
  const initiaux = new Set();
  const visiter = (/** @type {string | undefined} */ cle) => {
    const chunk = cle === undefined ? undefined : manifeste[cle];
    if (!chunk || initiaux.has(chunk.file)) return;
    initiaux.add(chunk.file);
    for (const dep of chunk.imports ?? []) visiter(dep);
  };
  for (const fichier of nommes) visiter(cleParFichier.get(fichier ?? ''));

  const tailleGz = (/** @type {string} */ f) => gz(readFileSync(join(dossier, f)));
  const premierEcran = [...initiaux]
    .filter((f) => f.endsWith('.js'))
    .map((fichier) => {
      const chunkGz = tailleGz(fichier);
      const modules = Object.entries(tailles[fichier] ?? {});
      const somme = modules.reduce((n, [, octets]) => n + octets, 0) || 1;
      return {
        fichier,
        gz: chunkGz,
        // A module's share of the chunk's gzipped size, in proportion to its code.
        modules: modules
          .map(([id, octets]) => ({ id, octets, gzEstime: (chunkGz * octets) / somme }))
          .sort((a, b) => b.octets - a.octets),
      };
    });
  const tardifs = Object.values(manifeste)
    .map((c) => c.file)
    .filter((f, i, tous) => f.endsWith('.js') && !initiaux.has(f) && tous.indexOf(f) === i)
    .map((fichier) => ({ fichier, gz: tailleGz(fichier) }));
  const total = enLigne + premierEcran.reduce((n, c) => n + c.gz, 0);
  return { premierEcran, enLigne, total, tardifs };
}

/** The package a module belongs to: its workspace folder, or the npm package it comes from. */
function paquet(/** @type {string} */ id) {
  const npm = id.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (npm) return npm[1];
  return id.split('/')[0] ?? id;
}

/** @param {Rapport} rapport */
export function imprimer(rapport) {
  console.log('\nJavaScript avant le premier écran :');
  if (rapport.enLigne > 0) console.log(`  script en tête de page  ${kb(rapport.enLigne)} KB gz`);
  for (const chunk of rapport.premierEcran) {
    console.log(`  ${chunk.fichier}  ${kb(chunk.gz)} KB gz`);
    /** @type {Map<string, number>} */
    const parPaquet = new Map();
    for (const m of chunk.modules)
      parPaquet.set(paquet(m.id), (parPaquet.get(paquet(m.id)) ?? 0) + m.gzEstime);
    if (parPaquet.size > 1) {
      const lignes = [...parPaquet].sort((a, b) => b[1] - a[1]).map(([p, n]) => `${p} ${kb(n)}`);
      console.log(`    par paquet (KB gz, estimés) : ${lignes.join(', ')}`);
    }
    for (const m of chunk.modules.slice(0, MODULES_LISTES)) {
      console.log(`    ${kb(m.gzEstime).padStart(5)} KB  ${m.id}`);
    }
    const reste = chunk.modules.slice(MODULES_LISTES);
    if (reste.length > 0) {
      const n = reste.reduce((s, m) => s + m.gzEstime, 0);
      console.log(`    ${kb(n).padStart(5)} KB  ${reste.length} autres modules`);
    }
  }
  console.log(
    `  total ${kb(rapport.total)} KB gz — budget ${BUDGET_KB} KB, objectif ${GOAL_KB} KB`,
  );
  if (rapport.tardifs.length > 0) {
    console.log('Chargé plus tard :');
    for (const t of rapport.tardifs) console.log(`  ${t.fichier}  ${kb(t.gz)} KB gz`);
  }
}

/**
 * Prints the report of the build at `dossier`; a production build over the budget is announced,
 * and gives false. Other builds carry diagnostics and development pages, so only a note is printed.
 * @param {string} dossier
 * @returns {boolean}
 */
export function rapporter(dossier) {
  const rapport = mesurerBuild(dossier);
  imprimer(rapport);
  if (!isProductionBuild(recordedBuildSettings(dossier) ?? {})) {
    console.log(
      '  (construction hors production : le budget se vérifie sur celle de production, `npm run budget`)',
    );
    return true;
  }
  if (rapport.total <= BUDGET_KB * 1024) return true;
  console.error(`Budget dépassé : ${kb(rapport.total)} KB gz > ${BUDGET_KB} KB.`);
  return false;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dansLeBudget = rapporter(process.env.TALVOR_OUT_DIR ?? 'talvor_passager/dist');
  if (!dansLeBudget && process.argv.includes('--strict')) process.exit(1);
}
