/*
 * Runs a listening turn from the request to the hand-over of what was heard. `demande` opens a new
 * turn, settles whether the microphone must first be explained, greets if asked, then calls
 * `tour`. That method lets the voice finish, publishes the listening phase, listens, and sends the
 * result on to handling, an answer, a closing or typed input. Published values, `mode` flags and
 * the turn counter sit in the shared core, so the turn is tested again before words heard after a
 * wait are acted on.
 */
import { cederAuNavigateur, type TimerId } from 'talvor_platform';
import type { ConfigurationAury } from '../configuration/configuration_aury';
import { FiltrePermanenteAury } from '../ecoute/filtre_permanente_aury';
import type { NoyauDialogueAury } from './noyau_dialogue_aury';
import {
  type EcouteDialogueAury,
  EcouteImpossible,
  MainsLibresAury,
  type ResultatEcouteAury,
  RienEntendu,
} from './ports_aury';
import {
  appelleParNom,
  contientSalutation,
  phrasesContexte,
  TEXTE_MICRO,
  TEXTES_PROBLEME,
} from './regles_dialogue_aury';
import type { TourAury } from './tour_aury';

/**
 * An absent flag counts as false. `tour` passes the flags to itself when it listens again:
 * `apresMotEveil` and `reessai` record that a second attempt has been used, which is what ends the
 * recursion.
 */
export interface DrapeauxEcoute {
  readonly accueil?: boolean;
  readonly appelRedit?: boolean;
  readonly apresMotEveil?: boolean;
  readonly garderListes?: boolean;
  readonly garderQuestion?: boolean;
  readonly reessai?: boolean;
  readonly suite?: boolean;
}

const EXPLICATION_MS = 3_000;
const SILENCE_MAX_MS = 8_000;

/** Listening: the greeting or microphone explanation first, then one turn and what it heard. */
export class ToursEcouteAury {
  readonly #noyau: NoyauDialogueAury;

  constructor(noyau: NoyauDialogueAury) {
    this.#noyau = noyau;
  }

  /** A listening request from the button or the sheet; `ouverture` greets first. */
  async demande(ouverture: boolean): Promise<void> {
    const { tours, options, publication, expression, mode } = this.#noyau;
    if (tours.libere) return;
    // The turn is taken before the first wait, so a second request arriving during the
    // cancellation already makes this one stale.
    const tour = tours.nouveau();
    await expression.annulerEcoute();
    let explique = options.preferences.microExplique();
    // A permission query that fails counts as not authorised: the user gets the explanation
    // instead of an error.
    if (!explique) explique = await options.ecoute.microAutorise().catch(() => false);
    if (explique) {
      if (!ouverture) return this.tour(tour);
      const configuration = options.lireConfiguration();
      const accueil = this.#noyau.persona.ouverture(
        configuration.persona,
        expression.conduiteOuMainsLibres(),
        expression.prenomDicible(),
      );
      publication.ecrire(
        publication.valeur.copyWith({
          phase: 'reponse',
          reponse: accueil,
          ton: 'neutre',
          effacerDemande: true,
          suggestions: [],
          choix: [],
          aide: [],
          effacerConfirmation: true,
          effacerProbleme: true,
          horsLigne: false,
          accueil: true,
        }),
      );
      await publication.attendreActivite(expression.dire(accueil));
      // Keeping the question leaves the greeting displayed while listening, since `tour` would
      // otherwise clear the answer text and suggestions.
      if (tour.actif) return this.tour(tour, { garderQuestion: true, accueil: true });
      publication.recalculerOccupe();
      return;
    }
    if (!tour.courant) return;
    const conversation = mode.enConversation;
    publication.ecrire(
      publication.valeur.copyWith({
        phase: 'explicationMicro',
        effacerDemande: true,
        effacerConfirmation: true,
        effacerProbleme: true,
        choix: [],
        aide: [],
        reponse: conversation ? TEXTE_MICRO : undefined,
        effacerReponse: !conversation,
      }),
    );
    // Outside a conversation the flow rests in the explanation phase. In a conversation the text
    // is announced and authorisation follows by itself after the delay.
    if (!conversation) return;
    expression.annoncer(TEXTE_MICRO);
    await expression.attendre(EXPLICATION_MS);
    // The phase is tested as well as the turn, because the explanation may have been left during
    // the three seconds without a new turn starting.
    if (tour.actifEn('explicationMicro')) await this.#noyau.ouverture.autoriserMicro();
  }

  async tour(tour: TourAury, drapeaux: DrapeauxEcoute = {}): Promise<void> {
    const { options, publication, expression, mode } = this.#noyau;
    // Cleared at the start so that an earlier phrase heard without the name cannot influence how
    // this turn's words are treated.
    mode.phraseSansAppel = null;
    // A follow-up listening does not wait for a voice still speaking; it closes at once. The other
    // turns wait below.
    if (drapeaux.suite && options.voix.etat.value.kind === 'VoixParle') {
      void this.#noyau.ouverture.fermer();
      return;
    }
    await publication.attendreActivite(this.#attendreSilence());
    if (!tour.actif) {
      publication.recalculerOccupe();
      return;
    }
    // The new value is built in steps and written once, so subscribers do not see a listening
    // phase with a list or question about to disappear.
    let suivant = publication.valeur.copyWith({
      phase: 'ecoute',
      effacerDemande: true,
      effacerConfirmation: true,
      effacerProbleme: true,
      ecouteOuiNon: false,
    });
    if (!drapeaux.garderQuestion)
      suivant = suivant.copyWith({ effacerReponse: true, suggestions: [] });
    if (!drapeaux.garderListes) suivant = suivant.copyWith({ choix: [], aide: [] });
    publication.ecrire(suivant.copyWith({ accueil: drapeaux.accueil ?? false }));

    const configuration = options.lireConfiguration();
    const suite = drapeaux.suite ?? false;
    mode.suite = suite;
    // The three options that depend on this need both a follow-up turn and permission for
    // permanent listening; a follow-up without that permission only yields to speech.
    const entendu = suite && configuration.ecoute.permanenteAutorisee;
    let resultat = await this.ecouterPhrase(phrasesContexte(configuration), configuration, {
      cedeALaParole: suite,
      sansSonDebut: entendu,
      gardeEcho: entendu,
      ...(entendu
        ? {
            margeApresParole: 300,
            finRapide: (texte: string) =>
              FiltrePermanenteAury.commandeComplete(texte, configuration, true),
          }
        : {}),
    });
    if (suite) mode.suite = false;
    if (!tour.actif) return;

    // The wake word alone opens one more listening for the actual request. If that again brings
    // only the wake word, the result becomes silence, so the turn cannot loop on it.
    if (resultat.kind === 'phrase' && this.#motEveilSeul(resultat.texte, configuration)) {
      if (!drapeaux.apresMotEveil) {
        return this.tour(tour, {
          ...drapeaux,
          apresMotEveil: true,
          appelRedit: appelleParNom(resultat.texte, configuration),
        });
      }
      resultat = RienEntendu.instance;
    }

    const { reponses, ouverture } = this.#noyau;
    switch (resultat.kind) {
      case 'phrase': {
        // A follow-up phrase starts as not addressed by name. Hearing the name, now or in the wake
        // word just before, lifts that; otherwise the mark stays for later turns.
        if (suite) mode.sansAppel = true;
        if (
          mode.sansAppel &&
          (drapeaux.appelRedit || appelleParNom(resultat.texte, configuration))
        ) {
          mode.sansAppel = false;
        }
        // `TraitementAury` reads this to close quietly on words that may not have been meant for
        // the assistant.
        mode.phraseSansAppel = mode.sansAppel ? resultat.texte : null;
        // The listening's end is drawn before the words are matched: together they took one
        // long task.
        await cederAuNavigateur();
        if (!tour.actif) return;
        return this.#noyau.traitement.traiter(resultat.texte, 'voix');
      }
      case 'rien':
        if (mode.enConversation) return ouverture.fermer();
        return reponses.repondre(expression.phrase('rienEntendu'), 'neutre', {
          suggestions: expression.suggestionsEcran(),
        });
      case 'impossible': {
        expression.vibrer('erreur');
        const texte = TEXTES_PROBLEME[resultat.probleme];
        if (mode.enConversation) {
          publication.ecrire(publication.valeur.copyWith({ probleme: resultat.probleme }));
          // Speech is switched off for this answer, and the conversation is told to withdraw,
          // since it has no working listening to continue with.
          return reponses.repondre(texte, 'attention', { parler: false, seRetirer: true });
        }
        publication.ecrire(
          publication.valeur.copyWith({
            phase: 'saisie',
            probleme: resultat.probleme,
            suggestions: expression.suggestionsEcran(),
            effacerReponse: true,
          }),
        );
        expression.annoncer(texte);
        return;
      }
      // A cancelled listening is tried once more with `reessai` set. A second cancellation, or one
      // in a follow-up turn, closes the conversation or falls back to typed input.
      case 'annulee':
        if (drapeaux.reessai || suite) {
          if (mode.enConversation) return ouverture.fermer();
          publication.ecrire(
            publication.valeur.copyWith({
              phase: 'saisie',
              suggestions: expression.suggestionsEcran(),
              effacerReponse: true,
            }),
          );
          return;
        }
        return this.tour(tour, {
          accueil: drapeaux.accueil,
          garderQuestion: drapeaux.garderQuestion,
          garderListes: drapeaux.garderListes,
          suite: drapeaux.suite,
          reessai: true,
        });
    }
  }

  /** One listening request; a listener that throws counts as a microphone that does not answer. */
  async ecouterPhrase(
    contexte: readonly string[],
    configuration: ConfigurationAury,
    options: Parameters<EcouteDialogueAury['ecouterPhrase']>[2],
  ): Promise<ResultatEcouteAury> {
    try {
      return await this.#noyau.options.ecoute.ecouterPhrase(
        contexte,
        configuration.ecoute,
        options,
      );
    } catch {
      return new EcouteImpossible('autre');
    }
  }

  /**
   * A greeting together with the name is a phrase in its own right, so it is ruled out first; a
   * text in which no wake word is found gives false.
   */
  #motEveilSeul(texte: string, configuration: ConfigurationAury): boolean {
    if (contientSalutation(texte)) return false;
    return (
      MainsLibresAury.examiner(texte, [configuration.motEveil, ...configuration.variantesEveil])
        ?.seul ?? false
    );
  }

  /**
   * Resolves at the first notified change of the voice state or after 8 s, whichever comes first.
   * Both paths run `fin`, which removes the subscription and the timer, so neither is left behind.
   */
  #attendreSilence(): Promise<void> {
    const etat = this.#noyau.options.voix.etat;
    if (etat.value.kind !== 'VoixParle') return Promise.resolve();
    return new Promise((resoudre) => {
      let minuterie: TimerId | null = null;
      const fin = () => {
        arreter();
        if (minuterie !== null) this.#noyau.horloge.clearTimeout(minuterie);
        resoudre();
      };
      const arreter = etat.subscribe(fin);
      minuterie = this.#noyau.horloge.setTimeout(fin, SILENCE_MAX_MS);
    });
  }
}
