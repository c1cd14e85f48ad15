import { describe, expect, it } from 'vitest';
import { JetonAury, NormalisationAury } from './normalisation_aury';

const paires = (jetons: readonly JetonAury[]) => jetons.map((j) => [j.brut, j.normal]);

describe('NormalisationAury.texte', () => {
  it.each([
    ["Œuvre à l'Hôtel-Ivoire !", 'oeuvre a l hotel ivoire'],
    ['  ÀÉÎÕÜ Ÿ ñ Ç æ  ', 'aeiou y n c ae'],
    // Kept as they are: in the alphabet range and not in the folding table.
    ['Straße Ø đ ÷', 'straße ø đ ÷'],
    ['', ''],
    ['   \t ', ''],
    ['😀 !!! …', ''],
    ['taxi🚕2', 'taxi 2'],
    ['Привет taxi', 'taxi'],
  ])('%j gives %j', (texte, attendu) => {
    expect(NormalisationAury.texte(texte)).toBe(attendu);
  });
});

describe('NormalisationAury.jetons', () => {
  it.each([
    [
      'l’aéroport',
      [
        ['l', 'l'],
        ['aéroport', 'aeroport'],
      ],
    ],
    ['25%', [['25%', '25']]],
    [
      'a+b',
      [
        ['a', 'a'],
        ['b', 'b'],
      ],
    ],
    [
      '« Va » à Cocody-Angré, (vite) !',
      [
        ['Va', 'va'],
        ['à', 'a'],
        ['Cocody', 'cocody'],
        ['Angré', 'angre'],
        ['vite', 'vite'],
      ],
    ],
    [
      'c`est ´la´ "gare"; /x\\y',
      [
        ['c', 'c'],
        ['est', 'est'],
        ['la', 'la'],
        ['gare', 'gare'],
        ['x', 'x'],
        ['y', 'y'],
      ],
    ],
    ['', []],
    ['  😀 ?! ', []],
  ])('%j', (texte, attendu) => {
    expect(paires(NormalisationAury.jetons(texte))).toEqual(attendu);
  });

  it('joins the normal forms with one space', () => {
    expect(NormalisationAury.joindre(NormalisationAury.jetons('Où est la Gare ?'))).toBe(
      'ou est la gare',
    );
  });
});

describe('NormalisationAury.retirerPolitesse', () => {
  const sans = (texte: string) =>
    NormalisationAury.joindre(NormalisationAury.retirerPolitesse(NormalisationAury.jetons(texte)));

  it.each([
    ["Bonjour, s'il vous plaît, merci", ''],
    ['merci beaucoup merci merci taxi', 'taxi'],
    ['stp svp stp commande', 'commande'],
    ["appelle s'il te plaît le chauffeur please", 'appelle le chauffeur'],
    ['beaucoup merci', 'beaucoup'],
  ])('%j keeps %j', (texte, attendu) => {
    expect(sans(texte)).toBe(attendu);
  });

  it('leaves its argument alone', () => {
    const jetons = NormalisationAury.jetons('merci taxi');
    NormalisationAury.retirerPolitesse(jetons);
    expect(jetons).toHaveLength(2);
  });
});

describe('NormalisationAury.retirerMotEveil', () => {
  const formes = ['Aury', 'Bonjour Aury'];
  it.each([
    ['Bonjour Aury appelle un taxi', 'appelle un taxi', true],
    ['Aury bonjour appelle', 'bonjour appelle', true],
    ['appelle Aury', 'appelle aury', false],
    ['aury aury taxi', 'aury taxi', true],
    ['', '', false],
  ])('%j leaves %j', (texte, reste, retire) => {
    const [jetons, drapeau] = NormalisationAury.retirerMotEveil(
      NormalisationAury.jetons(texte),
      formes,
    );
    expect([NormalisationAury.joindre(jetons), drapeau]).toEqual([reste, retire]);
  });

  it('ignores empty forms and keeps the order of forms of equal length', () => {
    const jetons = NormalisationAury.jetons('Ori taxi');
    const [reste, retire] = NormalisationAury.retirerMotEveil(jetons, ['  ', '!', 'ori', 'aury']);
    expect(retire).toBe(true);
    expect(paires(reste)).toEqual([['taxi', 'taxi']]);
  });

  it('tokens compare by value', () => {
    expect(new JetonAury('A', 'a').equals(new JetonAury('A', 'a'))).toBe(true);
    expect(new JetonAury('A', 'a').equals(new JetonAury('a', 'a'))).toBe(false);
  });
});
