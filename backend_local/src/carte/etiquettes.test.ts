/*
 * Checks the cutting of roads into straight stretches on small hand-made lines, then the label
 * placement on the real dataset at tile zoom 13.
 */
import { describe, expect, it } from 'vitest';
import { placerEtiquettes, tronconsDroits } from './etiquettes';

describe('tronconsDroits', () => {
  it('reads a road split at its crossings as one stretch, and cuts it at a bend', () => {
    const droite: [number, number][] = [
      [0, 0],
      [100, 1],
      [200, 0],
      [300, 2],
    ];
    expect(tronconsDroits(droite, 6)).toEqual([
      [
        [0, 0],
        [300, 2],
      ],
    ]);
    const coude: [number, number][] = [
      [0, 0],
      [100, 0],
      [200, 0],
      [200, 100],
    ];
    // The chord from the first point to the last would leave (200, 0) about 89 pixels off, far
    // over the tolerance of 6, so the first stretch ends there and the next starts from it.
    expect(tronconsDroits(coude, 6)).toEqual([
      [
        [0, 0],
        [200, 0],
      ],
      [
        [200, 0],
        [200, 100],
      ],
    ]);
  });
});

describe('placerEtiquettes', () => {
  it('shows the districts city-wide and no two labels overlap', () => {
    const etiquettes = placerEtiquettes('clair', 13);
    const textes = etiquettes.map((e) => e.contenu);
    expect(textes).toEqual(
      expect.arrayContaining(['Plateau', 'Cocody', 'Yopougon', 'Treichville', 'Marcory', 'Abobo']),
    );
    for (let i = 0; i < etiquettes.length; i++) {
      for (let j = i + 1; j < etiquettes.length; j++) {
        const a = etiquettes[i]?.boite ?? [0, 0, 0, 0];
        const b = etiquettes[j]?.boite ?? [0, 0, 0, 0];
        // Strict comparisons: boxes that only share an edge do not overlap.
        const chevauche = a[0] < b[2] && a[2] > b[0] && a[1] < b[3] && a[3] > b[1];
        expect(chevauche, `${textes[i]} / ${textes[j]}`).toBe(false);
      }
    }
  });
});
