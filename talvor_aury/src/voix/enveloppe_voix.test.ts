/*
 * Checks the loudness envelope on MP3 frames built bit by bit, and once on an audio file. trame
 * writes the header and the two side-information values that the parser turns into loudness,
 * concat joins frames into a stream, and id3 makes a tag to put in front. Several cases compare a
 * disturbed stream with the plain one, to show that tags, garbage and cut frames change nothing.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { EnveloppeVoix } from './enveloppe_voix';

const ICI = dirname(fileURLToPath(import.meta.url));

// MPEG-2 Layer III, mono, 22,050 Hz, 48 kbit/s, no CRC: 156-byte frames, one granule each.
const LONGUEUR = 156;

/**
 * Writes a value most significant bit first. It only sets bits, so the target bits must still be
 * 0. Position 41, for example, is byte 5 with mask 0x40.
 */
function ecrireBits(o: Uint8Array, position: number, nombre: number, valeur: number): void {
  for (let k = 0; k < nombre; k++) {
    const bit = (valeur >> (nombre - 1 - k)) & 1;
    const p = position + k;
    if (bit) o[p >> 3] = (o[p >> 3] as number) | (0x80 >> (p & 7));
  }
}

/** One frame whose granule has this global gain and coded length. */
function trame(gain: number, longueurCodee: number, etiquette?: 'Xing'): Uint8Array {
  const o = new Uint8Array(LONGUEUR);
  o.set([0xff, 0xf3, 0x60, 0xc0]);
  // After the 32 header bits, 9 bits of side information precede the 12-bit coded length; 9 more
  // separate it from the gain, which therefore starts at bit 62. These offsets must match those
  // the parser uses.
  ecrireBits(o, 32 + 9, 12, longueurCodee);
  ecrireBits(o, 32 + 9 + 12 + 9, 8, gain);
  if (etiquette) o.set([0x58, 0x69, 0x6e, 0x67], 4 + 9);
  return o;
}

const concat = (...parts: Uint8Array[]) => {
  const o = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let i = 0;
  for (const p of parts) {
    o.set(p, i);
    i += p.length;
  }
  return o;
};

/** Twenty frames of rising loudness. */
const montee = () => Array.from({ length: 20 }, (_, i) => trame(100 + i * 5, 2 ** (4 + (i % 4))));

/**
 * The size is stored in four groups of 7 bits: 1,990 becomes 0, 0, 15 and 70.
 */
function id3(tailleCorps: number): Uint8Array {
  const o = new Uint8Array(10 + tailleCorps);
  o.set([0x49, 0x44, 0x33, 4, 0, 0]);
  o.set(
    [
      (tailleCorps >> 21) & 0x7f,
      (tailleCorps >> 14) & 0x7f,
      (tailleCorps >> 7) & 0x7f,
      tailleCorps & 0x7f,
    ],
    6,
  );
  return o;
}

describe('EnveloppeVoix.depuisMp3', () => {
  it('reads one level per granule, normalised from the tenth to the ninety-fifth percentile', () => {
    const e = EnveloppeVoix.depuisMp3(concat(...montee())) as EnveloppeVoix;
    expect(e.niveaux).toHaveLength(20);
    // 576 samples at 22,050 Hz last about 26,122.4 microseconds, rounded to 26,122.
    expect(e.pas).toBe(26.122);
    // The indicators run from 132 to 251. With 20 of them the bounds are sorted items 1 and 18,
    // that is 145 and 238, so the first level falls below 0 and the last above 1 before clamping.
    expect(e.niveaux[0]).toBe(0);
    expect(e.niveaux[19]).toBe(1);
    expect(Math.min(...e.niveaux)).toBe(0);
    expect(e.niveaux.every((n) => n >= 0 && n <= 1)).toBe(true);
  });

  it('gives the same levels behind an ID3v2 tag of 2,000 bytes, or with garbage between frames', () => {
    const nu = EnveloppeVoix.depuisMp3(concat(...montee()))?.niveaux;
    expect(EnveloppeVoix.depuisMp3(concat(id3(1_990), ...montee()))?.niveaux).toEqual(nu);
    const [a, b, ...reste] = montee();
    const avecDechets = concat(
      a as Uint8Array,
      new Uint8Array([1, 2, 0xff, 3]),
      b as Uint8Array,
      ...reste,
    );
    expect(EnveloppeVoix.depuisMp3(avecDechets)?.niveaux).toEqual(nu);
  });

  it('skips the Xing frame and ignores a truncated last frame', () => {
    const nu = EnveloppeVoix.depuisMp3(concat(...montee()))?.niveaux;
    // If counted, the Xing frame would give an indicator near 346, against 251 for the loudest
    // real frame, and shift the levels. The last frame has only 80 of its 156 bytes.
    const complet = concat(trame(250, 4000, 'Xing'), ...montee(), trame(255, 4000).subarray(0, 80));
    expect(EnveloppeVoix.depuisMp3(complet)?.niveaux).toEqual(nu);
  });

  it('gives all levels 0 for a constant gain, and no envelope without frames', () => {
    const plat = concat(...Array.from({ length: 5 }, () => trame(120, 64)));
    expect(EnveloppeVoix.depuisMp3(plat)?.niveaux).toEqual([0, 0, 0, 0, 0]);
    expect(EnveloppeVoix.depuisMp3(new Uint8Array(5_000).fill(7))).toBeNull();
    expect(EnveloppeVoix.depuisMp3(new Uint8Array(0))).toBeNull();
  });

  it('reads a real MP3 of the stand-in voice', () => {
    const octets = new Uint8Array(readFileSync(join(ICI, 'essais/bonjour.mp3')));
    const e = EnveloppeVoix.depuisMp3(octets) as EnveloppeVoix;
    expect(e.pas).toBe(26.122);
    // "Bonjour." lasts half a second: about 19 granules, some loud, some quiet.
    expect(e.niveaux.length).toBeGreaterThan(15);
    expect(e.niveaux.length).toBeLessThan(30);
    expect(e.niveaux.some((n) => n > 0.5)).toBe(true);
    expect(e.niveaux.some((n) => n === 0)).toBe(true);
  });
});

describe('EnveloppeVoix.niveauA', () => {
  it('indexes by granule and gives 0 before and after the sound', () => {
    const e = EnveloppeVoix.depuisMp3(concat(...montee())) as EnveloppeVoix;
    expect(e.niveauA(0)).toBe(e.niveaux[0]);
    // 26.2 ms is 26,200 microseconds, just past one step of 26,122; twenty times that falls on
    // index 20, one past the last level.
    expect(e.niveauA(26.2)).toBe(e.niveaux[1]);
    expect(e.niveauA(-1)).toBe(0);
    expect(e.niveauA(20 * 26.2)).toBe(0);
  });
});
