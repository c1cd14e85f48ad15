/*
 * Exercises the icon font cutting from number literals to finished font bytes. The first group
 * scans plain strings, the second walks a temporary folder tree, and the third runs the subsetter
 * on the installed icon font. Each stage is fed by hand, so a failure points at one stage.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { codePointsDesSources, codePointsDuTexte, sousEnsemble } from './icones_utilisees';

describe('codePointsDuTexte', () => {
  it.each([
    ['a hex literal', 'TalvorIcons.regular(0xe31a)', [0xe31a]],
    ['an upper-case hex literal', 'regular(0xE036)', [0xe036]],
    ['a decimal literal', 'TalvorIcons.regular(57398)', [57398]],
    ['a table of them', 'const T = [57362, 57382,\n  0xe4f6];', [57362, 57382, 0xe4f6]],
    ['numbers outside the icon block', 'setTimeout(f, 10_000); const n = 12345; 0xffff;', []],
    ['the edges of the block', '57343 57344 61183 61184', [57344, 61183]],
  ])('finds %s', (_cas, texte, attendus) => {
    // Spreading the set keeps insertion order, so each expected list follows the text. The block
    // runs from 57344 (0xe000) to 61183 (0xeeff), both included; 12345 falls below it, 0xffff
    // above, and 10_000 has no unbroken run of five digits.
    expect([...codePointsDuTexte(texte)]).toEqual(attendus);
  });
});

describe('codePointsDesSources', () => {
  it('reads the sources under each folder, tests excepted, in order without repeats', async () => {
    const racine = mkdtempSync(join(tmpdir(), 'talvor-icones-'));
    mkdirSync(join(racine, 'a', 'vues'), { recursive: true });
    mkdirSync(join(racine, 'b'));
    writeFileSync(join(racine, 'a', 'vues', 'carte.tsx'), 'regular(0xe31a); regular(57398);');
    writeFileSync(join(racine, 'a', 'vues', 'carte.test.tsx'), 'regular(0xe999);');
    writeFileSync(join(racine, 'a', 'notes.md'), '0xe888');
    writeFileSync(join(racine, 'b', 'bouton.ts'), 'regular(57398); regular(0xe012);');

    const trouves = await codePointsDesSources([
      join(racine, 'a'),
      join(racine, 'b'),
      join(racine, 'absent'),
    ]);

    // 57398 is 0xe036, so it sorts between the two others, and it appears once though both folders
    // name it. The folder never created adds nothing instead of throwing.
    expect(trouves).toEqual([0xe012, 57398, 0xe31a]);
  });
});

describe('sousEnsemble', () => {
  it('cuts an icon font down to a few glyphs, as WOFF2', async () => {
    const require = createRequire(import.meta.url);
    const police = readFileSync(require.resolve('@phosphor-icons/web/regular/Phosphor.woff2'));
    const coupee = await sousEnsemble(police, [0xe31a, 0xe036]);

    // A WOFF2 file starts with these four signature bytes.
    expect(coupee.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(coupee.length).toBeLessThan(police.length / 20);
  });
});
