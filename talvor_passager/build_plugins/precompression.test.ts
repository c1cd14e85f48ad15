/*
 * Runs the precompression on real temporary folders and inspects what lands on disk. A shared
 * builder lays out files that should gain compressed forms next to files that should be passed
 * over for their size, format or folder. The last case makes its own folder of incompressible data
 * and also reads the returned sizes.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { precompresserDossier } from './precompression';

/**
 * Three hundred near-identical entries put the script well above the 512-byte minimum and make it
 * compress well.
 */
const SCRIPT = `export const lignes = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `ligne ${i}`))};`;

function dossierConstruit(): string {
  const dist = mkdtempSync(join(tmpdir(), 'talvor-precompression-'));
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, '.vite'));
  writeFileSync(join(dist, 'assets', 'premier-Ab12.js'), SCRIPT);
  // 100 lines of 14 bytes give 1400 bytes, above the minimum.
  writeFileSync(join(dist, 'assets', 'premier-Ab12.css'), `.a{color:red}\n`.repeat(100));
  writeFileSync(join(dist, 'index.html'), `<!doctype html>${'<p>Talvor</p>'.repeat(80)}`);
  // At 19 bytes, this script is passed over for its size alone, as its extension is one that gets
  // compressed.
  writeFileSync(join(dist, 'assets', 'petit-Cd34.js'), 'export const a = 1;');
  // 4096 equal bytes would shrink a great deal, so it is the extension that keeps this file out.
  writeFileSync(join(dist, 'assets', 'icones-Ef56.woff2'), Buffer.alloc(4096, 7));
  // Large and with a compressible extension, this file is left out just because the walk does not
  // enter `.vite`.
  writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify({ lignes: SCRIPT }));
  return dist;
}

describe('precompresserDossier', () => {
  it('writes brotli and gzip forms that decode to each text file', async () => {
    const dist = dossierConstruit();
    await precompresserDossier(dist);

    for (const fichier of ['assets/premier-Ab12.js', 'assets/premier-Ab12.css', 'index.html']) {
      const original = readFileSync(join(dist, fichier));
      const br = readFileSync(join(dist, `${fichier}.br`));
      const gz = readFileSync(join(dist, `${fichier}.gz`));
      // Decoding and comparing bytes proves the forms are usable; a size check alone would accept
      // a damaged one.
      expect(brotliDecompressSync(br).equals(original)).toBe(true);
      expect(gunzipSync(gz).equals(original)).toBe(true);
      expect(br.length).toBeLessThan(original.length);
    }
  });

  it.each([
    ['a file too small to gain', 'assets/petit-Cd34.js'],
    ['a font, compressed already', 'assets/icones-Ef56.woff2'],
    ['the build records', '.vite/manifest.json'],
  ])('leaves %s alone', async (_cas, fichier) => {
    const dist = dossierConstruit();
    await precompresserDossier(dist);

    expect(existsSync(join(dist, `${fichier}.br`))).toBe(false);
    expect(existsSync(join(dist, `${fichier}.gz`))).toBe(false);
  });

  it('writes no form that would be larger than the file', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'talvor-precompression-'));
    // Random bytes do not compress: both forms would only add their headers.
    const aleatoire = Buffer.from(
      Array.from({ length: 2048 }, () => Math.floor(Math.random() * 256)),
    );
    // 2048 bytes under a `.json` name pass both the size and the extension filters, so the file
    // does reach the compressors and the comparison of sizes decides.
    writeFileSync(join(dist, 'donnees.json'), aleatoire);
    const [formes] = await precompresserDossier(dist);

    // A null size stands for a form that was not written, while the file itself still has its
    // entry in the result.
    expect(formes).toMatchObject({ br: null, gz: null });
    expect(existsSync(join(dist, 'donnees.json.gz'))).toBe(false);
  });
});
