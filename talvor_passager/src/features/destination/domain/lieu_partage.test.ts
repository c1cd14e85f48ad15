/*
 * Checks how a shared `geo:` text is read: as a point, as a search text or as a refusal. Small
 * builders make the expected values, which are compared whole, and separate cases cover label
 * cleaning and the length limits.
 */
import { describe, expect, it } from 'vitest';
import { LieuPartage } from './lieu_partage';

const point = (lat: number, lng: number, libelle: string | null = null) => ({
  kind: 'coordonnees',
  position: { lat, lng },
  libelle,
});
const recherche = (texte: string) => ({ kind: 'recherche', texte });
const refuse = { kind: 'refuse' };

describe('LieuPartage.lire', () => {
  // A `q` that starts like a point but is not a valid one is refused even when the path holds a
  // good point, as with '123456,7'. '12 34' has no such form and is digits only, so the path's
  // point is used.
  it.each<[string, unknown]>([
    ['geo:5.33,-4.02', point(5.33, -4.02)],
    ['GEO:5.3,-4.0', point(5.3, -4)],
    ['geo5.3,-4.0', refuse],
    ['https://exemple.ci/5.3,-4.0', refuse],
    ['geo:5.3,-4.0,12', point(5.3, -4)],
    ['geo:5.3,-4.0;u=35', point(5.3, -4)],
    ['geo:0,0?q=5.3,-4.0,12', refuse],
    ['geo:0,0', refuse],
    ['geo:0,0?q=Rue+des+Jardins%2C+Cocody', recherche('Rue des Jardins, Cocody')],
    ['geo:0,0?q=5.36,-3.98(Pharmacie%20du%20Plateau)', point(5.36, -3.98, 'Pharmacie du Plateau')],
    ['geo:5.3,-4.0?q=91,-4.0', refuse],
    ['geo:5.3,-4.0?q=123456,7', refuse],
    ['geo:5.3,-4.0?q=12 34', point(5.3, -4)],
    ['geo:5.3,-4.0?q=0,0', refuse],
    ['geo:0,0?q=%E9', refuse],
    ['geo:0,0?q=caf%C3%A9', recherche('café')],
    ['geo:5.3,-4.0?Q=Treichville', recherche('Treichville')],
    ['geo:5.3%ZZ,-4.0', refuse],
    ['geo:1e1,2', refuse],
  ])('reads %j', (uri, attendu) => {
    expect(LieuPartage.lire(uri)).toEqual(attendu);
  });

  it('replaces invisible characters in a label by spaces and folds them', () => {
    expect(LieuPartage.lire('geo:0,0?q=5.3,-4(Chez\u200b\u200bAwa\u200f ici)')).toEqual(
      point(5.3, -4, 'Chez Awa ici'),
    );
  });

  it('cuts a label at 120 code units without splitting a pair', () => {
    // 121 code units, as the emoji takes two. Cutting at 120 would leave half of it, so that half
    // goes too and 119 letters remain.
    const libelle = `${'a'.repeat(119)}😀`;
    const lu = LieuPartage.lire(`geo:0,0?q=5.3,-4(${encodeURIComponent(libelle)})`);
    expect(lu).toEqual(point(5.3, -4, 'a'.repeat(119)));
  });

  it('reads 2000 characters and refuses 2001', () => {
    // 15 characters, padded to the exact total. The parameter is not `q`, so the point comes from
    // the path.
    const base = 'geo:5.3,-4.0?x=';
    expect(LieuPartage.lire(base + 'a'.repeat(2000 - base.length)).kind).toBe('coordonnees');
    expect(LieuPartage.lire(base + 'a'.repeat(2001 - base.length)).kind).toBe('refuse');
  });
});
