/*
 * Turns one utterance into an outcome. `traiter` is the entry and catches what fails below it;
 * `#traiterDemande` settles what it can locally and otherwise sends a request with the screen's
 * context and any awaited parameter; `#traiterReponse` runs, confirms, questions or declines.
 * Between utterances, `suivi` remembers the awaited parameter and whether the user was already
 * asked again, which bounds the repeated questions. While `mode.phraseSansAppel` is set, several
 * outcomes close the conversation instead of answering.
 */
import { ApiException } from 'talvor_core';
import { cederAuNavigateur } from 'talvor_platform';
import {
  AttenteAury,
  type CanalAury,
  DemandeInterpretationAury,
  type InterpretationAury,
} from '../assistant/interpretation_aury';
import { ReponsesLocalesAury } from '../comprehension/reponses_locales_aury';
import type { NoyauDialogueAury } from './noyau_dialogue_aury';
import { PersonaAury, type PolitessePersona } from './persona_aury';
import { ActionDemandeeAury, ActionsAury, type ChoixAury } from './ports_aury';
import { COMMANDES_LOCALES, excuser, listeAide } from './regles_dialogue_aury';
import type { TourAury } from './tour_aury';

const INCONNUE = 'Je suis désolée, je ne peux pas encore le faire ici.';
const AIDE = 'Voici ce que je peux faire pour vous ici.';
const RIEN_DIT = 'Je n’ai encore rien dit.';

/**
 * What an utterance leads to: a pending yes/no takes it first, then a pick among the choices,
 * politeness, the local commands, and only then the interpreter, whose answer is followed up.
 */
export class TraitementAury {
  readonly #noyau: NoyauDialogueAury;

  constructor(noyau: NoyauDialogueAury) {
    this.#noyau = noyau;
  }

  /**
   * Blank text returns before `retrait.annuler()`, so an empty transcript leaves a planned
   * withdrawal in place.
   */
  async traiter(brut: string, canal: CanalAury): Promise<void> {
    const { confirmation, publication, retrait, tours } = this.#noyau;
    const texte = brut.trim();
    if (texte.length === 0 || tours.libere) return;
    retrait.annuler();
    try {
      if (publication.valeur.phase === 'confirmation') {
        // The `await` keeps a failure inside this `try`; a promise returned directly would reject
        // past the `catch` and miss `incident`.
        await confirmation.juger(texte);
        return;
      }
      await this.#traiterDemande(texte, canal);
    } catch (erreur) {
      await this.#noyau.incident(erreur, texte);
    }
  }

  async #traiterDemande(texte: string, canal: CanalAury): Promise<void> {
    const {
      execution,
      expression,
      horloge,
      mode,
      options,
      ouverture,
      publication,
      reponses,
      suivi,
      tours,
    } = this.#noyau;
    const configuration = options.lireConfiguration();
    const variantesEveil = configuration.variantesEveil;
    // Taken before anything is published: the analysing state empties the choices, and the later
    // steps need the list the user was looking at.
    const avant = publication.valeur;
    if (avant.choix.length > 0) {
      // Position is tried first and the label or detail only when that gives null. Index 0 is a
      // valid pick, hence the comparisons with null instead of a truth test.
      let indice = ReponsesLocalesAury.choix(texte, avant.choix.length, { variantesEveil });
      indice ??= ReponsesLocalesAury.choixParLibelle(
        texte,
        avant.choix.map((c) => c.libelle),
        avant.choix.map((c) => c.detail),
        variantesEveil,
      ).indice;
      const choisi = indice === null ? undefined : avant.choix[indice];
      if (choisi !== undefined) {
        if (suivi.attenteApresRefus) {
          suivi.oublierAttente();
        }
        publication.ecrire(publication.valeur.copyWith({ demande: texte }));
        await execution.executerChoix(choisi);
        return;
      }
    }
    const choixGardes = avant.choix;

    // From here an earlier turn is stale, including one still waiting for its interpreter answer.
    // A pick among the choices returns above without starting a turn.
    const tour = tours.nouveau();
    await expression.taireLesMiennes();
    if (!tour.actif) return;

    const politesse = PersonaAury.reconnaitre(texte, configuration.motEveil, variantesEveil);
    // A greeting heard without the name was possibly meant for someone else, so the conversation
    // closes instead of greeting back.
    if (politesse === 'salutation' && mode.phraseSansAppel !== null) return ouverture.fermer();
    if (politesse !== null) {
      publication.ecrire(publication.valeur.copyWith({ demande: texte }));
      return this.#politesse(politesse, canal, tour);
    }
    const locale = ReponsesLocalesAury.commandeLocale(texte, configuration);
    if (locale !== null) {
      publication.ecrire(publication.valeur.copyWith({ demande: texte }));
      return this.#commandeLocale(locale, tour);
    }
    // A function, so the matching runs only when one of the two conditions below needs it.
    const refus = () => ReponsesLocalesAury.refusSeul(texte, configuration.motsNon, variantesEveil);
    if (mode.phraseSansAppel !== null && refus()) return ouverture.fermer();
    // "No" to the destination question asked after a refusal ends that question. The interpreter
    // is not consulted, as it would receive the word as a possible answer to the awaited
    // parameter.
    if (suivi.attenteApresRefus && refus()) {
      suivi.oublierAttente();
      publication.ecrire(publication.valeur.copyWith({ demande: texte }));
      return reponses.repondre(expression.phrase('rienFait'), 'neutre', { seRetirer: true });
    }

    publication.ecrire(
      publication.valeur.copyWith({
        phase: 'analyse',
        demande: texte,
        effacerReponse: true,
        effacerConfirmation: true,
        suggestions: [],
        choix: [],
        aide: [],
        horsLigne: false,
        effacerProbleme: canal === 'voix',
      }),
    );
    // The analysing state is drawn before the request is built and sent: with the utterance's
    // matching, they took one long task.
    await cederAuNavigateur();
    if (!tour.actif) return;
    // Read after the browser was given time to draw, so the measured start excludes that delay. It
    // travels with the interaction identifier.
    const debut = horloge.now();
    // After a refusal the earlier choices may still be displayed. Words that read as a rank are
    // then sent without the awaited parameter, so that "the second" is not offered as a
    // destination.
    const rang = suivi.attenteApresRefus
      ? ReponsesLocalesAury.choix(texte, 5, { variantesEveil })
      : null;
    const attendue = rang !== null ? null : suivi.attente;
    let contexte = options.registre.contexte();
    if (attendue !== null) contexte = contexte.copyWith({ attente: attendue });
    const demande = new DemandeInterpretationAury({
      texte,
      canal,
      contexte,
      ecoutePermanente: false,
    });
    let reponse: InterpretationAury;
    try {
      reponse = await options.lireDepot().interpreter(demande);
    } catch (erreur) {
      // Only service errors become an answer. Anything else is thrown on to `traiter`, which hands
      // it to `incident`.
      if (!(erreur instanceof ApiException)) throw erreur;
      if (!tour.actif) return;
      const seRetirer = mode.phraseSansAppel !== null;
      if (erreur.isNetwork) {
        return reponses.repondre(expression.phrase('erreurReseau'), 'attention', {
          horsLigne: true,
          seRetirer,
        });
      }
      return reponses.repondre(
        excuser(erreur.message, () => expression.phrase('erreur')),
        'echec',
        { seRetirer },
      );
    }
    if (!tour.actif) return;
    await this.#traiterReponse(reponse, canal, debut, tour, choixGardes);
  }

  /**
   * Three cases in order: an understood command with nothing missing, an answer with neither a
   * usable command nor a missing parameter, and a parameter still to ask for.
   */
  async #traiterReponse(
    reponse: InterpretationAury,
    canal: CanalAury,
    debut: number,
    tour: TourAury,
    choixGardes: readonly ChoixAury[],
  ): Promise<void> {
    const { confirmation, execution, expression, mode, options, ouverture, reponses, suivi } =
      this.#noyau;
    const enVoix = mode.enConversation && canal === 'voix';
    const commande = reponse.commande;
    if (reponse.aPreciser === null && reponse.compris && commande !== null) {
      // Both flags are copied before the follow-up state is reset just below, because the refusal
      // branch decides from their values at the time the answer came.
      const avaitApresRefus = suivi.attenteApresRefus;
      const avaitRelance = suivi.relanceFaite;
      suivi.oublierAttente();
      suivi.repartir();
      const interaction = reponse.interactionId ? { id: reponse.interactionId, debut } : null;
      const action = commande.action;
      // Local commands do not pass through `execution.executer`, so their interaction is signalled
      // as confirmed here.
      if (COMMANDES_LOCALES.has(action)) {
        execution.signaler(interaction, 'confirme');
        return this.#commandeLocale(action, tour);
      }
      // These two families count as needing confirmation even when the command does not ask for
      // it: with `commande.confirmation` false and family 'validation', `engage` still receives
      // true.
      const sensible = commande.famille === 'negociation' || commande.famille === 'validation';
      const engage = ActionsAury.engage(action, commande.confirmation || sensible);
      // Words heard without the name may still get an informative answer, but they must not commit
      // the user, change screen or touch the system; such commands close the conversation.
      if (
        mode.phraseSansAppel !== null &&
        (engage ||
          commande.famille === 'navigation' ||
          commande.famille === 'systeme' ||
          action === 'DEMANDER_COVOITURAGE')
      ) {
        return ouverture.fermer();
      }
      if (!ActionsAury.actionsConnues.has(action)) {
        execution.signaler(interaction, 'echec');
        return reponses.repondre(INCONNUE, 'attention');
      }
      const demande = new ActionDemandeeAury({ action, parametres: reponse.parametres });
      const verification = options.registre.verifier(demande);
      switch (verification.kind) {
        case 'impossible': {
          execution.signaler(interaction, 'echec');
          expression.vibrer('erreur');
          const destination = this.#questionDestination(action, canal);
          if (destination === null) return reponses.repondre(verification.message, 'attention');
          // Bounds the destination question. First refused order: both flags false, the question
          // is asked. Second in a row: `avaitApresRefus` is true, so it is asked again and
          // `relanceFaite` is set. Third: both are true, and the message is given with a
          // withdrawal.
          if (avaitApresRefus && avaitRelance) {
            return reponses.repondre(verification.message, 'attention', { seRetirer: true });
          }
          suivi.attente = destination;
          suivi.attenteApresRefus = true;
          if (avaitApresRefus) suivi.relanceFaite = true;
          return reponses.demanderPrecision(verification.message, [], canal, tour, {
            ton: 'attention',
            choix: choixGardes,
          });
        }
        case 'aPreciser':
          return reponses.demanderPrecision(
            verification.question,
            verification.suggestions,
            canal,
            tour,
          );
        case 'prete': {
          // An engaging action goes to the yes/no confirmation and is not run here;
          // `confirmation.judger` receives the next utterance once that phase is published.
          if (engage) {
            return confirmation.demander(
              reponse,
              demande,
              commande,
              verification.presentation,
              canal,
              tour,
              interaction,
            );
          }
          // Not awaited, so the action starts without waiting for the sentence to be spoken.
          if (reponse.reponse.length > 0)
            void this.#noyau.proteger(expression.direSansRetour(reponse.reponse));
          return execution.executer(demande, commande, tour, interaction, reponse.reponse);
        }
      }
    }

    if (reponse.aPreciser === null) {
      const texte = PersonaAury.estNonComprisGenerique(reponse.reponse)
        ? expression.phrase('incompris')
        : reponse.reponse;
      const suggestions =
        reponse.suggestions.length > 0 ? reponse.suggestions : expression.suggestionsEcran();
      if (mode.phraseSansAppel !== null && enVoix) return ouverture.fermer();
      // The first voice failure in a conversation asks again and sets `relanceFaite`; the next one
      // falls through to the withdrawing answer below. Choices that were displayed are offered
      // again so that they can still be picked.
      if (enVoix && !suivi.relanceFaite) {
        suivi.relanceFaite = true;
        if (choixGardes.length > 0) {
          return reponses.repondre(texte, 'neutre', { suggestions, choix: choixGardes });
        }
        return reponses.demanderPrecision(texte, suggestions, canal, tour);
      }
      return reponses.repondre(texte, 'neutre', {
        suggestions,
        choix: mode.enConversation ? [] : choixGardes,
        seRetirer: true,
      });
    }

    // An answer may name only the missing parameter; the command then comes from the one already
    // awaited. With neither, nothing is recorded as awaited, though the question is still asked.
    const code = commande?.code ?? suivi.attente?.commande ?? null;
    const nouvelle =
      code === null ? null : new AttenteAury({ commande: code, parametre: reponse.aPreciser });
    // Not understood by voice: the first time sets `relanceFaite` and asks again, the second
    // forgets the awaited parameter and ends with the "nothing done" phrase.
    if (!reponse.compris && enVoix) {
      if (mode.phraseSansAppel !== null || suivi.relanceFaite) {
        suivi.oublierAttente();
        if (mode.phraseSansAppel !== null) return ouverture.fermer();
        return reponses.repondre(expression.phrase('rienFait'), 'neutre', { seRetirer: true });
      }
      suivi.relanceFaite = true;
    } else if (reponse.compris && suivi.relanceFaite) {
      // Understood after a repeated question, but leading to a wait already given back: asking
      // would go round in circles, so it ends. A different wait is progress, and the right to one
      // repeat is restored.
      if (suivi.dejaRendue(nouvelle)) {
        suivi.oublierAttente();
        return reponses.repondre(expression.phrase('rienFait'), 'neutre', { seRetirer: true });
      }
      suivi.relanceFaite = false;
      suivi.derniereAttenteRendue = nouvelle;
    }
    suivi.poursuivre(reponse.compris, nouvelle);
    return reponses.demanderPrecision(reponse.reponse, reponse.suggestions, canal, tour, {
      choix: suivi.attenteApresRefus ? choixGardes : [],
    });
  }

  /** After a refused order or price on a screen without destination: ask for the destination. */
  #questionDestination(action: string, canal: CanalAury): AttenteAury | null {
    const { mode, options } = this.#noyau;
    if (!mode.enConversation || canal !== 'voix') return null;
    if (action !== 'CONFIRMER_COMMANDE' && action !== 'PROPOSER_PRIX') return null;
    // Only the screen's first action counts: a destination search further down its list does not
    // lead to the question.
    if (options.registre.actionsDeLEcran()[0] !== 'CHERCHER_DESTINATION') return null;
    // Without a configured command for the search there is nothing to wait for; the null makes the
    // caller give the plain refusal message.
    const code = options.lireConfiguration().commandePourAction('CHERCHER_DESTINATION')?.code;
    return code ? new AttenteAury({ commande: code, parametre: 'lieu' }) : null;
  }

  async #politesse(politesse: PolitessePersona, canal: CanalAury, tour: TourAury): Promise<void> {
    const { expression, reponses, retrait } = this.#noyau;
    if (politesse === 'salutation') return reponses.saluer(canal, tour);
    await reponses.repondre(expression.phrase('cloture'), 'succes', {
      seRetirer: true,
    });
    // The closing phrase takes time. If the user spoke again meanwhile, a newer turn is running
    // and must not be closed by this one.
    if (tour.actif) retrait.fermerBientot(tour);
  }

  /**
   * A code outside these three cases does nothing. Repeating passes the current choices along so
   * that the displayed list outlives the repeated answer.
   */
  async #commandeLocale(code: string, tour: TourAury): Promise<void> {
    const { mode, options, ouverture, publication, reponses } = this.#noyau;
    switch (code) {
      case 'REPETER':
        return reponses.repondre(options.voix.dernierTexte ?? RIEN_DIT, 'neutre', {
          choix: publication.valeur.choix,
        });
      case 'SILENCE':
        await options.voix.taire({ demandeParUtilisateur: true });
        return ouverture.fermer();
      case 'AIDE': {
        const aide = listeAide(
          options.lireConfiguration(),
          options.registre.actionsDeLEcran(),
          ActionsAury.actionsConnues,
        );
        // The promise is handed over unawaited, so that `ecouterApres` can tie the next listening
        // to the end of this answer.
        const reponse = reponses.repondre(AIDE, 'neutre', { aide });
        if (!mode.enConversation) return reponse;
        return reponses.ecouterApres(reponse, tour);
      }
    }
  }
}
