import { describe, expect, it } from 'vitest';
import { ConfigurationAury } from '../configuration/configuration_aury';
import { type CatalogueLocalAury, ReponsesLocalesAury } from './reponses_locales_aury';

const EVEIL = ['aury', 'aurie', 'haury', 'eh aury', 'ok aury', 'aurie'];
const OUI = ['oui', 'confirme', 'vas-y', "d'accord", 'ok'];
const NON = ['non', 'annule', 'laisse', 'pas maintenant'];
const SANS_COMMANDES: CatalogueLocalAury = { variantesEveil: EVEIL, commandes: [] };

describe('ReponsesLocalesAury.confirmation', () => {
  it.each([
    ['oui oui', 'oui'],
    ['oui non', null],
    ['', null],
    ['   ', null],
    ['non merci', 'non'],
    ["D'accord, vas-y", 'oui'],
    ['Aury, pas maintenant', 'non'],
    ['pas du tout maintenant', null],
    ['ouille', null],
  ])('%j gives %j', (texte, attendu) => {
    expect(ReponsesLocalesAury.confirmation(texte, OUI, NON, EVEIL)).toBe(attendu);
  });

  it('ignores configured words with nothing of the alphabet', () => {
    expect(ReponsesLocalesAury.confirmation('non', ['!!'], ['non'], [])).toBe('non');
  });
});

describe('ReponsesLocalesAury.refusSeul', () => {
  it.each([
    ['euh laisse tomber', true],
    ['laisse tomber la course', false],
    ['rien', true],
    ['ok', false],
    ['laisse euh tomber', true],
    ["Aury, ce n'est pas la peine", true],
    ['non non, oublie ça', true],
    ['euh tomber', false],
    ['', false],
  ])('%j is %s', (texte, attendu) => {
    expect(ReponsesLocalesAury.refusSeul(texte, NON, EVEIL)).toBe(attendu);
  });
});

describe('ReponsesLocalesAury.commandeLocale', () => {
  it.each([
    ['répète', 'REPETER'],
    ['Aury, tu peux répéter s’il te plaît', 'REPETER'],
    ['tais-toi', 'SILENCE'],
    ['aide-moi', 'AIDE'],
    ['commande un taxi', null],
    ['', null],
  ])('%j gives %j', (texte, attendu) => {
    expect(ReponsesLocalesAury.commandeLocale(texte, SANS_COMMANDES)).toBe(attendu);
  });

  it("takes a catalogue command's phrases in place of the built-in ones", () => {
    const catalogue: CatalogueLocalAury = {
      variantesEveil: EVEIL,
      commandes: [
        { action: 'AIDE', phrases: [] },
        { action: 'AIDE', phrases: ['au secours'] },
      ],
    };
    // The first AIDE command has no phrase: the built-in ones stay.
    expect(ReponsesLocalesAury.commandeLocale('aide-moi', catalogue)).toBe('AIDE');
    const remplace: CatalogueLocalAury = {
      variantesEveil: EVEIL,
      commandes: [{ action: 'AIDE', phrases: ['au secours'] }],
    };
    expect(ReponsesLocalesAury.commandeLocale('au secours', remplace)).toBe('AIDE');
    expect(ReponsesLocalesAury.commandeLocale('aide-moi', remplace)).toBeNull();
  });
});

describe('ReponsesLocalesAury.choix', () => {
  it.each([
    ['le deuxième', 1],
    ['le dernier', 2],
    ['numéro un', 0],
    ['2', 1],
    ['le 2', 1],
    ['je prends le 2', 1],
    ['je prends 2', null],
    ['non, le troisième', 2],
    ['le 5', null],
    ['le prénom', 0],
    ['je prends le prénom', 0],
    ['le 2e', 1],
    ['le 1er', 0],
    ['Aury le premier', 0],
    ['le premier ou le deuxième', null],
    ['le deuxième deuxième', 1],
    ['va à la gare', null],
    ['', null],
  ])('%j among 3 gives %j', (texte, attendu) => {
    expect(ReponsesLocalesAury.choix(texte, 3, { variantesEveil: EVEIL })).toBe(attendu);
  });

  it('gives null without choices', () => {
    expect(ReponsesLocalesAury.choix('le premier', 0)).toBeNull();
    expect(ReponsesLocalesAury.choix('le dernier', 0, { partout: true })).toBeNull();
  });

  it.each([
    ['je veux aller au deuxième arrêt', 1],
    ['prends la dernière', 2],
    ['le 3e stp', 2],
    ['le 5e', null],
    ['le quatrième', null],
    ['numéro 2', 1],
    ['celui 3', 2],
    ['je prends 2', null],
    ['le prénom', 0],
    ['rien du tout', null],
  ])('anywhere, %j among 3 gives %j', (texte, attendu) => {
    expect(ReponsesLocalesAury.choix(texte, 3, { partout: true })).toBe(attendu);
  });
});

describe('ReponsesLocalesAury.choixParLibelle', () => {
  const LIEUX = ['Cocody Riviera II', 'Cocody Angré'];

  it('chooses a label by its words, roman numerals read as digits', () => {
    expect(ReponsesLocalesAury.choixParLibelle('Riviera 2', LIEUX)).toEqual({
      indice: 0,
      score: expect.closeTo(0.8, 12),
      ecart: expect.closeTo(0.8, 12),
      candidats: 1,
      motif: 'choisi',
    });
  });

  it.each([
    ['euh', LIEUX, 'vide'],
    ['3', ['a b', 'c d', 'e f'], 'nombre'],
    ['gare hotel marche ecole eglise plage pont', LIEUX, 'long'],
    ['non', LIEUX, 'refus'],
    ['Riviera', [], 'liste-vide'],
    ['Yopougon', LIEUX, 'aucun'],
    ['Cocody', LIEUX, 'ambigu'],
    ['Angré', LIEUX, 'choisi'],
  ])('%j gives %s', (texte, libelles, motif) => {
    const r = ReponsesLocalesAury.choixParLibelle(texte, libelles, [], EVEIL);
    expect(r.motif).toBe(motif);
    if (motif !== 'choisi' && motif !== 'faible' && motif !== 'ambigu') {
      expect(r).toEqual({ indice: null, score: 0, ecart: 0, candidats: 0, motif });
    }
  });

  it('keeps a refusal word that belongs to a label', () => {
    expect(ReponsesLocalesAury.choixParLibelle('Rien', ['Rien à voir', 'Plateau']).motif).toBe(
      'choisi',
    );
  });

  it('needs the whole label once a destination is said', () => {
    expect(ReponsesLocalesAury.choixParLibelle('va à Riviera', LIEUX).motif).toBe('aucun');
    expect(ReponsesLocalesAury.choixParLibelle('va à Cocody Riviera 2', LIEUX)).toMatchObject({
      indice: 0,
      score: 1,
      motif: 'choisi',
    });
  });

  it('accepts words of the detail line once the label is said whole', () => {
    const r = ReponsesLocalesAury.choixParLibelle(
      'pharmacie Cocody',
      ['Pharmacie', 'Pharmacie du Plateau'],
      ['Cocody, Abidjan', null],
    );
    expect(r).toMatchObject({ indice: 0, motif: 'choisi', candidats: 1 });
  });

  it('reads words cut differently and a label stopped inside its last word', () => {
    // "Angre" heard as "an gré": the same letters cut into other words.
    expect(ReponsesLocalesAury.choixParLibelle('Cocody an gré', LIEUX)).toMatchObject({
      indice: 1,
      motif: 'choisi',
    });
    // One slip in a long run of letters.
    expect(
      ReponsesLocalesAury.choixParLibelle('saint jaques', ['Saintjacques', 'Plateau']),
    ).toMatchObject({
      indice: 0,
      motif: 'choisi',
    });
    // The label said up to inside its last word.
    const r = ReponsesLocalesAury.choixParLibelle('boulevard lagun', [
      'Boulevard Lagunaire',
      'Boulevard de Marseille',
    ]);
    expect(r).toMatchObject({ indice: 0, motif: 'choisi' });
  });

  it('stays ambiguous between labels said alike', () => {
    expect(
      ReponsesLocalesAury.choixParLibelle('gare', ['Gare de Bassam', 'Gare du Nord']),
    ).toMatchObject({ indice: null, motif: 'ambigu', candidats: 2, ecart: 0 });
  });
});

describe('ReponsesLocalesAury with the assistant configuration', () => {
  it('reads the built-in configuration as its catalogue and word lists', () => {
    const configuration = ConfigurationAury.defaut;
    expect(ReponsesLocalesAury.commandeLocale('Aury, répète', configuration)).toBe('REPETER');
    expect(
      ReponsesLocalesAury.confirmation(
        'Aury, vas-y',
        configuration.motsOui,
        configuration.motsNon,
        configuration.variantesEveil,
      ),
    ).toBe('oui');
    expect(
      ReponsesLocalesAury.refusSeul(
        'non pas maintenant',
        configuration.motsNon,
        configuration.variantesEveil,
      ),
    ).toBe(true);
  });
});
