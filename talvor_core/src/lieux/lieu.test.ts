/*
 * Exercises `Lieu` as a value: the address texts built from its label and detail, equality against
 * nearness, copying, and the round trip through JSON. The `lieu` helper builds a valid public
 * place, and a case overrides just the fields it is about. Places are immutable inputs here, so
 * cases share no changing state. Nearness goes through `distanceVincenty`, which is why the test
 * positions are laid out along the equator, where a distance in metres converts directly to a
 * longitude.
 */
import { describe, expect, it } from 'vitest';
import { type ChampsLieu, Lieu } from './lieu';

/**
 * The defaults describe a search result with a public label and no detail; `champs` is spread
 * last, so an override replaces the whole field, `position` included.
 */
function lieu(champs: Partial<ChampsLieu> = {}): Lieu {
  return new Lieu({
    libelle: 'Pharmacie du Plateau',
    position: { lat: 5.3247, lng: -4.0167 },
    origine: 'recherche',
    ...champs,
  });
}

/** Degrees of longitude along the equator for a distance in metres (the arc is a × Δλ there). */
const surEquateur = (m: number) => (m / 6_378_137) * (180 / Math.PI);

describe('Lieu addresses', () => {
  it.each([
    [
      'a saved address gives its detail only',
      { libelle: 'Maison', nomPrive: true, precision: 'Cocody, Angré' },
      'Maison, Cocody, Angré',
      'Cocody, Angré',
    ],
    [
      'a saved address without detail gives its coordinates',
      { libelle: 'Maison', origine: 'enregistree' as const, precision: null },
      'Maison',
      '5.32470, -4.01670',
    ],
    [
      'a detail of spaces adds no comma',
      { precision: '   ' },
      'Pharmacie du Plateau',
      'Pharmacie du Plateau',
    ],
    [
      'a private label with a blank detail gives its coordinates',
      { nomPrive: true, precision: '  ', position: { lat: -0.5, lng: 12 } },
      'Pharmacie du Plateau',
      '-0.50000, 12.00000',
    ],
    [
      'the parts are kept untrimmed',
      { libelle: ' Gare ', precision: ' Treichville ' },
      ' Gare ,  Treichville ',
      ' Gare ,  Treichville ',
    ],
  ])('%s', (_cas, champs, complete, sansNom) => {
    // Both getters run on the same fields because they diverge only for a private label or the
    // origin `enregistree`; either condition alone is enough to hide the label. The hidden form
    // trims the detail, while the joined form trims merely to decide whether a part is blank, so '
    // Gare ' keeps its spaces around the comma. With no usable detail, `toFixed(5)` turns -4.0167
    // into -4.01670.
    expect(lieu(champs).adresseComplete).toBe(complete);
    expect(lieu(champs).adresseSansNom).toBe(sansNom);
  });

  it('cuts a long address to 300 characters', () => {
    const detail = 'x'.repeat(400);
    expect(lieu({ nomPrive: true, precision: detail }).adresseSansNom).toBe('x'.repeat(300));
    expect(lieu({ precision: detail }).adresseComplete).toHaveLength(300);
    // The joined text is 299 + 2 + 6 = 307 units long; cutting at 300 falls between the comma and
    // its space, so the comma stays.
    expect(lieu({ libelle: 'é'.repeat(299), precision: 'Cocody' }).adresseComplete).toBe(
      `${'é'.repeat(299)},`,
    );
  });

  it('never cuts a character written as two code units', () => {
    // The emoji takes indexes 299 and 300. A plain cut at 300 would keep its first half, so
    // `couper` steps back one unit and 299 characters remain.
    const texte = `${'a'.repeat(299)}😀`;
    expect(lieu({ libelle: texte }).adresseComplete).toBe('a'.repeat(299));
  });
});

describe('Lieu equality and nearness', () => {
  const ici = lieu({ position: { lat: 0, lng: 0 } });
  const a = (m: number, champs: Partial<ChampsLieu> = {}) =>
    lieu({ position: { lat: 0, lng: surEquateur(m) }, ...champs });

  // The distance is rounded to a whole metre before the comparison with 30, so the real limit lies
  // at 29.5 m: 29.49 becomes 29 and is near, 29.50001 becomes 30 and is not.
  it.each([
    [10, true],
    [29.49, true],
    [29.50001, false],
    [29.6, false],
    [30, false],
    [40, false],
  ])('%s m apart: near %s', (m, proche) => {
    expect(ici.procheDe(a(m))).toBe(proche);
    expect(a(m).procheDe(ici)).toBe(proche);
  });

  it('tells near places from equal ones', () => {
    expect(ici.procheDe(a(10))).toBe(true);
    expect(ici.equals(a(10))).toBe(false);
    // A different label at zero distance separates the two notions: nearness ignores it, equality
    // does not.
    expect(ici.procheDe(a(0, { libelle: 'Ailleurs' }))).toBe(true);
    expect(ici.equals(a(0, { libelle: 'Ailleurs' }))).toBe(false);
  });

  it('compares label and coordinates only, and hashes the same', () => {
    // Five fields differ from `ici`, yet the two are equal, so their hashes must agree too. Adding
    // a field to `hashCode` without adding it to `equals` would break this.
    const autre = lieu({
      position: { lat: 0, lng: 0 },
      nomPrive: true,
      precision: 'Cocody',
      origine: 'carte',
      categorie: 'pharmacie',
      identifiant: 'p-1',
    });
    expect(ici.equals(autre)).toBe(true);
    expect(ici.hashCode).toBe(autre.hashCode);
  });

  // The distance is NaN, and NaN < 30 is false, so an unusable position never matches by accident.
  it('is never near a place without finite coordinates', () => {
    expect(ici.procheDe(lieu({ position: { lat: Number.NaN, lng: 0 } }))).toBe(false);
  });
});

describe('Lieu copies and JSON', () => {
  it('changes only the private flag and the origin', () => {
    const l = lieu({ precision: 'Plateau', categorie: 'pharmacie', identifiant: 'p-1' });
    const copie = l.copyWith({ nomPrive: true, origine: 'recente' });
    expect(copie).toBeInstanceOf(Lieu);
    // Spreading compares the fields one by one, so a copy that lost its detail, category or id
    // would show up.
    expect({ ...copie }).toEqual({ ...l, nomPrive: true, origine: 'recente' });
    // Without arguments `copyWith` hands on both names as undefined, which must mean unchanged
    // rather than erased.
    expect({ ...l.copyWith() }).toEqual({ ...l });
  });

  it('writes eight members in order, absent ones as null', () => {
    const json = lieu().toJson();
    // `toEqual` ignores the order of members, so the order is checked on the key list.
    expect(Object.keys(json)).toEqual([
      'libelle',
      'precision',
      'lat',
      'lng',
      'origine',
      'categorie',
      'identifiant',
      'nomPrive',
    ]);
    expect(json).toEqual({
      libelle: 'Pharmacie du Plateau',
      precision: null,
      lat: 5.3247,
      lng: -4.0167,
      origine: 'recherche',
      categorie: null,
      identifiant: null,
      nomPrive: false,
    });
  });

  it('reads back what it wrote', () => {
    const l = lieu({
      nomPrive: true,
      precision: 'Plateau',
      origine: 'enregistree',
      categorie: 'pharmacie',
      identifiant: 'a-1',
    });
    // `JSON.stringify` calls `toJSON`, which flattens the position into `lat` and `lng`;
    // `fromJson` has to rebuild it from those two.
    const relu = Lieu.fromJson(JSON.parse(JSON.stringify(l)));
    expect(relu).not.toBeNull();
    expect({ ...relu }).toEqual({ ...l });
    expect(String(relu)).toBe('Lieu(Pharmacie du Plateau)');
  });

  it.each([
    ['integer coordinates', {}, { lat: 5, lng: -4, origine: 'recente', nomPrive: false }],
    ['a known origin', { origine: 'carte' }, { origine: 'carte' }],
    ['an unknown origin', { origine: 'CARTE' }, { origine: 'recente' }],
    ['an origin that is no text', { origine: 3 }, { origine: 'recente' }],
    ['the private flag as text', { nomPrive: 'true' }, { nomPrive: false }],
    ['the private flag true', { nomPrive: true }, { nomPrive: true }],
    ['a blank label', { libelle: ' ' }, { libelle: ' ' }],
  ])('reads %s', (_cas, membres, attendu) => {
    const l = Lieu.fromJson({ libelle: 'Gare', lat: 5, lng: -4, ...membres });
    // Position and fields are merged into one flat object so that a row can name `lat` beside
    // `origine`. Should `l` be null, the result is empty and the match fails.
    expect({ ...l?.position, ...l }).toMatchObject(attendu);
  });

  it.each([
    ['a list', []],
    ['null', null],
    ['an empty label', { libelle: '', lat: 5, lng: -4 }],
    ['no label', { lat: 5, lng: -4 }],
    ['a numeric text latitude', { libelle: 'Gare', lat: '5', lng: -4 }],
    ['no longitude', { libelle: 'Gare', lat: 5 }],
  ])('reads nothing from %s', (_cas, json) => {
    // An empty label is refused by its length alone, without trimming, which is why the single
    // space in the table above is still read.
    expect(Lieu.fromJson(json)).toBeNull();
  });

  // Coordinates and label are valid here because they are checked first and would give null. A
  // missing or null text member is accepted; a number throws.
  it.each(['precision', 'categorie', 'identifiant'])('fails on a %s that is no text', (cle) => {
    expect(() => Lieu.fromJson({ libelle: 'Gare', lat: 5, lng: -4, [cle]: 12 })).toThrow(TypeError);
  });
});
