/*
 * Covers the saved address: the keys its names are compared by, its reading from JSON, its form as
 * a place, and the marking of a chosen place as private when it matches a saved one by both name
 * and distance.
 */
import { describe, expect, it } from 'vitest';
import { Lieu } from '../lieux/lieu';
import { FormatError } from '../util/format_error';
import { AdresseEnDouble, AdresseEnregistree } from './adresse_enregistree';

/** Degrees of longitude along the equator for a distance in metres. */
const surEquateur = (m: number) => (m / 6_378_137) * (180 / Math.PI);

/**
 * Lies at 0, 0 so that a shift in longitude alone gives a known distance: 20 m is about 0.00018
 * degrees.
 */
const maison = new AdresseEnregistree({
  id: 'a-1',
  libelle: 'Maison',
  adresse: 'Cocody, Angré',
  lat: 0,
  lng: 0,
});

describe('AdresseEnregistree.cleDuNom', () => {
  // Covers both written forms of an accent: "É" as one character folds through the table, while
  // "E" plus U+0301 loses its combining mark. Letters outside the table, such as œ, æ, ø, ł and ź,
  // are lower-cased but kept.
  it.each([
    ['École', 'ecole'],
    [' ecole ', 'ecole'],
    ['E cole', 'ecole'],
    ['E\u0301COLE', 'ecole'],
    ['Maison 2', 'maison2'],
    ['maison2', 'maison2'],
    ['Mai\u00A0son\t', 'maison'],
    ['Cœur Ærien', 'cœurærien'],
    ['ÀÁÂÃÄÅ ÇÑ ÝŸ ÈÉÊË ÌÍÎÏ ÒÓÔÕÖ ÙÚÛÜ', 'aaaaaacnyyeeeeiiiiooooouuuu'],
    ['Ø-Łódź 😀', 'ø-łodź😀'],
    ['', ''],
  ])('%j has the key %j', (nom, cle) => {
    expect(AdresseEnregistree.cleDuNom(nom)).toBe(cle);
  });

  it('compares names by their keys', () => {
    expect(['maison', 'Mai son', 'MAISON', 'maisons'].map((n) => maison.porteLeNom(n))).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });
});

describe('AdresseEnregistree.fromJson', () => {
  it('reads an address, its id and texts in their text form', () => {
    // Numbers are accepted for the id and the name and turned into text, and a null address
    // becomes empty; coordinates get no such conversion.
    const a = AdresseEnregistree.fromJson({ id: 7, libelle: 12, adresse: null, lat: 5, lng: -4 });
    expect({ ...a }).toEqual({ id: '7', libelle: '12', adresse: '', lat: 5, lng: -4 });
    expect(AdresseEnregistree.fromJson({ id: 'a', lat: 5, lng: -4 }).libelle).toBe('');
  });

  // A value that is no object is read as an empty one, so it fails for want of an id with the same
  // message as the others.
  it.each([
    ['no id', { lat: 5, lng: -4 }],
    ['a null id', { id: null, lat: 5, lng: -4 }],
    ['an id that could name another route', { id: '../devices', lat: 5, lng: -4 }],
    ['a latitude as text', { id: 'a', lat: '5', lng: -4 }],
    ['no longitude', { id: 'a', lat: 5 }],
    ['no object', 'Maison'],
  ])('fails on %s', (_cas, json) => {
    expect(() => AdresseEnregistree.fromJson(json)).toThrow(FormatError);
    expect(() => AdresseEnregistree.fromJson(json)).toThrow('Adresse enregistrée incomplète.');
  });

  it('gives its place, private and saved', () => {
    expect({ ...maison.lieu }).toEqual({
      libelle: 'Maison',
      nomPrive: true,
      precision: 'Cocody, Angré',
      position: { lat: 0, lng: 0 },
      origine: 'enregistree',
      categorie: null,
      identifiant: 'a-1',
    });
    expect(String(new AdresseEnDouble(maison))).toBe('AdresseEnDouble(a-1)');
  });
});

describe('AdresseEnregistree.sansNomPriveOublie', () => {
  const choisi = (libelle: string, metres: number, nomPrive = false) =>
    new Lieu({
      libelle,
      nomPrive,
      position: { lat: 0, lng: surEquateur(metres) },
      origine: 'recherche',
    });

  // The limit is 30 m and both conditions must hold: 40 m is too far despite the name, and
  // "Bureau" fails at 5 m.
  it.each([
    ['the name 20 m away', choisi('Maison', 20), true],
    ['another written form 20 m away', choisi(' maison', 20), true],
    ['the name 40 m away', choisi('Maison', 40), false],
    ['another name nearby', choisi('Bureau', 5), false],
  ])('marks %s private: %s', (_cas, lieu, prive) => {
    const resultat = AdresseEnregistree.sansNomPriveOublie(lieu, [maison]);
    expect(resultat.nomPrive).toBe(prive);
    expect(resultat.libelle).toBe(lieu.libelle);
    expect(resultat.origine).toBe('recherche');
  });

  it('gives back a private place as it is, and any place without addresses', () => {
    const prive = choisi('Bureau', 500, true);
    // `toBe` asks for the very same object: a place already private is returned before any address
    // is compared.
    expect(AdresseEnregistree.sansNomPriveOublie(prive, [maison])).toBe(prive);
    const lieu = choisi('Maison', 0);
    expect(AdresseEnregistree.sansNomPriveOublie(lieu, [])).toBe(lieu);
  });
});
