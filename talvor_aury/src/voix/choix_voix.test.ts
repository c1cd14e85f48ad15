/*
 * Checks how a voice is chosen and prepared: which voices are kept and in what order, what is
 * deduced from a browser voice, and which rate, pitch and volume a platform receives. The ranking
 * tests build voices that differ in the few fields under test, so that the criterion concerned
 * decides, and compare only the names in order. The browser and rendering tests are tables of
 * inputs with their expected results.
 */
import { describe, expect, it } from 'vitest';
import { ReglagesVoixAury } from '../configuration/configuration_aury';
import { ChoixVoix } from './choix_voix';
import { type GenreVoix, ParametresRendu, type VoixDisponible } from './moteur_voix';

/**
 * The defaults pass every filter of classer and tie on its criteria apart from the name, so a
 * field given in champs is what sets two voices apart.
 */
function voix(name: string, champs: Partial<VoixDisponible> = {}): VoixDisponible {
  return {
    name,
    locale: 'fr-FR',
    identifier: null,
    qualite: 'normale',
    qualiteConnue: true,
    genre: 'inconnu',
    horsLigne: true,
    installee: true,
    latence: null,
    ...champs,
  };
}

const noms = (liste: readonly VoixDisponible[]) => liste.map((v) => v.name);

describe('ChoixVoix.classer', () => {
  it('puts quality before the country, and France first when qualities are equal', () => {
    // Quality is compared before the country, so the better Canadian voice wins here; with both at
    // haute, the country decides. The underscore in fr_FR must neither exclude the voice nor cost
    // it the rank of France.
    const canada = voix('Canada', { locale: 'fr-CA', qualite: 'tresHaute' });
    const france = voix('France', { locale: 'fr_FR', qualite: 'haute' });
    expect(noms(ChoixVoix.classer([france, canada], 'feminin', []))).toEqual(['Canada', 'France']);
    const canadaHaute = voix('Canada', { locale: 'fr-CA', qualite: 'haute' });
    expect(noms(ChoixVoix.classer([canadaHaute, france], 'feminin', []))).toEqual([
      'France',
      'Canada',
    ]);
  });

  it('keeps only French voices that work offline, are installed and have a name', () => {
    // The two premium voices show that quality cannot make up for failing a filter. The locale frm
    // begins with fr but is neither fr nor fr- followed by a region, so it is left out.
    const liste = [
      voix('Bonne'),
      voix('Anglaise', { locale: 'en-US' }),
      voix('Réseau', { horsLigne: false, qualite: 'premium' }),
      voix('Absente', { installee: false, qualite: 'premium' }),
      voix(''),
      voix('Française seule', { locale: 'fr' }),
      voix('Fromage', { locale: 'frm' }),
    ];
    expect(noms(ChoixVoix.classer(liste, 'feminin', []))).toEqual(['Bonne', 'Française seule']);
  });

  it('ranks a preferred name first, by the order of the list, even of lower quality', () => {
    const liste = [
      voix('Premium', { qualite: 'premium' }),
      voix('Basse', { qualite: 'basse' }),
      voix('Autre', { identifier: 'fr-fr-x-abc', qualite: 'tresBasse' }),
    ];
    // Matching ignores case and accepts the identifier as well as the name: Autre takes position 1
    // and Basse position 2. The empty entry matches nothing, and Premium, not being listed, comes
    // after them.
    expect(noms(ChoixVoix.classer(liste, 'feminin', ['', 'FR-FR-X-ABC', 'basse']))).toEqual([
      'Autre',
      'Basse',
      'Premium',
    ]);
  });

  // A matching gender scores 0, an unknown one 1 and the opposite one 2. For indifferent all score
  // 1, so F, I, M is simply the order of the names.
  it.each([
    ['feminin', ['F', 'I', 'M']],
    ['masculin', ['M', 'I', 'F']],
    ['indifferent', ['F', 'I', 'M']],
  ] as const)('orders by gender fit for %s, then by name', (genre, attendu) => {
    const liste = (
      [
        ['M', 'masculin'],
        ['I', 'inconnu'],
        ['F', 'feminin'],
      ] as Array<[string, GenreVoix]>
    ).map(([n, g]) => voix(n, { genre: g }));
    expect(noms(ChoixVoix.classer(liste, genre, []))).toEqual(attendu);
  });

  it('prefers low latency, an unknown latency counting as normal', () => {
    // A null latency counts as 3, which places Sans between 1 and 4.
    const liste = [voix('Lente', { latence: 4 }), voix('Sans'), voix('Vive', { latence: 1 })];
    expect(noms(ChoixVoix.classer(liste, 'feminin', []))).toEqual(['Vive', 'Sans', 'Lente']);
  });
});

describe('ChoixVoix: reading a browser voice', () => {
  // The word female contains male, so it has to be recognised first. Where neither word appears, a
  // known first name decides, as with Denise or Thomas. The quality stays marked as not known even
  // when the name reveals one.
  it.each([
    ['Microsoft Denise Online (Natural) - French (France)', 'neuronale', 'feminin'],
    ['Google français', 'inconnue', 'inconnu'],
    ['Thomas', 'inconnue', 'masculin'],
    ['Amélie (Enhanced)', 'amelioree', 'feminin'],
    ['fr-fr-x-frc-local female', 'inconnue', 'feminin'],
    ['Voix male 2', 'inconnue', 'masculin'],
  ] as const)('%s → %s, %s', (name, qualite, genre) => {
    const lue = ChoixVoix.lireVoixWeb({
      name,
      lang: 'fr-FR',
      voiceURI: name,
      localService: true,
      default: false,
    });
    expect([lue.qualite, lue.genre, lue.qualiteConnue, lue.horsLigne]).toEqual([
      qualite,
      genre,
      false,
      true,
    ]);
  });

  it('reads a network voice as not offline', () => {
    // An empty voiceURI becomes a null identifier.
    const lue = ChoixVoix.lireVoixWeb({
      name: 'Google français',
      lang: 'fr-FR',
      voiceURI: '',
      localService: false,
      default: false,
    });
    expect([lue.horsLigne, lue.identifier]).toEqual([false, null]);
  });
});

describe('ParametresRendu.pour', () => {
  // Speed 2 on Android gives the same 0.689 as 1.3 on iOS, that is 0.53 × 1.3, so the excess is
  // cut. On the web, 0.5 gives 1.06 × 0.7, pitch 2 gives 0.94 × 1.2, and volume 0 is raised to
  // 0.1.
  it.each([
    ['android', { vitesse: 1 }, { debit: 0.53, hauteur: 0.94, volume: 1 }],
    ['android', { vitesse: 2 }, { debit: 0.689, hauteur: 0.94, volume: 1 }],
    ['web', { vitesse: 1 }, { debit: 1.06, hauteur: 0.94, volume: 1 }],
    ['web', { vitesse: 0.5, hauteur: 2, volume: 0 }, { debit: 0.742, hauteur: 1.128, volume: 0.1 }],
    ['ios', { vitesse: 1.3, hauteur: 0.8 }, { debit: 0.689, hauteur: 0.752, volume: 1 }],
  ] as const)('%s %o → %o', (plateforme, reglages, attendu) => {
    // The settings' own clamps are bypassed so that the rendering's clamps are what is tested.
    const r = Object.assign(
      Object.create(ReglagesVoixAury.prototype),
      new ReglagesVoixAury(),
      reglages,
    );
    // toEqual compares fields and ignores the class, so a plain object can serve as the expected
    // value.
    expect(ParametresRendu.pour(plateforme, r)).toEqual(attendu);
  });
});
