/*
 * Carries a request or a tapped choice from action to reply. Both entry points publish the
 * execution phase, run the action behind a guard that turns a throw into a failed result, and then
 * share one step that builds the text and hands it to the reply manager. A turn taken before the
 * work starts decides whether the outcome may still be shown. Outcome reports go to the repository
 * on the side and never hold up the dialogue.
 */
import { ApiException } from 'talvor_core';
import { cederAuNavigateur, debugLog } from 'talvor_platform';
import {
  type CommandeInterpreteeAury,
  ParametresAury,
  type ResultatInteractionAury,
} from '../assistant/interpretation_aury';
import type { NoyauDialogueAury } from './noyau_dialogue_aury';
import {
  type ActionDemandeeAury,
  ActionEchouee,
  type ChoixAury,
  type ResultatActionAury,
} from './ports_aury';
import { messageInsere, ponctuer, remplirModele } from './regles_dialogue_aury';
import type { TourAury } from './tour_aury';

/** An interpreter request whose outcome the backend waits for. */
export interface Interaction {
  readonly id: string;
  /** When the request started, in clock milliseconds. */
  readonly debut: number;
}

/**
 * Shown when an action succeeds with no text to speak and the state holds no earlier reply.
 */
const FAIT = 'C’est fait.';

/** Running an action or a choice, the reply built from its result, and the outcome reports. */
export class ExecutionAury {
  readonly #noyau: NoyauDialogueAury;

  constructor(noyau: NoyauDialogueAury) {
    this.#noyau = noyau;
  }

  /** Runs a ready action through the registry, then shows its outcome. */
  async executer(
    demande: ActionDemandeeAury,
    commande: CommandeInterpreteeAury,
    tour: TourAury,
    interaction: Interaction | null,
    texte: string | null,
  ): Promise<void> {
    const { options, publication } = this.#noyau;
    // A missing or blank text becomes an empty string, and the update below then clears the old
    // reply instead of showing a blank one.
    const montre = texte?.trim() ?? '';
    publication.ecrire(
      publication.valeur.copyWith({
        phase: 'execution',
        effacerConfirmation: true,
        ecouteOuiNon: false,
        reponse: montre.length > 0 ? montre : undefined,
        effacerReponse: montre.length === 0,
      }),
    );
    // The executing state is drawn before the action runs and its outcome is shown: with the
    // answer's reading, they took one long task.
    await cederAuNavigateur();
    // The registry call is passed as a function so that it starts inside the guard's try, where a
    // synchronous throw is caught like a rejection.
    const resultat = await this.#executerProtege(() => options.registre.executer(demande));
    // The action may have taken effect even though its turn ended meanwhile, so the outcome is
    // still reported, but nothing is shown, spoken or vibrated for it.
    if (!tour.actif) {
      this.signaler(interaction, resultat.kind === 'reussie' ? 'confirme' : 'echec');
      return;
    }
    await this.#montrerResultat(resultat, commande, interaction, demande.parametres);
  }

  /** Runs a choice tapped or named among those shown. */
  async executerChoix(choix: ChoixAury): Promise<void> {
    // A choice has no interpreted command and no interaction, so its reply uses no configured
    // template and no outcome is reported. Only the hands-free flag is dropped; a voice
    // conversation stays one.
    const { expression, mode, publication, tours } = this.#noyau;
    mode.mainsLibres = false;
    const tour = tours.nouveau();
    expression.vibrer('legere');
    publication.ecrire(
      publication.valeur.copyWith({
        phase: 'execution',
        choix: [],
        suggestions: [],
        effacerReponse: true,
      }),
    );
    const resultat = await this.#executerProtege(() => choix.action());
    // If the turn ended while the choice ran, its result is dropped without a trace, since there
    // is no interaction to report on.
    if (!tour.actif) return;
    await this.#montrerResultat(resultat, null, null, new ParametresAury());
  }

  /**
   * Turns a throw or rejection into ActionEchouee, so callers handle one kind of failure. An
   * ApiException keeps its own message for the user; anything else is logged by error name only
   * and answered with the persona's error phrase.
   */
  async #executerProtege(action: () => Promise<ResultatActionAury>): Promise<ResultatActionAury> {
    const { expression } = this.#noyau;
    try {
      return await action();
    } catch (erreur) {
      if (erreur instanceof ApiException) return new ActionEchouee(erreur.message);
      debugLog(
        `Aury : action en échec inattendu (${erreur instanceof Error ? erreur.name : typeof erreur}).`,
      );
      return new ActionEchouee(expression.phrase('erreur'));
    }
  }

  /**
   * Chooses the text in order of preference: the command's template, then the result's own
   * message, then a fallback. The outcome is reported before the reply is awaited, so the reported
   * duration leaves out the time spent answering.
   */
  async #montrerResultat(
    resultat: ResultatActionAury,
    commandeInterpretee: CommandeInterpreteeAury | null,
    interaction: Interaction | null,
    parametres: ParametresAury,
  ): Promise<void> {
    const { expression, mode, options, publication, reponses, retrait, tours } = this.#noyau;
    const configuration = options.lireConfiguration();
    const commande =
      commandeInterpretee === null ? null : configuration.commande(commandeInterpretee.code);
    // Later spreads win: a text parameter named montant would replace the amount here, and on
    // success the result's own data replaces both.
    const base: Record<string, unknown> = {
      montant: parametres.montant,
      ...Object.fromEntries(parametres.valeursTexte),
    };
    if (resultat.kind === 'echouee') {
      this.signaler(interaction, 'echec');
      expression.vibrer('erreur');
      const modele = commande?.reponseEchec ?? null;
      const message = resultat.message.trim();
      const rempli = remplirModele(modele, {
        ...base,
        message: messageInsere(message, modele),
      });
      // An empty filled template counts as none. The trimmed message comes next, and a message of
      // only spaces falls through to the persona's error phrase, so a failure is not left without
      // words.
      const texte =
        rempli !== null && rempli.length > 0
          ? ponctuer(rempli)
          : message || expression.phrase('erreur');
      return reponses.repondre(texte, 'echec');
    }

    this.signaler(interaction, 'confirme');
    expression.vibrer('succes');
    // A priority message sets the command's success template aside, but only when it has visible
    // text; a blank one leaves the template in charge.
    const prioritaire = resultat.messagePrioritaire && resultat.message.trim().length > 0;
    const modele = prioritaire || commande === null ? null : commande.reponseSucces;
    // A template configured as blank asks for a silent success, unless there are choices to
    // present. A null template is different: it is no request for silence, and the result's
    // message can still serve as the text.
    const texte =
      modele !== null && modele.trim().length === 0 && resultat.choix.length === 0
        ? ''
        : (remplirModele(modele, { ...base, ...resultat.donnees }) ?? resultat.message);
    // Choices need the user's answer and a voice conversation goes on after the reply, so either
    // one overrules the result's wish to close.
    const fermerApres = resultat.fermer && resultat.choix.length === 0 && !mode.enConversation;
    if (texte.trim().length > 0) {
      // The turn is read before the reply is awaited and checked afterwards, so a conversation
      // begun during the reply is not closed by this older result.
      const tour = tours.actuel();
      await reponses.repondre(texte, 'succes', { choix: resultat.choix });
      if (fermerApres && tour.courant) retrait.fermerBientot(tour);
      return;
    }
    // Silent success: the text published when execution began stays on screen. After a tapped
    // choice that text was cleared, so FAIT takes its place.
    publication.ecrire(
      publication.valeur.copyWith({
        phase: 'reponse',
        ton: 'succes',
        reponse: publication.valeur.reponse ?? FAIT,
        choix: resultat.choix,
      }),
    );
    const tour = tours.actuel();
    if (resultat.choix.length === 0) retrait.programmer(tour, false);
    if (fermerApres) retrait.fermerBientot(tour);
  }

  /** Reports an outcome without waiting; a failure of the report is dropped. */
  signaler(interaction: Interaction | null, resultat: ResultatInteractionAury): void {
    // Without an interaction nobody waits for an outcome, as with choices.
    if (interaction === null) return;
    // Whole milliseconds: a start at 1000 and a clock at 1850.7 give 850.
    const dureeMs = Math.trunc(this.#noyau.horloge.now() - interaction.debut);
    // Two guards are needed: the try covers a throw while getting the repository or making the
    // call, and the catch on the promise covers a report that fails later.
    try {
      this.#noyau.options
        .lireDepot()
        .signalerResultat(interaction.id, resultat, dureeMs)
        .catch(() => undefined);
    } catch {
      // A repository that cannot be read reports nothing.
    }
  }
}
