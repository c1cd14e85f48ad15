/*
 * Pins how free-text colour names resolve to a member, then the order and tones of the member
 * list. The label cases cover the three lookups in turn, main words, second words and near
 * spellings, along with the qualifiers that shift a colour to a neighbour. The second test guards
 * values copied from the tone table.
 */
import { describe, expect, it } from 'vitest';
import { CouleurVehicule } from './couleur_vehicule';

describe('CouleurVehicule.depuisLibelle', () => {
  it.each([
    ['Gris foncé', 'grisFonce'],
    ['Gris clair', 'argent'],
    ['gris argent', 'argent'],
    ['argent foncé', 'gris'],
    ['Bleu nuit', 'bleuNuit'],
    ['bleu marine', 'bleuNuit'],
    ['marine', 'bleuNuit'],
    ['bleu ciel', 'bleuClair'],
    ['Rouge bordeaux', 'bordeaux'],
    ['noir et blanc', 'noir'],
    ['Blanc nacré', 'blancNacre'],
    ['nacré', 'blancNacre'],
    ['or', 'dore'],
    ['griss', 'gris'],
    ['gri', 'gris'],
    ['gros', null],
    ['Métallisé', null],
    ['', null],
    ['123', null],
    [null, null],
    ['VERT-FONCÉ', 'vertFonce'],
    ['marron clair', 'beige'],
    ['beige foncé', 'marron'],
    ['White', 'blanc'],
    ['vert bouteille', 'vertFonce'],
    ['bleu metallise fonce', 'bleuNuit'],
    ['Toyota grise', 'gris'],
  ])('reads %j as %j', (texte, attendu) => {
    // The fallback turns a missing result into null, since optional chaining alone would give
    // undefined and fail toBe(null).
    expect(CouleurVehicule.depuisLibelle(texte)?.nom ?? null).toBe(attendu);
  });

  it('gives the twenty colours in order with their tones', () => {
    expect(CouleurVehicule.values.map((c) => c.libelle)).toEqual([
      'Blanc',
      'Blanc nacré',
      'Argent',
      'Gris',
      'Gris foncé',
      'Noir',
      'Bleu clair',
      'Bleu',
      'Bleu nuit',
      'Rouge',
      'Bordeaux',
      'Orange',
      'Jaune',
      'Doré',
      'Beige',
      'Marron',
      'Vert',
      'Vert foncé',
      'Violet',
      'Rose',
    ]);
    const noir = CouleurVehicule.de('noir');
    // The table holds 0x202326; adding 0xff000000 gives this opaque value as a positive number,
    // whereas a bitwise OR would make it negative.
    expect(noir.carrosserie).toBe(0xff202326);
    expect(noir.filet).toBe(0xff0b0b0b);
    expect(noir.foncee).toBe(true);
    expect(CouleurVehicule.values.filter((c) => c.foncee).map((c) => c.nom)).toEqual([
      'grisFonce',
      'noir',
      'bleuNuit',
      'bordeaux',
      'marron',
      'vertFonce',
      'violet',
    ]);
  });
});
