import { describe, expect, it } from 'vitest';
import { NombresParles } from './nombres_parles';
import { NormalisationAury } from './normalisation_aury';

const converti = (texte: string) =>
  NombresParles.convertir(NormalisationAury.jetons(texte)).map((j) => j.normal);

describe('NombresParles.fusionnerChiffres', () => {
  it.each([
    ['2 500 F', '2500 F'],
    ['1.000.000', '1000000'],
    ['12\u00a0345\u202f678 francs', '12345678 francs'],
    ['3,500', '3,500'],
    ['12 34', '12 34'],
    ['1 2345', '1 2345'],
    ['5km', '5 km'],
    ['1er', '1 er'],
    ['le 2ème', 'le 2 ème'],
  ])('%j gives %j', (texte, attendu) => {
    expect(NombresParles.fusionnerChiffres(texte)).toBe(attendu);
  });
});

describe('NombresParles.convertir', () => {
  it.each([
    ['deux mille cinq cents', ['2500']],
    ['deux mille cinq', ['2500']],
    ['mille cinq', ['1500']],
    ['cinq mille deux', ['5200']],
    ['deux mille cent', ['2100']],
    ['trois cent mille', ['300000']],
    ['un million deux cent mille', ['1200000']],
    ['quatre vingt dix', ['90']],
    ['quatre-vingt-dix-neuf', ['99']],
    ['quatre vingt et un', ['81']],
    ['soixante et onze', ['71']],
    ['vingt et un', ['21']],
    ['dix sept', ['17']],
    ['zéro', ['0']],
    ['mille', ['1000']],
    ['cent', ['100']],
    ['2 mille', ['2000']],
    ['10 mille', ['10000']],
    ['2 mille 500', ['2000', '500']],
    ['2500 francs', ['2500', 'francs']],
    ['un taxi', ['un', 'taxi']],
    ['une course', ['une', 'course']],
    ['deux taxis', ['2', 'taxis']],
    ['soixante et dix', ['60', 'et', '10']],
    ['deux trois', ['5']],
    ['cent deux', ['102']],
    ['et un', ['et', 'un']],
  ])('%j gives %j', (texte, attendu) => {
    expect(converti(texte)).toEqual(attendu);
  });

  it('writes a converted group in both forms and leaves its argument alone', () => {
    const jetons = NormalisationAury.jetons('Vingt-Deux euros');
    const sortie = NombresParles.convertir(jetons);
    expect(sortie.map((j) => [j.brut, j.normal])).toEqual([
      ['22', '22'],
      ['euros', 'euros'],
    ]);
    expect(jetons).toHaveLength(3);
  });
});

describe('NombresParles.valeurDe', () => {
  it.each([
    [['quatre', 'vingt'], 80],
    [['quatre', 'vingts'], 80],
    [['deux', 'mille', 'cinq'], 2500],
    [['et'], null],
    [[], null],
    [['deux', 'taxi'], null],
    [['12', 'mille'], 12000],
    [['mille', '12'], null],
    [['vingt', 'quatre', 'vingt'], 44],
  ])('%j is %j', (mots, attendu) => {
    expect(NombresParles.valeurDe(mots)).toBe(attendu);
  });
});
