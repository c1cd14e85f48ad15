/*
 * Compares the committed font with freshly generated bytes, then reads those bytes back as
 * TrueType tables to check the mapping and width.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  AVANCE_ESPACE_FINE,
  ESPACE_FINE,
  FICHIER_ESPACE_FINE,
  policeEspaceFine,
} from './police_espace_fine';

/**
 * Directory entries start at byte 12 and take 16 bytes each, with the table's offset at 8 and its
 * length at 12. Offsets count from the buffer's start, so the font must begin there.
 */
function table(octets: Uint8Array, tag: string): DataView {
  const vue = new DataView(octets.buffer, octets.byteOffset, octets.byteLength);
  for (let i = 0; i < vue.getUint16(4); i += 1) {
    const entree = 12 + i * 16;
    const nom = String.fromCharCode(...octets.subarray(entree, entree + 4));
    if (nom === tag)
      return new DataView(octets.buffer, vue.getUint32(entree + 8), vue.getUint32(entree + 12));
  }
  throw new Error(`table ${tag} absente`);
}

describe('the narrow no-break space face', () => {
  it('is the committed file, so the CSS serves what the script makes', () => {
    expect(new Uint8Array(readFileSync(FICHIER_ESPACE_FINE))).toEqual(policeEspaceFine());
  });

  it('maps U+202F to a glyph a fifth of an em wide', () => {
    const octets = policeEspaceFine();
    const cmap = table(octets, 'cmap');
    const sousTable = cmap.getUint32(8);
    const debut = cmap.getUint16(sousTable + 16 + 4);
    const delta = cmap.getUint16(sousTable + 16 + 8);
    expect(debut).toBe(ESPACE_FINE);
    // The sum wraps at 16 bits: 0x202F + 0xDFD2 = 0x10001, which leaves glyph 1.
    const glyphe = (ESPACE_FINE + delta) & 0xffff;
    expect(glyphe).toBe(1);
    expect(table(octets, 'hmtx').getUint16(glyphe * 4)).toBe(AVANCE_ESPACE_FINE);
    expect(table(octets, 'head').getUint16(18)).toBe(1000);
  });
});
