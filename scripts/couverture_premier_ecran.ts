// `npm run couverture`: which code of the first-screen chunk runs before the sign-in screen's
// phone field is usable, per source module. Builds a production bundle with source maps in a
// temporary folder, serves it with the stand-in, loads the sign-in page in Chromium and prints the
// modules with the most minified bytes that did not run: the candidates for loading on first use.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { SourceMapConsumer } from 'source-map';
import { createServer, readSettings } from '../backend_local/src/index';
import { construireProduction } from './construction_production.mjs';
import { chromiumPath } from './find_chromium.mjs';

const LIGNES = Number(process.env.LIGNES ?? 40);

const dossier = mkdtempSync(join(tmpdir(), 'talvor-couverture-'));
try {
  construireProduction(dossier, { sourcemap: true });
  const serveur = await createServer(
    readSettings({ PORT: '0', HOST: '127.0.0.1', TALVOR_ENV: 'test', TALVOR_STATIC_DIR: dossier }),
  );
  const navigateur = await chromium.launch({ executablePath: chromiumPath(process.env) });
  try {
    const page = await navigateur.newPage({
      viewport: { width: 390, height: 844 },
      locale: 'fr-FR',
    });
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await page.goto(`${serveur.url}/connexion`);
    // The application's own field: the page-drawn one is there before any script has run.
    await page.locator('#app input[type="tel"]').waitFor();
    const couverture = await page.coverage.stopJSCoverage();
    for (const entree of couverture) {
      const nom = entree.url.split('/').pop() ?? '';
      if (!nom.startsWith('premier_ecran')) continue;
      await imprimer(join(dossier, 'assets', nom), entree.functions);
    }
  } finally {
    await navigateur.close();
    await serveur.close();
  }
} finally {
  rmSync(dossier, { recursive: true, force: true });
}

type Fonction = { ranges: { startOffset: number; endOffset: number; count: number }[] };

async function imprimer(fichier: string, fonctions: readonly Fonction[]): Promise<void> {
  const code = readFileSync(fichier, 'utf8');
  // Outer ranges come first; inner blocks then say what did not run inside a function that did.
  const execute = new Uint8Array(code.length);
  for (const f of fonctions) {
    for (const r of f.ranges) execute.fill(r.count > 0 ? 1 : 0, r.startOffset, r.endOffset);
  }
  const carte = await new SourceMapConsumer(JSON.parse(readFileSync(`${fichier}.map`, 'utf8')));
  const debutsLignes = [0];
  for (let i = 0; i < code.length; i++) if (code[i] === '\n') debutsLignes.push(i + 1);
  const parModule = new Map<string, { execute: number; inutilise: number }>();
  let ligne = 0;
  for (let i = 0; i < code.length; i++) {
    while (ligne + 1 < debutsLignes.length && (debutsLignes[ligne + 1] ?? 0) <= i) ligne++;
    const position = carte.originalPositionFor({
      line: ligne + 1,
      column: i - (debutsLignes[ligne] ?? 0),
    });
    const source = (position.source ?? '(sans source)').replace(
      /^.*?(talvor_\w+|node_modules)\//,
      '$1/',
    );
    const compte = parModule.get(source) ?? { execute: 0, inutilise: 0 };
    if (execute[i]) compte.execute++;
    else compte.inutilise++;
    parModule.set(source, compte);
  }
  carte.destroy();
  const lignes = [...parModule].sort((a, b) => b[1].inutilise - a[1].inutilise);
  const total = lignes.reduce((n, [, c]) => n + c.execute + c.inutilise, 0);
  const inutilise = lignes.reduce((n, [, c]) => n + c.inutilise, 0);
  const ko = (n: number) => (n / 1024).toFixed(1).padStart(6);
  console.log(
    `Premier écran : ${ko(total)} Ko minifiés, dont ${ko(inutilise)} Ko non exécutés avant que le champ du numéro soit prêt.`,
  );
  console.log('  non exécuté   exécuté   module');
  for (const [source, c] of lignes.slice(0, LIGNES)) {
    console.log(`  ${ko(c.inutilise)} Ko   ${ko(c.execute)} Ko   ${source}`);
  }
}
