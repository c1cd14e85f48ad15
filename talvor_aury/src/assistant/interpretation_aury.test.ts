/*
 * Pins both directions of the interpretation exchange. The first half checks what a request sends:
 * text is normalised, and context fields that fail their check are dropped one by one without
 * spoiling the rest. The second half checks that a loosely typed or malformed answer is read into
 * a well-formed interpretation instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  AttenteAury,
  ContexteAury,
  DemandeInterpretationAury,
  ElementMontantAury,
  InterpretationAury,
  ParametresAury,
} from './interpretation_aury';

/**
 * Pads the number to twelve digits, so `uuid(7)` ends in 000000000007 and has the shape of a
 * version 4 UUID.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const offre = (n: number, montant = 1500) => new ElementMontantAury({ id: uuid(n), montant });
const corps = (contexte: ContexteAury, texte = 'taxi') =>
  new DemandeInterpretationAury({ texte, canal: 'voix', contexte }).toJson();

describe('DemandeInterpretationAury', () => {
  it('sends the text trimmed, one space between words, 300 characters at most', () => {
    expect(corps(ContexteAury.vide, '  va   à\nla\t gare  ')).toEqual({
      texte: 'va à la gare',
      canal: 'VOIX',
    });
    const long = 'a'.repeat(450);
    expect((corps(ContexteAury.vide, long).texte as string).length).toBe(300);
    expect(
      new DemandeInterpretationAury({
        texte: 'x',
        canal: 'texte',
        ecoutePermanente: true,
      }).toJson(),
    ).toEqual({ texte: 'x', canal: 'TEXTE', ecoutePermanente: true });
  });

  it('leaves out a context with nothing valid in it', () => {
    // The leading space makes `etape` invalid; it is not trimmed as `ecran` is.
    const contexte = new ContexteAury({ ecran: '   ', rideRequestId: 'abc', etape: ' COMMANDE' });
    expect(contexte.estVide).toBe(true);
    // `toEqual` ignores keys set to undefined, so `in` is needed to prove that the key is really
    // absent.
    expect('contexte' in corps(contexte)).toBe(false);
  });

  it('sends each valid field alone', () => {
    // The screen is trimmed before it is cut: cutting first would spend two of the 60 places on
    // spaces and leave only 58 letters. The malformed ride id disappears alone.
    const contexte = new ContexteAury({
      ecran: `  ${'E'.repeat(70)}  `,
      rideRequestId: 'pas-un-uuid',
      etape: 'choix.offre_2-b',
      attente: new AttenteAury({ commande: 'PROPOSER_PRIX', parametre: 'montant' }),
    });
    expect(corps(contexte).contexte).toEqual({
      ecran: 'E'.repeat(60),
      etape: 'choix.offre_2-b',
      attente: { commande: 'PROPOSER_PRIX', parametre: 'montant' },
    });
    expect(new ContexteAury({ rideRequestId: uuid(1) }).toJson()).toEqual({
      rideRequestId: uuid(1),
    });
    // An overlong `etape` is refused whole, not shortened like the screen.
    expect(new ContexteAury({ etape: 'E'.repeat(41) }).estVide).toBe(true);
  });

  it('sends at most 20 valid offers, the invalid ones not counted', () => {
    // Three invalid offers come first, followed by 25 valid ones. Filtering has to precede the
    // limit: taking the first 20 and then filtering would send only 17. An amount of 0 is still
    // valid, as the single `demandes` entry shows.
    const offres = [
      offre(100, -1),
      offre(101, 100_000_001),
      new ElementMontantAury({ id: 'offre-1', montant: 1000 }),
      ...Array.from({ length: 25 }, (_, i) => offre(i)),
    ];
    const envoyees = new ContexteAury({ offres, demandes: [offre(7, 0)] }).toJson();
    expect(envoyees.offres).toEqual(
      Array.from({ length: 20 }, (_, i) => ({ id: uuid(i), montant: 1500 })),
    );
    expect(envoyees.demandes).toEqual([{ id: uuid(7), montant: 0 }]);
  });

  // An unaccepted parameter name, a lower-case code and a one-letter code each block the awaited
  // answer. `valide` and the serialised context must agree, since both are checked for every row.
  it.each([
    ['PROPOSER_PRIX', 'prix', false],
    ['proposer_prix', 'montant', false],
    ['P', 'montant', false],
    ['NOTER', 'note', true],
  ])('sends an awaited %s %s: %s', (commande, parametre, envoye) => {
    const attente = new AttenteAury({ commande, parametre });
    expect(attente.valide).toBe(envoye);
    expect('attente' in new ContexteAury({ attente }).toJson()).toBe(envoye);
  });

  it('compares contexts by value', () => {
    const a = new ContexteAury({ ecran: 'ACCUEIL', offres: [offre(1)] });
    // The two contexts hold separate arrays and separate offer objects, so equality has to reach
    // into the list's contents.
    expect(a.equals(new ContexteAury({ ecran: 'ACCUEIL', offres: [offre(1)] }))).toBe(true);
    expect(
      a.equals(a.copyWith({ attente: new AttenteAury({ commande: 'AB', parametre: 'lieu' }) })),
    ).toBe(false);
    expect(
      new AttenteAury({ commande: 'AB', parametre: 'lieu' }).equals(
        new AttenteAury({ commande: 'AB', parametre: 'lieu' }),
      ),
    ).toBe(true);
  });
});

describe('InterpretationAury.fromJson', () => {
  // Deliberately has a lower-case action and neither label nor confirmation, so that reading it
  // shows the normalised action and the filled-in values: the label repeats the code and
  // `confirmation` is true.
  const COMMANDE = { code: 'COMMANDER', action: 'commander', famille: 'VALIDATION' };

  it('is understood only with a valid command', () => {
    expect(InterpretationAury.fromJson({ compris: true }).compris).toBe(false);
    // A refusal wins over a well-formed command, which is discarded so that `commande` is never
    // set on an answer that was not understood.
    const refus = InterpretationAury.fromJson({ compris: false, commande: COMMANDE });
    expect([refus.compris, refus.commande]).toEqual([false, null]);
    const lu = InterpretationAury.fromJson({
      compris: 'true',
      commande: COMMANDE,
      interactionId: ' i-1 ',
    });
    expect(lu.compris).toBe(true);
    expect(lu.interactionId).toBe('i-1');
    expect(lu.commande?.toJson()).toEqual({
      code: 'COMMANDER',
      action: 'COMMANDER',
      famille: 'VALIDATION',
      libelle: 'COMMANDER',
      confirmation: true,
    });
    // An unknown family invalidates the command, and with it the whole understanding.
    expect(
      InterpretationAury.fromJson({ compris: true, commande: { ...COMMANDE, famille: 'X' } })
        .compris,
    ).toBe(false);
  });

  // Confidence is held between 0 and 1: 1.7 becomes 1 and -3 becomes 0. Numeric text is accepted,
  // and a missing value counts as 0.
  it.each([
    [1.7, 1],
    ['0.8', 0.8],
    [undefined, 0],
    [-3, 0],
  ])('reads confiance %j as %j', (confiance, attendu) => {
    expect(InterpretationAury.fromJson({ confiance }).confiance).toBe(attendu);
  });

  it('reads suggestions, parameters and the parameter to give', () => {
    // Each value is converted to its field's type: '2000' becomes a number, 4.4 is rounded to 4
    // and the id 7 becomes text. Blank texts count as missing, which is why `lieu` is left out and
    // `aPreciser` is null.
    const lu = InterpretationAury.fromJson({
      suggestions: ['  Commander un taxi ', ' ', null, 42],
      parametres: { montant: '2000', lieu: '  ', nom: ' Awa ', note: 4.4, offreId: 7 },
      aPreciser: '  ',
      reponse: '  Très bien. ',
    });
    expect(lu.suggestions).toEqual(['Commander un taxi', '42']);
    expect(lu.parametres.toJson()).toEqual({ montant: 2000, nom: 'Awa', note: 4, offreId: '7' });
    expect(lu.aPreciser).toBeNull();
    expect(lu.reponse).toBe('Très bien.');
    // An answer that is not an object yields the empty interpretation, so callers get the usual
    // shape.
    expect(InterpretationAury.fromJson('pas un objet').toJson()).toEqual({
      interactionId: '',
      compris: false,
      parametres: {},
      confiance: 0,
      reponse: '',
      suggestions: [],
    });
  });

  it('gives the textual values for templates', () => {
    // The amount is left out of the textual values, while the note is given as text.
    expect([...new ParametresAury({ montant: 2000, note: 4 }).valeursTexte]).toEqual([
      ['note', '4'],
    ]);
    expect(
      ParametresAury.fromJson({ lieu: 'Plateau' }).equals(new ParametresAury({ lieu: 'Plateau' })),
    ).toBe(true);
  });
});
