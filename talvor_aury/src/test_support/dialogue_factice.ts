/*
 * Stands in for the dialogue's voice, listening, action registry and backend, so that a test
 * drives each side by hand. The doubles follow one pattern: calls are recorded in public lists or
 * counters, and the outcome comes from a value, function or queue that the test sets. Held phrases
 * and listening requests remain pending promises until the test settles them, which lets it
 * inspect the dialogue in the middle of a turn. No real audio or network is involved.
 */
import { ObservableValue } from 'talvor_platform';
import { laisserFilerContinuations } from 'talvor_platform/testing';
import {
  type ActionDemandeeAury,
  ActionReussie,
  type ResultatActionAury,
  type VerificationAury,
} from '../actions/actions_aury';
import {
  ContexteAury,
  type DemandeInterpretationAury,
  InterpretationAury,
  type ResultatInteractionAury,
} from '../assistant/interpretation_aury';
import type { AuryRepository } from '../configuration/aury_repository';
import type { CopieConfigurationAury } from '../configuration/copie_configuration_aury';
import type {
  EcouteDialogueAury,
  EtatVoixAury,
  InfosVoixAury,
  IssuePhrase,
  PrioriteVoix,
  RegistreDialogueAury,
  VoixDialogueAury,
} from '../dialogue/ports_aury';
import type { OptionsEcouteAury } from '../ecoute/options_ecoute';
import {
  EcouteAnnulee,
  EcouteImpossible,
  PhraseEntendue,
  type ProblemeEcoute,
  type ResultatEcouteAury,
  RienEntendu,
} from '../ecoute/types_ecoute';

// Doubles of the voice, listening, actions and backend for the dialogue's tests.

interface PhraseEnCours {
  readonly texte: string;
  readonly finir: (issue: IssuePhrase) => void;
}

/** A speech queue that says each phrase at once, or holds them while `retenir` is set. */
export class VoixFactice implements VoixDialogueAury {
  /**
   * Changes only for phrases that are held: one said at once leaves this state silent throughout.
   */
  readonly etat = new ObservableValue<EtatVoixAury>({ kind: 'VoixSilencieuse' });
  readonly infos = new ObservableValue<InfosVoixAury | null>(null);
  dernierTexte: string | null = null;
  /**
   * Records each phrase as soon as it is requested, whatever becomes of it, whereas `dernierTexte`
   * changes only once a phrase has ended as "dite".
   */
  readonly dites: string[] = [];
  readonly silences: {
    demandeParUtilisateur?: boolean;
    priorites?: ReadonlySet<PrioriteVoix> | null;
    source?: unknown;
  }[] = [];
  retenir = false;
  #enCours: PhraseEnCours[] = [];

  /**
   * With `retenir` off, the promise is already resolved on return. With it on, the phrase joins a
   * queue and its promise waits for `finir`. The flag is read at call time, so changing it later
   * does not release phrases already held.
   */
  dire(texte: string): Promise<IssuePhrase> {
    this.dites.push(texte);
    if (!this.retenir) {
      this.dernierTexte = texte;
      return Promise.resolve('dite');
    }
    return new Promise((resoudre) => {
      this.etat.value = { kind: 'VoixParle', texte, priorite: 'reponse', code: null };
      this.#enCours.push({
        texte,
        // Updates `dernierTexte` before resolving, so that the caller's continuation already finds
        // the new text. Any other outcome leaves the previous text in place.
        finir: (issue) => {
          if (issue === 'dite') this.dernierTexte = texte;
          resoudre(issue);
        },
      });
    });
  }

  /** Ends the oldest phrase held. */
  finir(issue: IssuePhrase = 'dite'): void {
    // First in, first out. With "a" then "b" held, the first call ends "a" and the state goes on
    // speaking "b"; the second ends "b" and turns silent. The state changes before the promise
    // resolves, and with an empty queue nothing is resolved.
    const phrase = this.#enCours.shift();
    if (this.#enCours.length === 0) this.etat.value = { kind: 'VoixSilencieuse' };
    phrase?.finir(issue);
  }

  get enCours(): readonly string[] {
    return this.#enCours.map((p) => p.texte);
  }

  /**
   * Only records the request. Held phrases stay pending, so a test that expects an interruption
   * must also call `finir` with the outcome it wants.
   */
  taire(options: VoixFactice['silences'][number] = {}): Promise<void> {
    this.silences.push(options);
    return Promise.resolve();
  }
}

interface Demande {
  readonly contexte: readonly string[];
  readonly options: OptionsEcouteAury;
  readonly repondre: (resultat: ResultatEcouteAury) => void;
}

/** A listening controller whose requests wait until the test answers them. */
export class EcouteFactice implements EcouteDialogueAury {
  readonly demandes: Demande[] = [];
  autorise = true;
  annulations = 0;
  arrets = 0;
  #courante: Demande | null = null;

  /**
   * Each request becomes the current one, even if an earlier request is still waiting. The earlier
   * one stays in `demandes` and can still be answered through its own `repondre`.
   */
  ecouterPhrase(
    contexte: readonly string[],
    _reglages: unknown,
    options: OptionsEcouteAury = {},
  ): Promise<ResultatEcouteAury> {
    return new Promise((resoudre) => {
      const demande: Demande = {
        contexte,
        options,
        repondre: (resultat) => {
          // The identity check protects a newer request: a late answer to an older one must not
          // mark listening as finished.
          if (this.#courante === demande) this.#courante = null;
          resoudre(resultat);
        },
      };
      this.demandes.push(demande);
      this.#courante = demande;
    });
  }

  get enCours(): boolean {
    return this.#courante !== null;
  }

  get derniere(): Demande | undefined {
    return this.demandes.at(-1);
  }

  entendre(texte: string): void {
    this.#repondre(new PhraseEntendue(texte, true));
  }

  rien(): void {
    this.#repondre(RienEntendu.instance);
  }

  impossible(probleme: ProblemeEcoute): void {
    this.#repondre(new EcouteImpossible(probleme));
  }

  annulee(): void {
    this.#repondre(EcouteAnnulee.instance);
  }

  #repondre(resultat: ResultatEcouteAury): void {
    const courante = this.#courante;
    // Answering when nobody is listening is a mistake in the test's script, so it fails at once
    // instead of being silently ignored.
    if (!courante) throw new Error('Aucune écoute en cours.');
    courante.repondre(resultat);
  }

  annuler(): Promise<void> {
    this.annulations++;
    // Unlike `annulee`, this accepts having nothing to cancel, as it is called by the code under
    // test and not by the script. A pending request is answered as cancelled right away.
    this.#courante?.repondre(EcouteAnnulee.instance);
    return Promise.resolve();
  }

  arreter(): Promise<void> {
    // Counts the call and leaves the request pending, so the test decides what was heard before
    // the stop.
    this.arrets++;
    return Promise.resolve();
  }

  microAutorise(): Promise<boolean> {
    return Promise.resolve(this.autorise);
  }
}

/** A registry whose screen, checks and results the test sets. */
export class RegistreFactice implements RegistreDialogueAury {
  actions: string[] = [];
  contexteEcran = new ContexteAury({ ecran: 'ACCUEIL' });
  /**
   * Throws by default, so a test that reaches a check it did not plan for fails visibly;
   * execution, in contrast, succeeds unless told otherwise.
   */
  verification: (demande: ActionDemandeeAury) => VerificationAury = () => {
    throw new Error('verifier non prévu');
  };
  execution: (demande: ActionDemandeeAury) => Promise<ResultatActionAury> = async () =>
    new ActionReussie();
  readonly verifiees: ActionDemandeeAury[] = [];
  readonly executees: ActionDemandeeAury[] = [];

  actionsDeLEcran(): readonly string[] {
    return this.actions;
  }

  contexte(): ContexteAury {
    return this.contexteEcran;
  }

  verifier(demande: ActionDemandeeAury): VerificationAury {
    // Recorded before the test's function runs, so the request is in the list even when that
    // function throws.
    this.verifiees.push(demande);
    return this.verification(demande);
  }

  executer(demande: ActionDemandeeAury): Promise<ResultatActionAury> {
    this.executees.push(demande);
    return this.execution(demande);
  }
}

/** A scripted answer: the backend's JSON, an error to throw, or a function of the request. */
export type ReponsePrevue =
  | Record<string, unknown>
  | Error
  | ((demande: DemandeInterpretationAury) => Promise<InterpretationAury>);

/** The backend: scripted interpretations, recorded outcome reports. */
export class DepotFactice implements AuryRepository {
  readonly demandes: DemandeInterpretationAury[] = [];
  readonly rapports: { id: string; resultat: ResultatInteractionAury; dureeMs: number }[] = [];
  readonly #reponses: ReponsePrevue[] = [];

  prevoir(...reponses: ReponsePrevue[]): void {
    this.#reponses.push(...reponses);
  }

  /**
   * Uses up one scripted answer per call, in the order given to `prevoir`; once they run out, the
   * reply is "not understood". Errors and functions are sorted out first, because whatever remains
   * is parsed as the backend's JSON. As the method is async, a scripted error reaches the caller
   * as a rejected promise.
   */
  async interpreter(demande: DemandeInterpretationAury): Promise<InterpretationAury> {
    this.demandes.push(demande);
    const prevue = this.#reponses.shift();
    if (prevue === undefined) {
      return InterpretationAury.fromJson({ interactionId: 'i-defaut', compris: false });
    }
    if (prevue instanceof Error) throw prevue;
    if (typeof prevue === 'function') return prevue(demande);
    return InterpretationAury.fromJson(prevue);
  }

  async signalerResultat(
    id: string,
    resultat: ResultatInteractionAury,
    dureeMs: number,
  ): Promise<void> {
    this.rapports.push({ id, resultat, dureeMs });
  }

  async copieLocale(): Promise<CopieConfigurationAury | null> {
    return null;
  }

  /**
   * Rejects so that a test which triggers a configuration refresh by accident gets an error and
   * not an invented configuration.
   */
  actualiserConfiguration(): Promise<CopieConfigurationAury> {
    return Promise.reject(new Error('non prévu'));
  }
}

/**
 * Lets every pending continuation run, also past the steps where a turn hands the browser its
 * task back and goes on in a later one.
 */
export function calme(): Promise<void> {
  return laisserFilerContinuations(60);
}
