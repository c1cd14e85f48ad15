/*
 * Runs the interpreter on the demonstration catalogue and checks the reply, the parameters and
 * what is still to be asked. A helper wraps a text and an optional screen context into a request,
 * so each test states the ride, offers or awaited answer it relies on. Further groups test the
 * choice of the best command on its own, with its shortcut compared to the full search, and the
 * demonstration repository built around the interpreter. Replies are compared to the character, so
 * a change to a catalogue template shows up here.
 */
import { describe, expect, it } from 'vitest';
import { PhrasesAury } from '../actions/phrases_aury';
import {
  AttenteAury,
  ContexteAury,
  DemandeInterpretationAury,
  ElementMontantAury,
  type InterpretationAury,
} from '../assistant/interpretation_aury';
import { CorrespondanceAury, ModelePhrase } from '../comprehension/correspondance_aury';
import { DoublureAuryRepository } from '../configuration/aury_repository';
import { CommandeAury } from '../configuration/configuration_aury';
import { CatalogueDoublureAury } from './catalogue_doublure_aury';
import { InterpreteurAury } from './interpreteur_aury';

/**
 * The narrow no-break space that groups thousands, so 2000 is written "2", this character, "000".
 * It looks like an ordinary space, but a reply typed with one would not be equal.
 */
const FINE = '\u202F';
const COURSE = '0b5e4c7a-3f1d-4d8e-9a2b-6c1f0e9d8a71';
const OFFRE_A = '1f0e9d8a-0b5e-4c7a-8f1d-4d8e9a2b6c11';
const OFFRE_B = '2a9d8c7b-1f0e-4d8e-9a2b-6c1f0e9d8a72';

const configuration = CatalogueDoublureAury.configuration();
const interpreteur = new InterpreteurAury(configuration, 'passager');

/**
 * Ids follow the order of the arguments, not the amounts: in offres(2000, 1500) the offer at 2000
 * gets OFFRE_A. From the third on they are made from the index, starting with "o-2".
 */
function offres(...montants: number[]): ElementMontantAury[] {
  return montants.map(
    (montant, i) => new ElementMontantAury({ id: [OFFRE_A, OFFRE_B][i] ?? `o-${i}`, montant }),
  );
}

/**
 * With no context given there is no ride, no offer and no awaited answer. The fixed id should come
 * back unchanged as the interaction id.
 */
function lire(
  texte: string,
  contexte: Partial<ConstructorParameters<typeof ContexteAury>[0]> = {},
): InterpretationAury {
  return interpreteur.interpreter(
    new DemandeInterpretationAury({ texte, canal: 'texte', contexte: new ContexteAury(contexte) }),
    'essai-1',
  );
}

describe('InterpreteurAury.interpreter', () => {
  // The assistant's name and polite words are removed before matching, so nothing is left to
  // compare with the commands.
  it.each(['Aury', 'Aury, merci beaucoup', 's’il vous plaît'])(
    'asks what to do when %s leaves no word',
    (texte) => {
      const r = lire(texte);
      expect(r.compris).toBe(false);
      expect(r.reponse).toBe('Je vous écoute : que voulez-vous faire ?');
      expect(r.commande).toBeNull();
    },
  );

  it.each(['oui', 'pas maintenant', 'Aury, d’accord'])('has nothing to confirm for %s', (texte) => {
    expect(lire(texte).reponse).toBe('Rien à confirmer pour l’instant.');
  });

  // A missing amount still counts as understood, since the command is known; the confidence is 0
  // all the same. The two suggestions are the command's first two phrases with 2000 in place of
  // {montant}, so reordering the phrases changes them.
  it('asks for the amount of a proposal said without one, with examples', () => {
    const r = lire('propose');
    expect(r.compris).toBe(true);
    expect(r.commande?.action).toBe('PROPOSER_PRIX');
    expect(r.reponse).toBe(
      `Quel montant, en francs ? Dites par exemple : « propose 2${FINE}000 ».`,
    );
    expect(r.suggestions).toEqual([`propose 2${FINE}000`, `je propose 2${FINE}000`]);
    expect(r.aPreciser).toBe('montant');
    expect(r.confiance).toBe(0);
    expect(r.parametres.montant).toBeNull();
  });

  // A bare number matches no command by itself; the awaited answer supplies the command, and the
  // number fills its parameter.
  it('completes the awaited amount from a short answer', () => {
    const r = lire('3000', {
      attente: new AttenteAury({ commande: 'PROPOSER_PRIX', parametre: 'montant' }),
    });
    expect(r.compris).toBe(true);
    expect(r.commande?.action).toBe('PROPOSER_PRIX');
    expect(r.commande?.confirmation).toBe(true);
    expect(r.parametres.montant).toBe(3000);
    expect(r.confiance).toBe(1);
    expect(r.reponse).toBe(`Proposer 3${FINE}000 francs pour votre course. Vous confirmez ?`);
    expect(r.interactionId).toBe('essai-1');
  });

  // Just the leading "à" is dropped from the place; the article and the capitals stay. In the
  // rating, 8 is outside 1 to 5 and is passed over, so 4 is taken. The catalogue has no rating
  // command, hence the separate configuration.
  it('completes an awaited place without its preposition, and a rating from 1 to 5', () => {
    const lieu = lire('à la Riviera Palmeraie', {
      attente: new AttenteAury({ commande: 'CHERCHER_DESTINATION', parametre: 'lieu' }),
    });
    expect(lieu.parametres.lieu).toBe('la Riviera Palmeraie');
    expect(lieu.reponse).toBe('Je cherche la Riviera Palmeraie.');
    const note = new InterpreteurAury(
      configuration.copyWith({
        commandes: [
          new CommandeAury({
            code: 'NOTER_CHAUFFEUR',
            action: 'NOTER_CHAUFFEUR',
            famille: 'validation',
            libelle: 'Noter',
            phrases: ['je donne {note}'],
          }),
        ],
      }),
    ).interpreter(
      new DemandeInterpretationAury({
        texte: '8 ou plutôt 4',
        canal: 'texte',
        contexte: new ContexteAury({
          rideRequestId: COURSE,
          attente: new AttenteAury({ commande: 'NOTER_CHAUFFEUR', parametre: 'note' }),
        }),
      }),
      'essai-2',
    );
    expect(note.parametres.note).toBe(4);
  });

  // The question is the same as for an amount left out, but here the utterance counts as not
  // understood.
  it('repeats the question, not understood, when the awaited answer cannot be read', () => {
    const r = lire('je ne sais pas', {
      attente: new AttenteAury({ commande: 'PROPOSER_PRIX', parametre: 'montant' }),
    });
    expect(r.compris).toBe(false);
    expect(r.commande?.action).toBe('PROPOSER_PRIX');
    expect(r.reponse).toBe(
      `Quel montant, en francs ? Dites par exemple : « propose 2${FINE}000 ».`,
    );
    expect(r.aPreciser).toBe('montant');
  });

  // Two times a thousand plus five times a hundred gives 2500.
  it('understands an amount said in words within a phrase', () => {
    const r = lire('je propose deux mille cinq cents');
    expect(r.compris).toBe(true);
    expect(r.parametres.montant).toBe(2500);
  });

  // The offers are passed as 2000 then 1500, so the expected order proves that they are sorted.
  it('asks which offer among several, amounts ascending', () => {
    const r = lire('accepte', { offres: offres(2000, 1500) });
    expect(r.compris).toBe(true);
    expect(r.reponse).toBe(`Il y a 2 offres, à 1${FINE}500 et 2${FINE}000 francs. Laquelle ?`);
    expect(r.suggestions).toEqual([
      `accepte l’offre à 1${FINE}500`,
      `accepte l’offre à 2${FINE}000`,
    ]);
    expect(r.aPreciser).toBe('offre');
  });

  // With a single offer there is nothing to choose: its id and its amount fill the parameters
  // although no amount was said.
  it('designates the only offer on screen', () => {
    const r = lire('accepte', { offres: offres(1500) });
    expect(r.compris).toBe(true);
    expect(r.aPreciser).toBeNull();
    expect(r.parametres.offreId).toBe(OFFRE_A);
    expect(r.parametres.montant).toBe(1500);
    expect(r.reponse).toBe(`Accepter l’offre à 1${FINE}500 francs. Vous confirmez ?`);
  });

  it('designates the offer whose amount is said', () => {
    const r = lire('je prends celle à 2000', { offres: offres(1500, 2000) });
    expect(r.parametres.offreId).toBe(OFFRE_B);
    expect(r.parametres.montant).toBe(2000);
  });

  it('lists the offers when none has the amount said', () => {
    const r = lire('refuse l’offre à 2500', { offres: offres(1500, 2000) });
    expect(r.commande?.action).toBe('REFUSER_OFFRE');
    expect(r.reponse).toBe(
      `Je ne vois pas d’offre à 2${FINE}500 francs. Il y a 2 offres, à 1${FINE}500 et 2${FINE}000 francs. Laquelle ?`,
    );
    expect(r.aPreciser).toBe('offre');
  });

  // The amount cannot tell these two apart and repeating it would not help, so there is no
  // suggestion and no offer is designated.
  it('sends to the screen when several offers have the amount said', () => {
    const r = lire('accepte l’offre à 2000', { offres: offres(2000, 2000) });
    expect(r.reponse).toBe(`Plusieurs offres sont à 2${FINE}000 francs : choisissez-la à l’écran.`);
    expect(r.suggestions).toEqual([]);
    expect(r.parametres.offreId).toBeNull();
  });

  // The reply counts offers, so 2000 is said twice; the suggestions count amounts, so three offers
  // give two.
  it('lists duplicates among the amounts, and one suggestion per distinct amount', () => {
    const trois = [
      new ElementMontantAury({ id: 'a', montant: 2000 }),
      new ElementMontantAury({ id: 'b', montant: 1500 }),
      new ElementMontantAury({ id: 'c', montant: 2000 }),
    ];
    const r = lire('accepte', { offres: trois });
    expect(r.reponse).toBe(
      `Il y a 3 offres, à 1${FINE}500, 2${FINE}000 et 2${FINE}000 francs. Laquelle ?`,
    );
    expect(r.suggestions).toHaveLength(2);
  });

  it('picks an awaited offer by its rank or its amount', () => {
    const attente = new AttenteAury({ commande: 'ACCEPTER_OFFRE', parametre: 'offre' });
    const parRang = lire('la deuxième', { offres: offres(1500, 2000), attente });
    expect(parRang.parametres.offreId).toBe(OFFRE_B);
    const parMontant = lire('1500', { offres: offres(1500, 2000), attente });
    expect(parMontant.parametres.offreId).toBe(OFFRE_A);
    expect(parMontant.parametres.montant).toBe(1500);
  });

  // The command is recognised and returned even when refused; the same words pass once the context
  // has a ride id.
  it('refuses a ride command without a ride, with suggestions', () => {
    const r = lire('je suis à bord');
    expect(r.compris).toBe(false);
    expect(r.commande?.action).toBe('CONFIRMER_PRISE_EN_CHARGE');
    expect(r.reponse).toBe('Aucune course en cours sur cet écran.');
    expect(r.suggestions).toEqual(['Emmène-moi à Cocody', 'Aide']);
    const enCourse = lire('je suis à bord', { rideRequestId: COURSE });
    expect(enCourse.compris).toBe(true);
    expect(enCourse.reponse).toBe('Vous êtes à bord. Vous confirmez la prise en charge ?');
  });

  it('refuses an offer command while no offer shows', () => {
    const r = lire('accepte l’offre');
    expect(r.compris).toBe(false);
    expect(r.reponse).toBe('Aucune offre n’est affichée pour l’instant.');
  });

  it('suggests the ride readings while a ride is on screen', () => {
    expect(lire('blablabla xyz', { rideRequestId: COURSE }).suggestions).toEqual([
      'Où est mon chauffeur',
      'Il arrive quand',
      'Emmène-moi à Cocody',
    ]);
    expect(lire('blablabla xyz', { offres: offres(1500) }).suggestions[0]).toBe('Accepte');
  });

  // The driver list has close phrases such as "je prends" and "accepte à {montant}". An offer on
  // screen at 2500 must win over them, and being second in the list it is OFFRE_B.
  it.each([
    ['accepte 2 500', 'ACCEPTER_OFFRE', `Accepter l’offre à 2${FINE}500 francs. Vous confirmez ?`],
    ['je prends 2500', 'ACCEPTER_OFFRE', `Accepter l’offre à 2${FINE}500 francs. Vous confirmez ?`],
    ['refuse 2 500', 'REFUSER_OFFRE', `Refuser l’offre à 2${FINE}500 francs. Vous confirmez ?`],
  ])(
    'takes “%s” for the offer on screen at that amount, not a driver request',
    (texte, action, reponse) => {
      const r = lire(texte, {
        ecran: '/recherche',
        rideRequestId: COURSE,
        offres: offres(2000, 2500),
      });
      expect(r.compris).toBe(true);
      expect(r.commande?.action).toBe(action);
      expect(r.parametres.offreId).toBe(OFFRE_B);
      expect(r.parametres.montant).toBe(2500);
      expect(r.reponse).toBe(reponse);
    },
  );

  // This phrase is in the driver list but not in the configuration, so it gets its own reply
  // instead of the general one.
  it('recognises a request of the driver application', () => {
    const r = lire('lance le guidage');
    expect(r.compris).toBe(false);
    expect(r.reponse).toBe('Cette demande se fait dans l’application chauffeur.');
  });

  it('does not understand the rest', () => {
    const r = lire('blablabla xyz');
    expect(r.compris).toBe(false);
    expect(r.reponse).toBe('Je n’ai pas compris. Voici ce que vous pouvez dire.');
    expect(r.confiance).toBe(0);
  });

  it('understands a destination with its place', () => {
    const r = lire('Aury, emmène-moi à la gare de Bassam');
    expect(r.compris).toBe(true);
    expect(r.commande?.action).toBe('CHERCHER_DESTINATION');
    expect(r.commande?.confirmation).toBe(false);
    expect(r.parametres.lieu).toBe('la gare de Bassam');
  });
});

describe('InterpreteurAury.meilleureCommande', () => {
  const commande = (code: string, phrases: string[]) =>
    new CommandeAury({ code, action: code, famille: 'lecture', libelle: code, phrases });

  // A phrase without negation that scores 0.8 against a negated utterance counts as 0.4. Otherwise
  // "je veux cette offre" could win for someone who said the opposite.
  it('halves the phrases without negation for a negated utterance', () => {
    const affirmative = commande('A', ['je veux cette offre']);
    const jetons = CorrespondanceAury.preparer('je ne veux pas cette offre');
    const plein = CorrespondanceAury.comparer(new ModelePhrase('je veux cette offre'), jetons);
    const seule = interpreteur.meilleureCommande([affirmative], jetons);
    expect(plein?.score).toBeGreaterThan(0);
    expect(seule?.correspondance.score).toBeCloseTo((plein?.score ?? 0) * 0.5, 10);
    const negative = commande('B', ['je ne veux pas cette offre']);
    const deux = interpreteur.meilleureCommande([affirmative, negative], jetons);
    expect(deux?.commande.code).toBe('B');
    expect(deux?.correspondance.score).toBe(1);
  });

  // The shortcut may change the speed but not the result. The 17 and 18 commands give 35, and
  // three phrases each in three forms make 315 utterances.
  it('gives the same answer above the threshold when it skips phrases that cannot reach it', () => {
    const commandes = [...CatalogueDoublureAury.passager, ...CatalogueDoublureAury.chauffeur];
    const enonces = commandes.flatMap((c) =>
      c.phrases.slice(0, 3).flatMap((p) => {
        // The three forms are the phrase with its values filled in, a negated one, and one without
        // its first word, which is empty for a one-word phrase. They give full, halved and partial
        // scores.
        const e = PhrasesAury.exemple(p);
        return [e, `je ne ${e}`, e.split(' ').slice(1).join(' ')];
      }),
    );
    for (const enonce of enonces) {
      const jetons = CorrespondanceAury.preparer(enonce);
      const exacte = interpreteur.meilleureCommande(commandes, jetons);
      const elaguee = interpreteur.meilleureCommande(commandes, jetons, { auMoins: 0.72 });
      if (exacte !== null && exacte.correspondance.score >= 0.72) {
        // The utterance is put on both sides so that a failure shows which one broke.
        expect([enonce, elaguee?.commande.code, elaguee?.correspondance]).toEqual([
          enonce,
          exacte.commande.code,
          exacte.correspondance,
        ]);
      } else {
        // Below the threshold the shortcut may return another command or none; it just must not
        // claim a score of 0.72 or more.
        expect([enonce, (elaguee?.correspondance.score ?? 0) < 0.72]).toEqual([enonce, true]);
      }
    }
  });

  // Catalogue order thus settles ties, and a later duplicate never replaces an earlier command.
  it('keeps the first of equal scores', () => {
    const jetons = CorrespondanceAury.preparer('aide');
    const r = interpreteur.meilleureCommande(
      [commande('A', ['aide']), commande('B', ['aide'])],
      jetons,
    );
    expect(r?.commande.code).toBe('A');
  });
});

// Interactions are numbered per repository, so a new one starts again at 1. A text of spaces
// counts as empty and rejects the promise with status 400. Refreshing the configuration stores no
// local copy: reading it afterwards still gives null.
describe('DoublureAuryRepository', () => {
  it('numbers its interactions and refuses an empty text', async () => {
    const doublure = new DoublureAuryRepository();
    const demande = new DemandeInterpretationAury({ texte: 'propose', canal: 'voix' });
    expect((await doublure.interpreter(demande)).interactionId).toBe('doublure-1');
    const seconde = await doublure.interpreter(demande);
    expect(seconde.interactionId).toBe('doublure-2');
    expect(seconde.aPreciser).toBe('montant');
    await expect(
      doublure.interpreter(new DemandeInterpretationAury({ texte: '   ', canal: 'texte' })),
    ).rejects.toMatchObject({ message: 'Dites ou écrivez votre demande.', statusCode: 400 });
    const copie = await doublure.actualiserConfiguration();
    expect(copie.etag).toBe('doublure-1');
    expect(copie.configuration.commandes).toHaveLength(17);
    expect(await doublure.copieLocale()).toBeNull();
  });
});
