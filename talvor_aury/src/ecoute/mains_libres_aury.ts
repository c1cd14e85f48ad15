/*
 * Keeps one published state in step with the conditions, the assistant's speech and the dialogue,
 * and runs a listening loop only while that state is `enVeille`. Changes come in through
 * `appliquer`, the two speech subscriptions or a direct `reevaluer`, which recomputes the state,
 * then cancels the wake listening or starts the loop. A phrase the loop accepts is handed to a
 * callback; the loop ends there and the state is `suspendue` until the callback settles, after
 * which `reevaluer` may start a new loop. Failures either become a durable problem or set a retry
 * timer. `occupee` has no subscription here, so a change in it counts only at the next
 * `reevaluer`.
 */
import { type Clock, ObservableValue, systemClock, type TimerId } from 'talvor_platform';
import type { ConfigurationAury } from '../configuration/configuration_aury';
import type { EtatVoixAury } from '../voix/voix_aury';
import type { EcouteAury } from './ecoute_aury';
import { type EveilEntendu, examinerEveil } from './eveil_aury';
import { FiltrePermanenteAury } from './filtre_permanente_aury';
import type { OptionsEcouteAury } from './options_ecoute';
import { EcouteImpossible, PhraseEntendue, type ProblemeEcoute } from './types_ecoute';
import { ConditionsMainsLibres, type EtatMainsLibres } from './types_mains_libres';
import type { VoixEcoutee } from './voix_ecoutee';

/** What the loop reads of the speech queue: listening's view plus the phrase being spoken. */
export interface VoixMainsLibres extends VoixEcoutee {
  readonly etat: ObservableValue<EtatVoixAury>;
}

const PAUSE_ENTRE_ECOUTES = 400;
const PAUSE_PERMANENTE = 100;
/**
 * Used after the first and second failure in a row; from the third on, `REPRISE_LONGUE` applies
 * until a listening attempt returns something other than `EcouteImpossible`.
 */
const REPRISE = 800;
const REPRISE_LONGUE = 20_000;
const SILENCE_INITIAL = 45_000;
const DUREE_ECOUTE = 60_000;
const MARGE_PERMANENTE = 300;
const PAROLE_RECENTE = 20_000;
const PHRASES_CONTEXTE_MAX = 50;
const BATTERIE_FAIBLE = 20;

const DURABLES: ReadonlySet<ProblemeEcoute> = new Set([
  'microRefuse',
  'reconnaissanceAbsente',
  'enLigneInterdite',
]);

/** Who the loop works for. */
export interface CollaborateursMainsLibres {
  readonly lireConfiguration: () => ConfigurationAury;
  readonly ecoute: Pick<EcouteAury, 'ecouterPhrase' | 'annulerVeille' | 'microAutorise'>;
  /** True while the dialogue is busy. */
  readonly occupee: () => boolean;
  /** A demand heard after the wake word. */
  readonly surDemande: (demande: string) => Promise<unknown>;
  /** The wake word heard alone. */
  readonly surEveil: () => Promise<unknown>;
  /** A phrase accepted without the wake word (a driver application only). */
  readonly surPermanente?: ((texte: string) => Promise<boolean>) | null;
  readonly voix: VoixMainsLibres;
  readonly horloge?: Clock;
}

/**
 * The hands-free loop: listens for phrases that begin with the wake word while the conditions
 * allow it, pauses while the assistant speaks or the dialogue is busy, gives up for good on
 * problems retrying cannot cure, and retries the others.
 */
export class MainsLibresAury {
  /**
   * Written by `reevaluer`, and one last time by `fermer`; the loop reads it back to know whether
   * to go on.
   */
  readonly etat = new ObservableValue<EtatMainsLibres>('coupee');
  readonly #c: CollaborateursMainsLibres;
  readonly #horloge: Clock;
  #conditions = ConditionsMainsLibres.defaut;
  #problemeDurable: ProblemeEcoute | null = null;
  /**
   * True from the start of `#boucle` to its `finally`, so that repeated calls to `reevaluer` never
   * run two loops at once.
   */
  #enBoucle = false;
  /**
   * True while a heard phrase is in the hands of a callback; it forces `suspendue` even if the
   * dialogue does not report itself busy yet.
   */
  #enRelais = false;
  #fermee = false;
  /**
   * The pending retry, or null. While it is set, `reevaluer` starts no loop, so a change of
   * conditions does not cut the wait short.
   */
  #reprise: TimerId | null = null;
  #echecsDeSuite = 0;
  readonly #desabonner: (() => void)[];

  constructor(collaborateurs: CollaborateursMainsLibres) {
    this.#c = collaborateurs;
    this.#horloge = collaborateurs.horloge ?? systemClock;
    const voix = collaborateurs.voix;
    this.#desabonner = [
      voix.etat.subscribe(() => this.reevaluer()),
      voix.enParole.subscribe(() => this.reevaluer()),
    ];
  }

  /** The wake analysis of a heard text: the demand and whether the wake word came alone. */
  static examiner(
    texte: string,
    formes: readonly string[],
    options: { readonly phrasesCommandes?: readonly string[] } = {},
  ): EveilEntendu | null {
    return examinerEveil(texte, formes, options.phrasesCommandes ?? []);
  }

  /** The hint phrases: the wake forms, then the commands' phrases without slots; 50 at most. */
  static phrasesContexte(configuration: ConfigurationAury, formes: readonly string[]): string[] {
    // A set, so a phrase equal to a wake form or to an earlier phrase takes no second place: 3
    // distinct forms leave room for 47 command phrases.
    const phrases = new Set<string>();
    for (const forme of formes) {
      if (phrases.size >= PHRASES_CONTEXTE_MAX) break;
      phrases.add(forme);
    }
    for (const commande of configuration.commandes) {
      for (const phrase of commande.phrases) {
        if (phrases.size >= PHRASES_CONTEXTE_MAX) return [...phrases];
        if (!phrase.includes('{')) phrases.add(phrase);
      }
    }
    return [...phrases];
  }

  get conditions(): ConditionsMainsLibres {
    return this.#conditions;
  }

  get problemeDurable(): ProblemeEcoute | null {
    return this.#problemeDurable;
  }

  appliquer(conditions: ConditionsMainsLibres): void {
    if (this.#fermee) return;
    // A durable problem lasts until listening is newly enabled (switched on, allowed, foreground).
    if (conditions.ecoutePermise && !this.#conditions.ecoutePermise) this.#problemeDurable = null;
    this.#conditions = conditions;
    this.reevaluer();
  }

  /**
   * Safe to call again with nothing changed: a running loop or a pending retry is left alone.
   * Leaving `enVeille` does not stop the loop directly; it cancels the listening, and the loop
   * ends when it next checks the state.
   */
  reevaluer(): void {
    if (this.#fermee) return;
    const etat = this.#calculer();
    this.etat.value = etat;
    if (etat !== 'enVeille') {
      this.#c.ecoute.annulerVeille().catch(() => {});
    } else if (!this.#enBoucle && this.#reprise === null) {
      this.#boucle().catch(() => {
        // An unexpected failure counts as one more failure in a row: retried like the others.
        if (!this.#ecoute()) return;
        this.#echecsDeSuite++;
        this.#programmerReprise(this.#echecsDeSuite > 2 ? REPRISE_LONGUE : REPRISE);
      });
    }
  }

  /**
   * The order of the tests is the order of priority: unmet conditions hide a durable problem,
   * which hides a low battery, which hides a passing pause.
   */
  #calculer(): EtatMainsLibres {
    const c = this.#conditions;
    if (
      !(c.souhaitee && c.autorisee && c.activiteEnDirect && (c.premierPlan || c.arrierePlanActif))
    ) {
      return 'coupee';
    }
    if (this.#problemeDurable !== null) return 'indisponible';
    // An unknown level (null) or a charging phone never blocks listening. Off charge, 19 gives
    // `batterieFaible` and 20 does not.
    if (!c.enCharge && c.niveauBatterie !== null && c.niveauBatterie < BATTERIE_FAIBLE) {
      return 'batterieFaible';
    }
    const voix = this.#c.voix;
    if (
      this.#enRelais ||
      voix.etat.value.kind === 'VoixParle' ||
      voix.occupee ||
      this.#c.occupee()
    ) {
      return 'suspendue';
    }
    return 'enVeille';
  }

  #ecoute(): boolean {
    return !this.#fermee && this.etat.value === 'enVeille';
  }

  async #boucle(): Promise<void> {
    this.#enBoucle = true;
    try {
      // Asked once per run of the loop, not before each phrase. The state may have changed during
      // the wait, so a refusal is recorded only if listening is still wanted.
      if (!(await this.#c.ecoute.microAutorise())) {
        if (this.#ecoute()) {
          this.#problemeDurable = 'microRefuse';
          this.reevaluer();
        }
        return;
      }
      while (this.#ecoute()) {
        // Read again on every turn, so a new wake word or command takes effect at the next phrase
        // without restarting the loop.
        const configuration = this.#c.lireConfiguration();
        const formes = [configuration.motEveil, ...configuration.variantesEveil];
        const surPermanente = this.#c.surPermanente ?? null;
        const permanente = this.#conditions.permanenteAutorisee && surPermanente !== null;
        const options: OptionsEcouteAury = permanente
          ? {
              silenceInitial: SILENCE_INITIAL,
              duree: DUREE_ECOUTE,
              veille: true,
              margeApresParole: MARGE_PERMANENTE,
              gardeEcho: true,
              finRapide: (texte) =>
                FiltrePermanenteAury.commandeComplete(texte, configuration, this.#paroleRecente()),
            }
          : { silenceInitial: SILENCE_INITIAL, duree: DUREE_ECOUTE, veille: true };
        const resultat = await this.#c.ecoute.ecouterPhrase(
          MainsLibresAury.phrasesContexte(configuration, formes),
          configuration.ecoute,
          options,
        );
        // Silence or any other outcome that is not `EcouteImpossible` breaks the run of failures,
        // even if the state has changed meanwhile.
        if (!(resultat instanceof EcouteImpossible)) this.#echecsDeSuite = 0;
        // The state may have left `enVeille` during the listening; whatever was heard is then
        // dropped. If it left and came back, this same loop simply carries on.
        if (!this.#ecoute()) return;

        if (resultat instanceof EcouteImpossible) {
          if (DURABLES.has(resultat.probleme)) {
            // `enLigneInterdite` is stored as `reconnaissanceAbsente`, so readers of
            // `problemeDurable` never see the former.
            this.#problemeDurable =
              resultat.probleme === 'enLigneInterdite'
                ? 'reconnaissanceAbsente'
                : resultat.probleme;
            this.reevaluer();
          } else {
            this.#echecsDeSuite++;
            this.#programmerReprise(this.#echecsDeSuite > 2 ? REPRISE_LONGUE : REPRISE);
          }
          return;
        }
        if (resultat instanceof PhraseEntendue) {
          // The wake word is tried first; only a phrase without it reaches the permanent filter
          // below.
          const eveil = examinerEveil(
            resultat.texte,
            formes,
            configuration.commandes.flatMap((c) => c.phrases),
          );
          if (eveil) {
            // Not awaited: `#confier` sets `#enRelais` before its first wait, and the return then
            // clears `#enBoucle`. Awaiting it would leave `#enBoucle` true when its last
            // `reevaluer` runs, and that call could not start the next loop.
            void this.#confier(eveil.seul ? null : eveil.demande);
            return;
          }
          if (permanente && this.#confierPermanente(resultat.texte, configuration)) return;
        }
        await this.#dormir(permanente ? PAUSE_PERMANENTE : PAUSE_ENTRE_ECOUTES);
      }
    } finally {
      this.#enBoucle = false;
    }
  }

  #programmerReprise(delai: number): void {
    // Replaces an earlier retry, so at most one is pending.
    if (this.#reprise !== null) this.#horloge.clearTimeout(this.#reprise);
    this.#reprise = this.#horloge.setTimeout(() => {
      // Must come before `reevaluer`, which refuses to start the loop while this field is set.
      this.#reprise = null;
      this.reevaluer();
    }, delai);
  }

  async #confier(demande: string | null): Promise<void> {
    this.#enRelais = true;
    this.reevaluer();
    try {
      await (demande === null ? this.#c.surEveil() : this.#c.surDemande(demande));
    } catch {
      // The dialogue's failures are its own; the pause ends all the same.
    }
    this.#enRelais = false;
    this.reevaluer();
  }

  /**
   * Returns true as soon as the phrase is handed over, without waiting for the callback; false
   * leaves the loop running.
   */
  #confierPermanente(texte: string, configuration: ConfigurationAury): boolean {
    const surPermanente = this.#c.surPermanente;
    if (!surPermanente) return false;
    if (!FiltrePermanenteAury.evaluer(texte, configuration, this.#paroleRecente()).accepte) {
      return false;
    }
    this.#enRelais = true;
    this.reevaluer();
    void (async () => {
      try {
        await surPermanente(texte);
      } catch {
        // Counts as refused; the pause ends all the same.
      }
      this.#enRelais = false;
      this.reevaluer();
    })();
    return true;
  }

  #paroleRecente(): boolean {
    const fin = this.#c.voix.derniereFin;
    // Both times come from `voix`, so they share one clock. A null end means no recent speech, and
    // an end exactly `PAROLE_RECENTE` ago still counts.
    return fin !== null && this.#c.voix.maintenant() - fin <= PAROLE_RECENTE;
  }

  #dormir(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.#horloge.setTimeout(resolve, ms);
    });
  }

  /**
   * The flag goes up first, so nothing below can restart the loop. As `reevaluer` then does
   * nothing, the final `coupee` is written directly, even when the cancel fails; that failure
   * still reaches the caller.
   */
  async fermer(): Promise<void> {
    if (this.#fermee) return;
    this.#fermee = true;
    if (this.#reprise !== null) this.#horloge.clearTimeout(this.#reprise);
    this.#reprise = null;
    for (const desabonner of this.#desabonner) desabonner();
    try {
      await this.#c.ecoute.annulerVeille();
    } finally {
      this.etat.value = 'coupee';
    }
  }
}
