/*
 * Drives the assistant's dialogue from outside and checks what the user would see, hear and have
 * done. A test usually queues interpreter answers with prevoir, decides how the registry reacts,
 * sends typed text or heard words, then reads the published state, the spoken phrases and the
 * outcome reports. Queued answers are used in order, so they must be in place before the text that
 * needs them is sent. Time is moved by hand, often to one millisecond before a limit and then onto
 * it, and calme is awaited where work goes on after the call returns.
 */
import { ApiException, apiCode } from 'talvor_core';
import { describe, expect, it } from 'vitest';
import {
  ActionAPreciser,
  ActionEchouee,
  ActionImpossible,
  ActionReussie,
  PresentationConfirmationAury,
} from '../actions/actions_aury';
import { ConfigurationAury } from '../configuration/configuration_aury';
import { calme } from '../test_support/dialogue_factice';
import { EssaiDialogue } from '../test_support/essai_dialogue';

/**
 * The families decide the path of most tests: ESTIMER and DESTINATION run at once, while PROPOSER,
 * a negotiation, first asks for a yes. The delay of 10 s shows up later as 10,000 ms. No yes or no
 * words are listed here, so the confirmation tests rely on those the configuration has without
 * them.
 */
const CONFIGURATION = ConfigurationAury.fromJson({
  version: 'essai',
  confirmationDelaiS: 10,
  commandes: [
    { code: 'AIDE', action: 'AIDE', famille: 'SYSTEME', phrases: ['aide'] },
    {
      code: 'DESTINATION',
      action: 'CHERCHER_DESTINATION',
      famille: 'RECHERCHE',
      phrases: ['emmène-moi à {lieu}', 'je veux partir'],
    },
    {
      code: 'ESTIMER',
      action: 'ESTIMER_PRIX',
      famille: 'LECTURE',
      phrases: ['combien ça coûte'],
      reponseSucces: 'Il faut compter {prix} F pour {lieu}.',
    },
    {
      code: 'PROPOSER',
      action: 'PROPOSER_PRIX',
      famille: 'NEGOCIATION',
      phrases: ['propose {montant}'],
      reponseSucces: 'Votre prix de {montant} F est proposé.',
      reponseEchec: 'Je n’ai pas pu proposer ce prix, {message}',
    },
    { code: 'TAXI', action: 'APPELER_TAXI', famille: 'LECTURE', phrases: ['appelle un taxi'] },
  ],
});

/**
 * The default amount matches the « 3 000 F » of the default card, so question, execution and reply
 * can be compared. The id i-1 is the one expected back in the outcome report.
 */
const reponseProposer = (montant = 3000) => ({
  interactionId: 'i-1',
  compris: true,
  commande: { code: 'PROPOSER', action: 'PROPOSER_PRIX', famille: 'NEGOCIATION' },
  parametres: { montant },
  confiance: 0.9,
  reponse: '',
});

/** The interpreter names the price estimate. */
const reponseEstimer = (interactionId: string) => ({
  interactionId,
  compris: true,
  commande: { code: 'ESTIMER', action: 'ESTIMER_PRIX', famille: 'LECTURE' },
});

/** The interpreter names the destination search. */
const reponseDestination = (interactionId: string) => ({
  interactionId,
  compris: true,
  commande: { code: 'DESTINATION', action: 'CHERCHER_DESTINATION', famille: 'RECHERCHE' },
});

/**
 * With a null value the question is made of the title alone; a question given here takes the place
 * of the one built from title and value.
 */
const carte = (valeur: string | null = '3 000 F', question: string | null = null) =>
  new PresentationConfirmationAury({ titre: 'Proposer ce prix', valeur, question });

const monter = (options: { microExplique?: boolean; accessible?: boolean } = {}) =>
  new EssaiDialogue(CONFIGURATION, options);

describe('ControleurAury: typed exchanges', () => {
  it('answers a greeting, keeps the sheet open and does not listen', async () => {
    const { c, ecoute } = monter();
    await c.envoyerTexte('bonjour');
    expect(c.etat.value.reponse).toBe('Bonjour Awa ! Comment puis-je vous aider ?');
    expect(c.etat.value.demande).toBe('bonjour');
    expect(c.etat.value.phase).toBe('reponse');
    expect(c.etat.value.echangeEcrit).toBe(true);
    // A typed exchange must not open the microphone, not even after a reply that ends with a
    // question.
    expect(ecoute.demandes).toHaveLength(0);
  });

  it('repeats what it last said, or says it has said nothing yet', async () => {
    const { c } = monter();
    await c.envoyerTexte('répète');
    expect(c.etat.value.reponse).toBe('Je n’ai encore rien dit.');
    await c.envoyerTexte('bonjour');
    // The first « répète » was itself answered, yet what comes back here is the greeting, the
    // latest thing said.
    await c.envoyerTexte('répète');
    expect(c.etat.value.reponse).toBe('Bonjour Awa ! Comment puis-je vous aider ?');
  });

  it('lists what the screen can do, in the screen’s order, for help', async () => {
    const { c, registre, depot } = monter();
    // This order is the reverse of the configuration, where DESTINATION comes before ESTIMER. The
    // help list has to follow the registry, and PROPOSER, which the registry does not name, comes
    // last.
    registre.actions = ['ESTIMER_PRIX', 'CHERCHER_DESTINATION'];
    await c.envoyerTexte('aide');
    expect(c.etat.value.reponse).toBe('Voici ce que je peux faire pour vous ici.');
    expect(c.etat.value.aide.map((a) => a.code)).toEqual(['ESTIMER', 'DESTINATION', 'PROPOSER']);
    // Help is answered on the spot, without a request to the interpreter.
    expect(depot.demandes).toHaveLength(0);
  });

  it('closes 1200 ms after the closing phrase of a thanks', async () => {
    const { c, avancer } = monter();
    await c.envoyerTexte('merci');
    expect(c.etat.value.reponse).toBe('Je vous en prie, c’est toujours un plaisir. À bientôt !');
    expect(c.etat.value.ton).toBe('succes');
    // The pair 1,199 then 1 pins the limit from both sides: still open one millisecond before
    // 1,200, closed exactly on it.
    await avancer(1199);
    expect(c.etat.value.phase).toBe('reponse');
    await avancer(1);
    expect(c.etat.value.phase).toBe('fermee');
  });

  it('keeps a microphone problem on screen for a typed request', async () => {
    const { c, ecoute, depot, ouvrirEnVoix } = monter();
    await ouvrirEnVoix();
    ecoute.impossible('microRefuse');
    await calme();
    expect(c.etat.value.probleme).toBe('microRefuse');
    depot.prevoir({ compris: false, reponse: 'Je cherche.' });
    await c.envoyerTexte('une demande');
    // The problem came from the voice opening, and neither the typed request nor its reply may
    // clear it.
    expect(c.etat.value.probleme).toBe('microRefuse');
  });
});

describe('ControleurAury: faults mended', () => {
  it('replies the error phrase with the failure tone when the interpreter throws unexpectedly', async () => {
    const { c, depot, vibrations } = monter();
    // A plain TypeError is no ApiException, so neither the offline phrase nor a server message
    // fits and the general error phrase is expected.
    depot.prevoir(new TypeError('boom'));
    await c.envoyerTexte('emmène-moi à Cocody');
    expect(c.etat.value.phase).toBe('reponse');
    expect(c.etat.value.ton).toBe('echec');
    expect(c.etat.value.reponse).toBe(
      'Je suis désolée, cela n’a pas fonctionné. Réessayez dans un instant, s’il vous plaît.',
    );
    // The busy flag has to fall after a fault too, or the controller would go on counting as
    // occupied.
    expect(c.occupe.value).toBe(false);
    expect(vibrations).toContain('erreur');
  });

  it('replies the error phrase when the registry check throws', async () => {
    const { c, depot, registre } = monter();
    depot.prevoir(reponseProposer());
    // Here the interpreter answers normally and the fault comes one step later, while the registry
    // checks the proposed price.
    registre.verification = () => {
      throw new Error('état illisible');
    };
    await c.envoyerTexte('propose 3000');
    expect(c.etat.value.ton).toBe('echec');
    expect(c.occupe.value).toBe(false);
  });

  it('keeps the typed exchange open through analysis, confirmation and execution', async () => {
    const { c, depot, pret } = monter();
    const phases: string[] = [];
    c.etat.subscribe((e) => {
      // Only states that carry the typed flag are collected, so a phase that lost the flag would
      // be absent from the set compared below. Using sets ignores repeated states and their order.
      if (e.echangeEcrit) phases.push(e.phase);
    });
    depot.prevoir(reponseProposer());
    pret(carte());
    await c.envoyerTexte('propose 3000');
    expect(c.etat.value.phase).toBe('confirmation');
    await c.envoyerTexte('oui');
    expect(new Set(phases)).toEqual(new Set(['analyse', 'confirmation', 'execution', 'reponse']));
    await c.fermer();
    // Closing ends the typed exchange, so the flag must not carry over into the next opening.
    expect(c.etat.value.echangeEcrit).toBe(false);
  });

  it('shows a voice conversation without the typed flag', async () => {
    const { c, ouvrirEnVoix } = monter();
    await ouvrirEnVoix();
    expect(c.etat.value.phase).toBe('ecoute');
    // The counterpart of the typed tests: opened by voice, the same controller listens with the
    // flag down.
    expect(c.etat.value.echangeEcrit).toBe(false);
  });
});

describe('ControleurAury: opening, listening and closing', () => {
  it('greets, then listens with the greeting kept on screen', async () => {
    const { c, voix, ecoute, ouvrirEnVoix } = monter();
    await ouvrirEnVoix();
    expect(voix.dites).toEqual(['Bonjour Awa, je suis Aury. Comment puis-je vous aider ?']);
    expect(c.etat.value.etape).toBe('ecoute');
    expect(c.etat.value.accueil).toBe(true);
    expect(ecoute.enCours).toBe(true);
    // The assistant's own name leads the context phrases given to the recognition.
    expect(ecoute.derniere?.contexte.slice(0, 1)).toEqual(['Aury']);
  });

  it('opens once for two touches within 500 ms, and a touch while listening closes', async () => {
    const { c, ecoute, avancer } = monter();
    // Neither touch is awaited, so both arrive at the same instant of the test clock. The second
    // must be ignored, which leaves a single listening request; had it counted, it would have
    // closed the sheet.
    void c.toucherBouton();
    void c.toucherBouton();
    await calme();
    expect(ecoute.demandes).toHaveLength(1);
    // Once 500 ms have passed a touch counts again, and since the assistant is listening by then,
    // it closes.
    await avancer(500);
    await c.toucherBouton();
    expect(c.etat.value.phase).toBe('fermee');
  });

  it('greets with a relaunch when opened again after a spoken reply', async () => {
    const { c, voix, ecoute, ouvrirEnVoix } = monter();
    await ouvrirEnVoix();
    await c.fermer();
    await ouvrirEnVoix();
    // The second opening uses the short relaunch instead of introducing the assistant again.
    expect(voix.dites.at(-1)).toBe('Je vous écoute.');
    expect(ecoute.enCours).toBe(true);
  });

  it('counts busy in a reply only while it is spoken', async () => {
    const { c, voix } = monter();
    // Holding the voice keeps the speech unfinished, so the reply phase can be seen while it is
    // still spoken. The sending is awaited only after finir, because it ends with the speech.
    voix.retenir = true;
    const envoi = c.envoyerTexte('bonjour');
    await calme();
    expect(c.etat.value.phase).toBe('reponse');
    expect(c.occupe.value).toBe(true);
    voix.finir();
    await envoi;
    expect(c.occupe.value).toBe(false);
  });

  it('listens once more after the wake word alone, and takes a second one as nothing heard', async () => {
    const { c, ecoute, ouvrirEnVoix, entendre } = monter();
    await ouvrirEnVoix();
    await entendre('Aury');
    // Two requests in all: the opening one and the one that follows the name said alone.
    expect(ecoute.demandes).toHaveLength(2);
    await entendre('Aury');
    // A second lone name gets no third listening; the conversation closes just as it does on
    // silence.
    expect(c.etat.value.phase).toBe('fermee');
  });

  it('takes a greeting with the name as a greeting, not as the wake word', async () => {
    const { c, ecoute, voix, ouvrirEnVoix, entendre } = monter();
    await ouvrirEnVoix();
    await entendre('bonjour Aury');
    expect(voix.dites.at(-1)).toBe('Bonjour Awa ! Comment puis-je vous aider ?');
    // The greeting is answered and a new listening follows it, with the welcome still shown,
    // whereas the lone name would have brought no reply.
    expect(ecoute.demandes).toHaveLength(2);
    expect(c.etat.value.accueil).toBe(true);
  });

  it('retries a cancelled listening once, then closes a voice conversation', async () => {
    const { c, ecoute, ouvrirEnVoix } = monter();
    await ouvrirEnVoix();
    // The first cancellation is made up for by a second request and the phase stays on listening;
    // only the next cancellation closes.
    ecoute.annulee();
    await calme();
    expect(ecoute.demandes).toHaveLength(2);
    expect(c.etat.value.phase).toBe('ecoute');
    ecoute.annulee();
    await calme();
    expect(c.etat.value.phase).toBe('fermee');
  });

  it('closes a voice conversation when nothing is heard', async () => {
    const { c, ecoute, ouvrirEnVoix } = monter();
    await ouvrirEnVoix();
    ecoute.rien();
    await calme();
    expect(c.etat.value.phase).toBe('fermee');
  });

  it.each([
    [
      'reconnaissanceAbsente',
      "La reconnaissance de la voix n'est pas disponible sur cet appareil. Écrivez votre demande.",
    ],
    ['autre', 'Le micro ne répond pas. Réessayez, ou écrivez votre demande.'],
  ] as const)(
    'shows an unavailable microphone (%s) as an unspoken reply long enough to read, then closes',
    async (probleme, texte) => {
      const { c, ecoute, voix, annonces, avancer, ouvrirEnVoix } = monter();
      await ouvrirEnVoix();
      ecoute.impossible(probleme);
      await calme();
      expect(c.etat.value.reponse).toBe(texte);
      expect(c.etat.value.ton).toBe('attention');
      // The text goes to the announcements but not to the voice, so the time on screen cannot
      // depend on the end of speech and is worked out from the length of the text.
      expect(annonces).toContain(texte);
      expect(voix.dites).not.toContain(texte);
      // About 20 characters a second, after one second to find it.
      await avancer(1_000 + 50 * texte.length - 1);
      // For the 60-character message of the second case the delay is 1,000 + 50 × 60 = 4,000 ms,
      // so this check stands at 3,999 ms.
      expect(c.etat.value.phase).toBe('reponse');
      await avancer(1);
      // A step of zero milliseconds lets the work set off by the last one finish before the phase
      // is read.
      await avancer(0);
      expect(c.etat.value.phase).toBe('fermee');
    },
  );

  it('explains the microphone first, and listens by itself after 3 s', async () => {
    const { c, ecoute, annonces, avancer, ouvrirEnVoix } = monter({ microExplique: false });
    // Both conditions are set up: the explanation has not been given yet and the microphone is not
    // authorised. Without them the opening would go straight to the greeting and the listening.
    ecoute.autorise = false;
    await ouvrirEnVoix();
    expect(c.etat.value.phase).toBe('explicationMicro');
    expect(annonces[0]).toMatch(/^Aury a besoin du micro/);
    await avancer(2999);
    // One millisecond before the 3 s are over the explanation is still up and nothing listens; the
    // next one starts the listening without a touch.
    expect(ecoute.enCours).toBe(false);
    await avancer(1);
    expect(c.etat.value.phase).toBe('ecoute');
    expect(ecoute.enCours).toBe(true);
  });

  it('announces instead of speaking with accessible navigation', async () => {
    const { c, voix, annonces } = monter({ accessible: true });
    await c.envoyerTexte('bonjour');
    // The reply takes one route only: what is announced must not be spoken as well, or the two
    // would overlap.
    expect(voix.dites).toEqual([]);
    expect(annonces).toEqual(['Bonjour Awa ! Comment puis-je vous aider ?']);
  });

  it('listens again after a reply in voice conversation, with the question kept', async () => {
    const { c, ecoute, depot, avancer, ouvrirEnVoix, reussit } = monter();
    // The price estimate is a reading, so it runs without a yes and its result is spoken at once.
    reussit(carte(null), 'Il est là.');
    depot.prevoir(reponseEstimer('i-2'));
    await ouvrirEnVoix();
    ecoute.entendre('combien ça coûte');
    await avancer(0);
    expect(c.etat.value.reponse).toBe('Il est là.');
    // The listening after a reply is marked as a question, where the one after the welcome has the
    // step « ecoute ». It also asks to give way to other speech.
    expect(c.etat.value.etape).toBe('question');
    expect(ecoute.derniere?.options.cedeALaParole).toBe(true);
  });

  it('hears, matches and sends an utterance in tasks of their own', async () => {
    const { c, ecoute, depot, avancer, ouvrirEnVoix, reussit } = monter();
    reussit(carte(null), 'Il est là.');
    depot.prevoir(reponseEstimer('i-2'));
    await ouvrirEnVoix();
    ecoute.entendre('combien ça coûte');
    // Continuations alone, within the task that heard the words.
    for (let i = 0; i < 200; i++) await Promise.resolve();
    // Two hundred turns of promise continuations must not be enough to publish the words or call
    // the interpreter. Only the clock step that follows, which lets a new task start, may carry
    // them further.
    expect(c.etat.value.demande).toBeNull();
    expect(depot.demandes).toHaveLength(0);
    await avancer(0);
    expect(depot.demandes.map((d) => d.texte)).toEqual(['combien ça coûte']);
    expect(c.etat.value.reponse).toBe('Il est là.');
  });

  it('drops an interpreter answer that comes after a close', async () => {
    const { c, depot, registre } = monter();
    let repondre: (v: unknown) => void = () => {};
    // A function given to prevoir lets the test hold the answer back: the promise stays pending
    // until repondre is called, after the close.
    depot.prevoir(() => new Promise((r) => (repondre = r as (v: unknown) => void)));
    const envoi = c.envoyerTexte('propose 3000');
    await calme();
    await c.fermer();
    const { InterpretationAury } = await import('../assistant/interpretation_aury');
    // The answer is valid and would normally lead to a confirmation, so the three checks below
    // show that the close alone made it void: no reopening, no registry check and no report for
    // i-1.
    repondre(InterpretationAury.fromJson(reponseProposer()));
    await envoi;
    expect(c.etat.value.phase).toBe('fermee');
    expect(registre.verifiees).toHaveLength(0);
    expect(depot.rapports).toHaveLength(0);
  });

  it('silences announcements and replies before a hands-free request, and ignores blanks', async () => {
    const { c, voix, depot } = monter();
    await c.traiterPhraseMainsLibres('   ');
    // A blank phrase returns before anything is silenced, so it does not cut off a running
    // announcement.
    expect(voix.silences).toHaveLength(0);
    depot.prevoir({ compris: false, reponse: 'Je n’ai rien compris à cela.' });
    void c.traiterPhraseMainsLibres('quelle heure est-il');
    await calme();
    expect([...(voix.silences[0]?.priorites ?? [])]).toEqual(['annonce', 'reponse']);
    // A hands-free phrase is passed in as text but counts as voice for the interpreter.
    expect(depot.demandes[0]?.canal).toBe('voix');
    expect(c.mainsLibres).toBe(true);
  });
});

describe('ControleurAury: confirmation, execution and outcome', () => {
  it('asks to confirm a typed price, runs it on a typed yes and reports with the duration', async () => {
    const { c, depot, registre, voix, horloge, envoyerPret } = monter();
    await envoyerPret(carte(), reponseProposer(), 'propose 3000');
    expect(c.etat.value.phase).toBe('confirmation');
    expect(c.etat.value.confirmation?.question).toBe('Proposer ce prix : 3 000 F ?');
    expect(c.etat.value.confirmation?.duree).toBe(10_000);
    expect(voix.dites.at(-1)).toBe('Proposer ce prix : 3 000 F ?');
    // The clock moves between the question and the yes; these 2,500 ms come back as the duration
    // in the report.
    horloge.advance(2_500);
    await c.envoyerTexte('oui');
    expect(registre.executees.map((a) => a.parametres.montant)).toEqual([3000]);
    // The amount 3000 is written into the success template with a narrow no-break space between
    // the thousands, so a comparison with an ordinary space would fail.
    expect(c.etat.value.reponse).toBe('Votre prix de 3\u202f000 F est proposé.');
    expect(c.etat.value.ton).toBe('succes');
    await calme();
    expect(depot.rapports).toEqual([{ id: 'i-1', resultat: 'confirme', dureeMs: 2_500 }]);
  });

  it('asks for the missing amount of a typed proposal, then confirms it and gives up after the delay', async () => {
    const { c, depot, registre, avancer, pret } = monter();
    pret(carte());
    // Two answers are queued: the first lacks the amount and carries its own question, the second
    // is complete and answers the « 3000 » typed next.
    depot.prevoir(
      {
        interactionId: 'i-0',
        compris: true,
        commande: { code: 'PROPOSER', action: 'PROPOSER_PRIX', famille: 'NEGOCIATION' },
        aPreciser: 'montant',
        reponse: 'Quel prix proposez-vous ?',
      },
      reponseProposer(),
    );
    await c.envoyerTexte('propose');
    expect(c.etat.value.reponse).toBe('Quel prix proposez-vous ?');
    await c.envoyerTexte('3000');
    // The second request tells the interpreter which command and parameter the bare number belongs
    // to; on its own « 3000 » would say neither.
    expect(depot.demandes[1]?.contexte.toJson().attente).toEqual({
      commande: 'PROPOSER',
      parametre: 'montant',
    });
    expect(c.etat.value.phase).toBe('confirmation');
    // The limit is the configured 10 s: at 9,999 ms the card still waits, and one millisecond
    // later the delay gives up.
    await avancer(9_999);
    expect(c.etat.value.phase).toBe('confirmation');
    await avancer(1);
    expect(c.etat.value.reponse).toBe('Sans réponse de votre part, je n’ai rien fait.');
    expect(c.etat.value.echangeEcrit).toBe(true);
    expect(registre.executees).toHaveLength(0);
    // Giving up counts as a cancellation, with the whole delay as its duration, and nothing was
    // executed.
    expect(depot.rapports.map((r) => [r.resultat, r.dureeMs])).toEqual([['annule', 10_000]]);
  });

  // Small additions such as « ok » or the assistant's name leave the yes a yes. Words that change
  // its meaning, as in « oui mais demain », make it neither yes nor no, so the card stays and the
  // reminder is spoken.
  it.each([
    ['oui', 'confirme'],
    ['oui ok', 'confirme'],
    ['Aury, oui', 'confirme'],
    ['non', 'refuse'],
    ['oui mais demain', 'rappel'],
    ['peut-être', 'rappel'],
  ] as const)('judges the answer %s', async (texte, attendu) => {
    const { c, depot, registre, voix, envoyerPret } = monter();
    await envoyerPret(carte(), reponseProposer(), 'propose 3000');
    await c.envoyerTexte(texte);
    await calme();
    if (attendu === 'confirme') expect(registre.executees).toHaveLength(1);
    if (attendu === 'refuse') {
      expect(c.etat.value.reponse).toBe('D’accord, je n’ai rien fait.');
      expect(depot.rapports.map((r) => r.resultat)).toEqual(['annule']);
    }
    if (attendu === 'rappel') {
      expect(voix.dites.at(-1)).toBe('Dites « oui » ou « non », s’il vous plaît.');
      // The reminder must not end the question: the same card goes on waiting for a clear answer.
      expect(c.etat.value.phase).toBe('confirmation');
    }
  });

  it('gives the reminder once per confirmation', async () => {
    const { c, voix, envoyerPret } = monter();
    await envoyerPret(carte(), reponseProposer(), 'propose 3000');
    await c.envoyerTexte('oui mais non');
    await c.envoyerTexte('je ne sais pas');
    // Both answers are unclear, and the first even holds a yes and a no, yet the reminder is found
    // once among all the phrases spoken.
    expect(voix.dites.filter((t) => t.startsWith('Dites « oui »'))).toHaveLength(1);
  });

  it('listens for yes or no until under 1.5 s remain, then gives up and closes after speech', async () => {
    const { c, depot, ecoute, avancer, ouvrirEnVoix, entendre, pret } = monter();
    pret(carte());
    depot.prevoir(reponseProposer());
    await ouvrirEnVoix();
    await entendre('propose 3000');
    expect(c.etat.value.ecouteOuiNon).toBe(true);
    // The first listening may stay silent for the whole delay, since no time has passed on the
    // test clock since the question.
    expect(ecoute.derniere?.options).toMatchObject({
      type: 'confirmation',
      silenceInitial: 10_000,
    });
    // After 8,000 of the 10,000 ms, 2,000 remain, which is above the 1,500 minimum, so silence
    // leads to another listening with just that time.
    await avancer(8_000);
    ecoute.rien();
    await calme();
    expect(ecoute.derniere?.options.silenceInitial).toBe(2_000);
    await avancer(600);
    ecoute.rien();
    await calme();
    // Another 600 ms leave 1,400, under the minimum, so no listening follows. The last 1,400 ms
    // then bring the clock to 10,000 and the delay expires.
    expect(ecoute.enCours).toBe(false);
    await avancer(1_400);
    expect(c.etat.value.reponse).toBe('Sans réponse de votre part, je n’ai rien fait.');
    expect(depot.rapports.map((r) => r.resultat)).toEqual(['annule']);
    await avancer(0);
    expect(c.etat.value.phase).toBe('fermee');
  });

  it('confirms a spoken yes heard in the loop', async () => {
    const { depot, registre, ouvrirEnVoix, entendre, pret } = monter();
    pret(carte());
    depot.prevoir(reponseProposer());
    await ouvrirEnVoix();
    await entendre('propose 3000');
    // This yes comes through the listening loop and not as typed text, and has to lead to the same
    // single execution.
    await entendre('oui vas-y');
    expect(registre.executees).toHaveLength(1);
  });

  it('reports a close during the confirmation as cancelled, once', async () => {
    const { c, depot, envoyerPret } = monter();
    await envoyerPret(carte(), reponseProposer(), 'propose 3000');
    // Both closes start before either has finished, yet the pending interaction may be reported
    // only once.
    await Promise.all([c.fermer(), c.fermer()]);
    await calme();
    expect(depot.rapports.map((r) => r.resultat)).toEqual(['annule']);
  });

  // Each row gives the card, the server's text and the question expected. The card's own question
  // comes first, then a server text that names the card's value, then title and value. With « 5
  // 000 F » against a card of « 3 000 F », the server text is dropped, so the user confirms the
  // amount that will be sent.
  it.each([
    [
      'the card’s own question',
      carte('3 000 F', 'Je propose 3 000 F ?'),
      'Autre texte',
      'Je propose 3 000 F ?',
    ],
    [
      'the server text that names the value',
      carte(),
      'Je propose 3 000 F ?',
      'Je propose 3 000 F ?',
    ],
    [
      'the card when the server names another amount',
      carte(),
      'Je propose 5 000 F ?',
      'Proposer ce prix : 3 000 F ?',
    ],
    ['the title alone without a value', carte(null), '', 'Proposer ce prix ?'],
  ])('asks %s', async (_cas, presentation, reponse, question) => {
    const { c, envoyerPret } = monter();
    // The spread keeps the price proposal and replaces only its empty text by the one of the row.
    await envoyerPret(presentation, { ...reponseProposer(), reponse }, 'propose 3000');
    expect(c.etat.value.confirmation?.question).toBe(question);
  });

  // The message lands in the middle of a sentence, so « Le » becomes « le », while « OFFRE » and «
  // Abidjan » keep their capitals. The full stop appears once, whether or not the message brought
  // its own.
  it.each([
    ['Le chauffeur est parti.', 'Je n’ai pas pu proposer ce prix, le chauffeur est parti.'],
    ['OFFRE expirée', 'Je n’ai pas pu proposer ce prix, OFFRE expirée.'],
    ['Abidjan est saturée', 'Je n’ai pas pu proposer ce prix, Abidjan est saturée.'],
  ])('inserts the failure %s into the template', async (message, attendu) => {
    const { c, depot, registre, envoyerPret } = monter();
    // The failure comes from the execution, so the price has to be confirmed first for the
    // template to be reached.
    registre.execution = async () => new ActionEchouee(message);
    await envoyerPret(carte(), reponseProposer(), 'propose 3000');
    await c.envoyerTexte('oui');
    expect(c.etat.value.reponse).toBe(attendu);
    expect(c.etat.value.ton).toBe('echec');
    await calme();
    expect(depot.rapports.map((r) => r.resultat)).toEqual(['echec']);
  });

  it('turns an action that throws into the error phrase, reported as a failure', async () => {
    const { c, depot, registre, envoyerPret } = monter();
    registre.execution = async () => {
      throw new Error('panne');
    };
    await envoyerPret(carte(), reponseProposer(), 'propose 3000');
    await c.envoyerTexte('oui');
    // The general error phrase is placed in the command's failure template like any other message,
    // which is why it starts with a small letter here.
    expect(c.etat.value.reponse).toBe(
      'Je n’ai pas pu proposer ce prix, je suis désolée, cela n’a pas fonctionné. Réessayez dans un instant, s’il vous plaît.',
    );
    await calme();
    expect(depot.rapports.map((r) => r.resultat)).toEqual(['echec']);
  });

  it('says the message when a success template lacks a value', async () => {
    const { c, depot, registre, pret } = monter();
    pret(carte());
    registre.execution = async () => new ActionReussie({ message: 'Le prix est affiché.' });
    // The estimate's template needs both a price and a place. Only the place is given, so the
    // message of the action is said instead of a sentence with a hole in it.
    depot.prevoir({ ...reponseEstimer('i-3'), parametres: { lieu: 'Cocody' } });
    await c.envoyerTexte('combien ça coûte');
    expect(c.etat.value.reponse).toBe('Le prix est affiché.');
  });

  /** A typed destination search whose success offers these places; `choisis` notes each pick. */
  const rechercheAvecChoix = (m: ReturnType<typeof monter>, libelles: readonly string[]) => {
    const choisis: string[] = [];
    const choix = libelles.map((libelle) => ({
      libelle,
      detail: null,
      icone: 0xe000 as never,
      action: async () => {
        // Noting the label lets a test check which choice really ran, apart from what the reply
        // says.
        choisis.push(libelle);
        return new ActionReussie({ message: `Direction ${libelle}.`, messagePrioritaire: true });
      },
    }));
    m.pret(carte());
    m.registre.execution = async () =>
      new ActionReussie({ message: 'Lequel ?', choix, fermer: true });
    m.depot.prevoir(reponseDestination('i-4'));
    return choisis;
  };

  it('keeps the choices of a success on screen and never closes by itself', async () => {
    const m = monter();
    const { c, depot, avancer } = m;
    const choisis = rechercheAvecChoix(m, ['Cocody', 'Plateau', 'Yopougon']);
    await c.envoyerTexte('je veux partir');
    await avancer(5_000);
    expect(c.etat.value.choix).toHaveLength(3);
    expect(c.etat.value.phase).toBe('reponse');
    // The count is taken before the rank is typed and must be the same after it: « le deuxième »
    // picks the second choice locally, without asking the interpreter.
    const avant = depot.demandes.length;
    await c.envoyerTexte('le deuxième');
    expect(choisis).toEqual(['Plateau']);
    expect(c.etat.value.reponse).toBe('Direction Plateau.');
    expect(depot.demandes).toHaveLength(avant);
  });

  it('keeps a typed answer’s choices when the user goes back to typing, so a rank still picks', async () => {
    const m = monter();
    const { c, avancer } = m;
    const choisis = rechercheAvecChoix(m, ['Cocody', 'Plateau']);
    await c.envoyerTexte('je veux partir');
    await avancer(5_000);
    // Going back to typing changes the phase to « saisie », but a rank typed from there still
    // needs the list, so the choices have to survive the change.
    await c.ecrire();
    expect(c.etat.value.phase).toBe('saisie');
    expect(c.etat.value.choix.map((x) => x.libelle)).toEqual(['Cocody', 'Plateau']);
    await c.envoyerTexte('le premier');
    expect(choisis).toEqual(['Cocody']);
    expect(c.etat.value.reponse).toBe('Direction Cocody.');
  });

  it('keeps the typed help list when the user goes back to typing', async () => {
    const { c, registre } = monter();
    registre.actions = ['ESTIMER_PRIX'];
    await c.envoyerTexte('aide');
    await c.ecrire();
    expect(c.etat.value.phase).toBe('saisie');
    // With only the estimate named by the registry, it comes first and the other two follow in the
    // order of the configuration.
    expect(c.etat.value.aide.map((a) => a.code)).toEqual(['ESTIMER', 'DESTINATION', 'PROPOSER']);
  });

  it('closes 1200 ms after a typed success that asks to close', async () => {
    const { c, depot, registre, avancer, pret } = monter();
    pret(carte());
    // The same wish to close as in the search with choices, but with nothing to pick, so here it
    // takes effect after 1,200 ms.
    registre.execution = async () => new ActionReussie({ message: 'Voilà.', fermer: true });
    depot.prevoir(reponseDestination('i-5'));
    await c.envoyerTexte('je veux partir');
    await avancer(1_199);
    expect(c.etat.value.phase).toBe('reponse');
    await avancer(1);
    expect(c.etat.value.phase).toBe('fermee');
  });

  it('refuses an action the application does not handle', async () => {
    const { c, depot, registre } = monter();
    // The command is in the configuration and the interpreter names it, but that does not make its
    // action one the application can run.
    depot.prevoir({
      interactionId: 'i-6',
      compris: true,
      commande: { code: 'TAXI', action: 'APPELER_TAXI', famille: 'LECTURE' },
    });
    await c.envoyerTexte('appelle un taxi');
    expect(c.etat.value.reponse).toBe('Je suis désolée, je ne peux pas encore le faire ici.');
    expect(c.etat.value.ton).toBe('attention');
    // The refusal comes before the registry is asked to check anything, and the interaction is
    // still reported, as a failure.
    expect(registre.verifiees).toHaveLength(0);
    await calme();
    expect(depot.rapports.map((r) => r.resultat)).toEqual(['echec']);
  });

  it('reports a local command named by the interpreter before running it', async () => {
    const { c, depot } = monter();
    depot.prevoir({
      interactionId: 'i-7',
      compris: true,
      commande: { code: 'AIDE', action: 'AIDE', famille: 'SYSTEME' },
    });
    // The sentence is not the configured « aide », so it goes to the interpreter, which names the
    // local command. The reply is the same as for help typed directly, but here there is an
    // interaction to report.
    await c.envoyerTexte('que sais-tu faire au juste');
    expect(c.etat.value.reponse).toBe('Voici ce que je peux faire pour vous ici.');
    await calme();
    expect(depot.rapports.map((r) => r.resultat)).toEqual(['confirme']);
  });

  it('says the refusal of the registry and asks its question', async () => {
    const { c, depot, registre } = monter();
    registre.verification = () => new ActionImpossible('Aucune course en cours.');
    depot.prevoir(reponseProposer());
    await c.envoyerTexte('propose 3000');
    expect(c.etat.value.reponse).toBe('Aucune course en cours.');
    expect(c.etat.value.ton).toBe('attention');
    // The registry now asks for a detail instead of refusing, so the same request brings a
    // question with its suggestions.
    registre.verification = () => new ActionAPreciser('Quel montant ?', ['2 000 F']);
    depot.prevoir(reponseProposer());
    await c.envoyerTexte('propose 3000');
    expect(c.etat.value.reponse).toBe('Quel montant ?');
    expect(c.etat.value.suggestions).toEqual(['2 000 F']);
  });
});

describe('ControleurAury: errors and follow-ups', () => {
  it('answers a network failure with the offline phrase', async () => {
    const { c, depot } = monter();
    depot.prevoir(new ApiException(apiCode('reseauIndisponible'), 'Pas de réseau.'));
    await c.envoyerTexte('emmène-moi à Cocody');
    expect(c.etat.value.reponse).toBe(
      'Je suis désolée, le réseau est faible. Réessayez dans un instant, s’il vous plaît.',
    );
    // A network failure sets the offline flag and the milder tone « attention », unlike a server
    // error, which gets « echec ».
    expect(c.etat.value.horsLigne).toBe(true);
    expect(c.etat.value.ton).toBe('attention');
  });

  // An apology is put before the server's message unless the message already opens with one, so
  // the user does not hear two in a row.
  it.each([
    ['Service indisponible.', 'Je suis désolée. Service indisponible.'],
    ['Désolée, trop de demandes.', 'Désolée, trop de demandes.'],
  ])('apologises for %s', async (message, attendu) => {
    const { c, depot } = monter();
    depot.prevoir(new ApiException('ERREUR_SERVEUR', message, { statusCode: 500 }));
    await c.envoyerTexte('emmène-moi à Cocody');
    expect(c.etat.value.reponse).toBe(attendu);
    expect(c.etat.value.ton).toBe('echec');
  });

  it('asks again once when nothing is understood by voice, then gives up', async () => {
    const { c, depot, ecoute, avancer, ouvrirEnVoix, entendre } = monter();
    // The same answer is queued twice. By voice the first is replaced by a request to repeat, not
    // read out as it stands, and the second closes the conversation.
    depot.prevoir(
      { compris: false, reponse: 'Je n’ai pas compris. Voici ce que vous pouvez dire.' },
      { compris: false, reponse: 'Je n’ai pas compris. Voici ce que vous pouvez dire.' },
    );
    await ouvrirEnVoix();
    await entendre('blablabla');
    expect(c.etat.value.reponse).toBe(
      'Pardon, je n’ai pas bien saisi. Pouvez-vous répéter, s’il vous plaît ?',
    );
    expect(ecoute.enCours).toBe(true);
    ecoute.entendre('toujours rien');
    await avancer(0);
    expect(c.etat.value.phase).toBe('fermee');
  });

  it('sends the expected parameter with the next request', async () => {
    const { c, depot } = monter();
    depot.prevoir({
      compris: true,
      commande: { code: 'DESTINATION', action: 'CHERCHER_DESTINATION', famille: 'RECHERCHE' },
      aPreciser: 'lieu',
      reponse: 'Où allez-vous ?',
    });
    await c.envoyerTexte('je veux partir');
    expect(c.etat.value.reponse).toBe('Où allez-vous ?');
    await c.envoyerTexte('Cocody');
    // The missing parameter named in the first answer travels with the second request, so « Cocody
    // » can be taken as the place of the destination command.
    expect(depot.demandes[1]?.contexte.toJson().attente).toEqual({
      commande: 'DESTINATION',
      parametre: 'lieu',
    });
  });
});

describe('ControleurAury: voice conversation follow-ups', () => {
  // Offers the destination search among the screen's actions and refuses whatever is checked. Both
  // are needed: the refusal stops the price, and the available search lets the dialogue turn to
  // the destination.
  const refusSansDestination = (registre: EssaiDialogue['registre']) => {
    registre.actions = ['CHERCHER_DESTINATION', 'ESTIMER_PRIX'];
    registre.verification = () => new ActionImpossible('Choisissez d’abord une destination.');
  };

  // Brings the conversation to the point where the price was refused and the microphone is open
  // again. One request has been made by then, so the next one is at index 1.
  async function questionDestination() {
    const m = monter();
    refusSansDestination(m.registre);
    m.depot.prevoir(reponseProposer());
    await m.ouvrirEnVoix();
    await m.entendre('propose 3000');
    return m;
  }

  it('turns a refused price on a screen without destination into a destination question', async () => {
    const { c, ecoute, depot, entendre } = await questionDestination();
    expect(c.etat.value.reponse).toBe('Choisissez d’abord une destination.');
    expect(c.etat.value.ton).toBe('attention');
    expect(ecoute.enCours).toBe(true);
    depot.prevoir({ compris: false, reponse: 'Où ?' });
    await entendre('Cocody');
    // The interpreter never asked for a place here: the expected parameter comes from the refused
    // price alone.
    expect(depot.demandes[1]?.contexte.toJson().attente).toEqual({
      commande: 'DESTINATION',
      parametre: 'lieu',
    });
  });

  it('sends a rank without the expected destination', async () => {
    const { depot, entendre } = await questionDestination();
    depot.prevoir({ compris: false, reponse: 'Où ?' });
    await entendre('le deuxième');
    // « le deuxième » is a rank and not the name of a place, so tying it to the destination would
    // mislead the interpreter.
    expect(depot.demandes[1]?.contexte.toJson().attente).toBeUndefined();
  });

  it('answers a lone no to the destination question with nothing done, then closes', async () => {
    const { c, depot, avancer, entendre } = await questionDestination();
    await entendre('non');
    expect(c.etat.value.reponse).toBe('D’accord, je n’ai rien fait.');
    // The count stays at the one request made for the price, so the lone no was settled without
    // the interpreter.
    expect(depot.demandes).toHaveLength(1);
    await avancer(0);
    expect(c.etat.value.phase).toBe('fermee');
  });

  it('closes instead of confirming an offer asked without the name in a continuation', async () => {
    const { c, ecoute, depot, registre, avancer, ouvrirEnVoix, entendre, reussit } = monter();
    reussit(carte(null), 'Voici les offres.');
    // Two answers are queued: the estimate, which runs and opens the follow-up listening, and then
    // the acceptance of an offer, heard during that listening.
    depot.prevoir(reponseEstimer('i-8'), {
      interactionId: 'i-9',
      compris: true,
      commande: { code: 'OFFRE', action: 'ACCEPTER_OFFRE', famille: 'NEGOCIATION' },
    });
    await ouvrirEnVoix();
    ecoute.entendre('combien ça coûte');
    await avancer(0);
    expect(ecoute.derniere?.options.cedeALaParole).toBe(true);
    await entendre('accepte la première offre');
    expect(c.etat.value.phase).toBe('fermee');
    // The single check and the single report both belong to the estimate. The offer was neither
    // checked, confirmed nor reported, because the assistant was not called by name.
    expect(registre.verifiees).toHaveLength(1);
    expect(depot.rapports.map((r) => r.resultat)).toEqual(['confirme']);
  });

  it('closes a continuation listening when the application leaves the foreground', async () => {
    const { c, ecoute, depot, avancer, ouvrirEnVoix, reussit } = monter();
    reussit(carte(null), 'Voilà le prix.');
    depot.prevoir(reponseEstimer('i-10'));
    await ouvrirEnVoix();
    ecoute.entendre('combien ça coûte');
    await avancer(0);
    expect(c.etat.value.phase).toBe('ecoute');
    // The phase has just been seen as listening, so the close that follows comes from leaving the
    // foreground and not from the reply having ended.
    c.quitterPremierPlan();
    await calme();
    expect(c.etat.value.phase).toBe('fermee');
  });

  it('leaves out a first name the server voice cannot say', async () => {
    const { c, voix } = monter();
    const { VoixServeurAury } = await import('../voix/voix_serveur_aury');
    // The server voice lists the first names it can say, and the user's is not among them. The
    // greeting then drops the name from the written reply too, so text and speech stay the same.
    voix.infos.value = {
      serveur: VoixServeurAury.tryParse({ code: 'AMA', prenoms: ['Koffi'] }),
    } as never;
    await c.envoyerTexte('bonjour');
    expect(c.etat.value.reponse).toBe('Bonjour ! Comment puis-je vous aider ?');
  });
});
