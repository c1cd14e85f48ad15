/*
 * Checks the bundle report both as a function and as a command. build() writes a small fake build
 * folder, which mesurerBuild then measures directly, or which lancer hands to a child Node process
 * through TALVOR_OUT_DIR so that exit code, stdout and stderr can be read. The folder's path is
 * kept in one shared variable that afterEach clears, so a test builds at most one folder.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { SETTINGS_FILE } from './build_settings.mjs';
import { mesurerBuild } from './bundle_report.mjs';

const script = join(resolve(dirname(fileURLToPath(import.meta.url))), 'bundle_report.mjs');
/**
 * One slot for the current folder: a second build() in the same test would overwrite it, and the
 * first folder would stay in the temp directory.
 */
let essai: string | null = null;

afterEach(() => {
  if (essai) rmSync(essai, { recursive: true, force: true });
  essai = null;
});

/**
 * A build folder whose first screen is an entry, a chunk it preloads and a chunk that one imports,
 * plus a lazy chunk; chunk contents are random bytes, so their gzipped size is their size.
 */
function build(init: {
  /**
   * Weight of the whole first screen, not of one chunk: build() takes 3 KB off for the entry (1)
   * and the shared chunk (2), so 40 gives a preloaded chunk of 37. It must be at least 3, since
   * randomBytes rejects a negative size.
   */
  premierKb: number;
  tardifKb?: number;
  enLigne?: string;
  environnement?: string;
}): string {
  essai = mkdtempSync(join(tmpdir(), 'rapport-'));
  mkdirSync(join(essai, 'assets'));
  mkdirSync(join(essai, '.vite'));
  const ecrire = (fichier: string, kb: number) =>
    writeFileSync(join(essai as string, fichier), randomBytes(Math.round(kb * 1024)));
  ecrire('assets/index-A1.js', 1);
  ecrire('assets/premier-B2.js', init.premierKb - 3);
  ecrire('assets/partage-C3.js', 2);
  ecrire('assets/carte-D4.js', init.tardifKb ?? 40);
  writeFileSync(
    join(essai, 'index.html'),
    `<!doctype html><head><meta charset="UTF-8" />${init.enLigne ? `<script>${init.enLigne}</script>` : ''}
<script type="module" crossorigin src="/assets/index-A1.js"></script>
<link rel="modulepreload" crossorigin href="/assets/premier-B2.js">
</head><body><div id="app"></div></body>`,
  );
  // The page names only the first two files. The shared chunk is reached through `imports`, and
  // the lazy one is referenced solely by `dynamicImports`, which the walk does not follow.
  writeFileSync(
    join(essai, '.vite/manifest.json'),
    JSON.stringify({
      'src/main.tsx': {
        file: 'assets/index-A1.js',
        isEntry: true,
        dynamicImports: ['src/carte.tsx'],
      },
      '_premier.js': { file: 'assets/premier-B2.js', imports: ['_partage.js'] },
      '_partage.js': { file: 'assets/partage-C3.js' },
      'src/carte.tsx': { file: 'assets/carte-D4.js', isDynamicEntry: true },
    }),
  );
  writeFileSync(
    join(essai, SETTINGS_FILE),
    JSON.stringify({
      API_BASE_URL: '',
      APP_ENV: init.environnement ?? 'prod',
      APPLICATION: 'PASSAGER',
    }),
  );
  // Only the ratio of these sizes counts: 3000 of 4000 gives the first module 75% of the chunk's
  // gzipped size. Chunks without an entry here are reported with an empty module list.
  writeFileSync(
    join(essai, '.vite/modules.json'),
    JSON.stringify({
      'assets/premier-B2.js': {
        'talvor_ui/src/auth/talvor_auth_flow.tsx': 3000,
        'node_modules/preact/dist/preact.mjs': 1000,
      },
    }),
  );
  return essai;
}

function lancer(dossier: string, ...args: string[]) {
  return spawnSync(process.execPath, [script, ...args], {
    env: { ...process.env, TALVOR_OUT_DIR: dossier },
    encoding: 'utf8',
  });
}

describe('bundle report', () => {
  it('counts what the page names and what it imports, not the lazy chunks', () => {
    const rapport = mesurerBuild(build({ premierKb: 40, enLigne: 'window.x = 1;' }));

    expect(rapport.premierEcran.map((c) => c.fichier).sort()).toEqual([
      'assets/index-A1.js',
      'assets/partage-C3.js',
      'assets/premier-B2.js',
    ]);
    expect(rapport.tardifs.map((t) => t.fichier)).toEqual(['assets/carte-D4.js']);
    expect(rapport.enLigne).toBeGreaterThan(0);
    // Zero digits accepts a gap under 0.5 KB, room for the inline script and gzip's few bytes of
    // framing per chunk.
    expect(rapport.total / 1024).toBeCloseTo(40, 0);
  });

  it('breaks a chunk down by module, in proportion to their code', () => {
    const rapport = mesurerBuild(build({ premierKb: 40 }));
    const premier = rapport.premierEcran.find((c) => c.fichier === 'assets/premier-B2.js');

    expect(premier?.modules.map((m) => m.id)).toEqual([
      'talvor_ui/src/auth/talvor_auth_flow.tsx',
      'node_modules/preact/dist/preact.mjs',
    ]);
    expect((premier?.modules[0]?.gzEstime ?? 0) / (premier?.gz ?? 1)).toBeCloseTo(0.75, 2);
  });

  it('passes under the budget and prints the breakdown', () => {
    // The lazy chunk alone is five times the budget, so status 0 shows that it is left out of the
    // total.
    const sortie = lancer(build({ premierKb: 58, tardifKb: 300 }), '--strict');

    expect(sortie.status).toBe(0);
    expect(sortie.stdout).toContain('JavaScript avant le premier écran :');
    expect(sortie.stdout).toContain('talvor_ui/src/auth/talvor_auth_flow.tsx');
    expect(sortie.stdout).toMatch(/total 58\.\d KB gz — budget 60 KB, objectif 50 KB/);
    expect(sortie.stderr).toBe('');
  });

  it('fails above the budget when strict, and only warns otherwise', () => {
    const dossier = build({ premierKb: 62 });

    const stricte = lancer(dossier, '--strict');
    expect(stricte.status).toBe(1);
    expect(stricte.stderr).toMatch(/^Budget dépassé : 62\.\d KB gz > 60 KB\.$/m);

    const souple = lancer(dossier);
    expect(souple.status).toBe(0);
    expect(souple.stderr).toContain('Budget dépassé');
  });

  it('holds a development build, with its diagnostics, to no budget', () => {
    // The same 62 KB that fails a production build; here rapporter returns true before it compares
    // the total.
    const sortie = lancer(build({ premierKb: 62, environnement: 'dev' }), '--strict');

    expect(sortie.status).toBe(0);
    expect(sortie.stderr).toBe('');
    expect(sortie.stdout).toContain(
      'le budget se vérifie sur celle de production, `npm run budget`',
    );
  });
});
