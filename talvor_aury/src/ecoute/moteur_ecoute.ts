/*
 * Puts a promise queue in front of the platform's recogniser so that its sessions do not overlap.
 * `ecouter` takes a number, waits its turn, then for the previous session to end and for a short
 * rest, and drops out if a newer start or a cancel has moved the number on. The handlers
 * registered once by `initialiser` pass statuses and errors to the latest launched request and
 * mark the end of sessions, which is what releases a waiting start. `initialiser` must therefore
 * run before the first `ecouter`.
 */
import {
  type Clock,
  clockProvider,
  provider,
  type RecognitionStatus,
  type SpeechRecognizer,
  speechRecognizerProvider,
  systemClock,
  type TimerId,
} from 'talvor_platform';
import type { TypeEcoute } from './types_ecoute';

/** One start of the recogniser; durations in milliseconds. */
export interface DemandeMoteurEcoute {
  readonly duree: number;
  readonly horsLigneRequis: boolean;
  readonly langue: string;
  readonly contexte: readonly string[];
  /** How long to wait for the first words. */
  readonly attente: number;
  /** The pause after speech that ends the session. */
  readonly pause: number;
  readonly surAppareil: boolean;
  readonly surErreur: (code: string, permanente: boolean) => void;
  /** The input level, 0..1. */
  readonly surNiveau: (niveau: number) => void;
  readonly surStatut: (statut: RecognitionStatus) => void;
  readonly surResultat: (texte: string, final: boolean) => void;
  readonly type: TypeEcoute;
}

/** The narrow interface through which listening drives the phone's recogniser. */
export interface MoteurEcoute {
  initialiser(): Promise<boolean>;
  autorisationAccordee(): Promise<boolean>;
  langues(): Promise<string[]>;
  /** Completes once the start has been handed to the recogniser, or dropped. */
  ecouter(demande: DemandeMoteurEcoute): Promise<void>;
  arreter(): Promise<void>;
  annuler(): Promise<void>;
  raccourcirSilence(pause: number): void;
}

/**
 * A promise that can be resolved from outside; signalling it twice has no further effect.
 */
interface Signal {
  readonly promesse: Promise<void>;
  readonly signaler: () => void;
}

function signal(): Signal {
  let signaler = () => {};
  const promesse = new Promise<void>((resolve) => {
    // The promise constructor runs this at once, so the returned `signaler` is already the real
    // one.
    signaler = resolve;
  });
  return { promesse, signaler };
}

const ATTENTE_FILE = 3000;
const ATTENTE_FIN_SESSION = 1000;
const REPOS_APRES_FIN = 300;

/**
 * Every start, stop and cancel goes through one queue; starts are numbered so that a cancel drops
 * those not yet launched, and a start waits for the previous session to be over (and 300 ms more).
 */
export class MoteurEcouteNatif implements MoteurEcoute {
  readonly #reco: SpeechRecognizer;
  readonly #horloge: Clock;
  #surErreur: ((code: string, permanente: boolean) => void) | null = null;
  #surStatut: ((statut: RecognitionStatus) => void) | null = null;
  #bascule = false;
  /**
   * The mode of the last start; null before the first one and after a failed `listen`, which makes
   * the next start count as a change of mode.
   */
  #dernierSurAppareil: boolean | null = null;
  /**
   * The wait for the first words, held until the session listens; null when there is nothing to
   * apply.
   */
  #attenteDifferee: number | null = null;
  #lance = false;
  #file: Promise<void> = Promise.resolve();
  #enFileNombre = 0;
  /**
   * Cancels requested but not yet begun. An overtaken start reads it to avoid cancelling a second
   * time.
   */
  #annulationsEnFile = 0;
  #generation = 0;
  #signalAnnulation = signal();
  #ecouteEnCours = false;
  #finSession: Signal | null = null;
  /**
   * Set while the recogniser rests after a session, null once it may be started again.
   */
  #libre: Signal | null = null;
  #minuteurLibre: TimerId | undefined;

  constructor(reconnaissance: SpeechRecognizer, horloge: Clock = systemClock) {
    this.#reco = reconnaissance;
    this.#horloge = horloge;
  }

  /** Operations queued and not yet finished. */
  get enFile(): number {
    return this.#enFileNombre;
  }

  async initialiser(): Promise<boolean> {
    try {
      return await this.#reco.initialize({
        onError: (code, permanente) => {
          // A passing error leaves the session marked as running; a status or the 1 s limit then
          // ends it.
          if (permanente) this.#marquerFin();
          this.#surErreur?.(code, permanente);
        },
        onStatus: (statut) => {
          if (statut === 'listening') this.#poserAttente();
          else if (statut === 'done' || statut === 'stopped' || statut === 'noMatch') {
            this.#marquerFin();
          }
          this.#surStatut?.(statut);
        },
      });
    } catch {
      return false;
    }
  }

  async autorisationAccordee(): Promise<boolean> {
    try {
      return await this.#reco.hasPermission();
    } catch {
      return false;
    }
  }

  async langues(): Promise<string[]> {
    try {
      return await this.#reco.locales();
    } catch {
      return [];
    }
  }

  ecouter(demande: DemandeMoteurEcoute): Promise<void> {
    // Number and signal are taken at the call, not when the turn comes, so a later cancel or start
    // can overtake this one while it is still queued.
    const generation = ++this.#generation;
    const annulation = this.#signalAnnulation;
    return this.#enFile(async () => {
      if (this.#generation !== generation) return;
      await this.#attendreMoteurLibre(generation, annulation);
      // Checked again because the wait may have been cut short by a cancel or outlived by a newer
      // start.
      if (this.#generation !== generation) return;
      await this.#lancer(demande, generation);
    });
  }

  /**
   * Leaves the number alone, unlike `annuler`, so starts already queued still go ahead.
   */
  arreter(): Promise<void> {
    return this.#enFile(async () => {
      try {
        await this.#reco.stop();
      } catch {
        // The status that follows (or none) says how the session ended.
      }
    });
  }

  annuler(): Promise<void> {
    // The new number makes waiting starts drop out, and the signal wakes one that is waiting for a
    // session end or a rest. The signal is replaced at once, or later starts would find it already
    // fired.
    this.#generation++;
    this.#signalAnnulation.signaler();
    this.#signalAnnulation = signal();
    this.#annulationsEnFile++;
    return this.#enFile(async () => {
      this.#annulationsEnFile--;
      await this.#annulerNatif();
    });
  }

  raccourcirSilence(pause: number): void {
    // Forgets the deferred initial wait, which would otherwise overwrite the shorter pause when
    // applied later.
    this.#attenteDifferee = null;
    if (!this.#reco.isListening) return;
    this.#reco.changePauseFor(Math.round(pause)).catch(() => {});
  }

  /** The per-start settings: partial results, and the pause sent (1 ms more every other start). */
  reglagesGreffon(
    horsLigneRequis: boolean,
    pause: number,
    surAppareil: boolean,
  ): { readonly partiels: boolean; readonly pause: number } {
    // Flips on every start: a pause of 1600 is sent as 1601, then 1600, then 1601. Each call
    // changes this state, so call it once per start.
    this.#bascule = !this.#bascule;
    const envoyee = Math.trunc(pause) + (this.#bascule ? 1 : 0);
    // Partial results are refused only when an on-device start that requires offline differs in
    // mode from the previous start, or has none before it.
    const partiels = !(surAppareil && this.#dernierSurAppareil !== surAppareil && horsLigneRequis);
    this.#dernierSurAppareil = surAppareil;
    return { partiels, pause: envoyee };
  }

  /** Level on the platform's scale (about −2 to 10) to 0..1. */
  static normaliser(niveau: number): number {
    if (!Number.isFinite(niveau)) return 0;
    return Math.min(1, Math.max(0, (niveau + 2) / 12));
  }

  /**
   * Each operation waits for the one queued before it, failed or not. Past the 3 s limit the next
   * one runs even though the earlier may still be going.
   */
  #enFile(operation: () => Promise<void>): Promise<void> {
    const precedente = this.#file;
    this.#enFileNombre++;
    const suite = (async () => {
      // An operation that never ends holds the next ones back 3 s at most.
      await this.#auPlus(precedente, ATTENTE_FILE);
      try {
        await operation();
      } finally {
        this.#enFileNombre--;
      }
    })();
    // The stored tail never rejects; the caller gets `suite` and so still sees a failure.
    this.#file = suite.catch(() => {});
    return suite;
  }

  async #attendreMoteurLibre(generation: number, annulation: Signal): Promise<void> {
    const fin = this.#finSession;
    if (this.#ecouteEnCours && fin) {
      await this.#auPlus(Promise.race([fin.promesse, annulation.promesse]), ATTENTE_FIN_SESSION);
      if (this.#generation !== generation) return;
      if (this.#ecouteEnCours) await this.#annulerNatif();
    }
    // Read only now, because the cancel above marks an end and so begins a rest that must be
    // waited for too.
    const libre = this.#libre;
    if (libre && this.#generation === generation) {
      await Promise.race([libre.promesse, annulation.promesse]);
    }
  }

  async #lancer(demande: DemandeMoteurEcoute, generation: number): Promise<void> {
    this.#surErreur = demande.surErreur;
    this.#surStatut = demande.surStatut;
    // Set before `listen`, since an end may be reported before that call returns.
    this.#ecouteEnCours = true;
    this.#finSession = signal();
    const reglages = this.reglagesGreffon(
      demande.horsLigneRequis,
      demande.pause,
      demande.surAppareil,
    );
    // With a wait of 8000 and a pause of 1600 or 1601, the session starts on the short pause and
    // 8000 is applied later; a wait of 1000 defers nothing.
    this.#attenteDifferee = demande.attente > reglages.pause ? demande.attente : null;
    this.#lance = false;
    try {
      await this.#reco.listen(
        {
          cancelOnError: true,
          partialResults: reglages.partiels,
          onDevice: demande.surAppareil,
          listenMode: demande.type === 'confirmation' ? 'confirmation' : 'search',
          pauseForMs: reglages.pause,
          listenForMs: Math.round(demande.duree),
          localeId: demande.langue,
          ...(demande.contexte.length > 0 ? { contextPhrases: demande.contexte } : {}),
        },
        (texte, final) => demande.surResultat(texte, final),
        (niveau) => demande.surNiveau(MoteurEcouteNatif.normaliser(niveau)),
      );
    } catch {
      this.#attenteDifferee = null;
      this.#dernierSurAppareil = null;
      this.#marquerFin();
      demande.surErreur('error_listen_failed', true);
      return;
    }
    this.#lance = true;
    // Overtaken while `listen` was in flight. A queued cancel will end this session; otherwise it
    // is cancelled here.
    if (this.#generation !== generation) {
      if (this.#reco.isListening && this.#annulationsEnFile === 0) await this.#annulerNatif();
      return;
    }
    // The `listening` status may have come before `listen` returned, when `#lance` was still false
    // and the wait could not be applied.
    this.#poserAttente();
  }

  #poserAttente(): void {
    const attente = this.#attenteDifferee;
    // If the session is not ready the wait is kept for the next call; once applied it is cleared,
    // so it is sent only once.
    if (attente === null || !this.#lance || !this.#reco.isListening) return;
    this.#attenteDifferee = null;
    this.#reco.changePauseFor(Math.round(attente)).catch(() => {});
  }

  async #annulerNatif(): Promise<void> {
    try {
      await this.#reco.cancel();
    } catch {
      // Cancelling a session that is already over.
    }
    this.#marquerFin();
  }

  /**
   * May run more than once for a session, as with `stopped` then `done`. The rest restarts each
   * time but keeps the same signal, so a start already waiting on it is still released.
   */
  #marquerFin(): void {
    this.#ecouteEnCours = false;
    this.#finSession?.signaler();
    const libre = this.#libre ?? signal();
    this.#libre = libre;
    this.#horloge.clearTimeout(this.#minuteurLibre);
    this.#minuteurLibre = this.#horloge.setTimeout(() => {
      if (this.#libre === libre) this.#libre = null;
      libre.signaler();
    }, REPOS_APRES_FIN);
  }

  /**
   * Resolves when the promise settles or the time is up, whichever is first; it never rejects and
   * does not stop the work it waited for.
   */
  #auPlus(promesse: Promise<unknown>, ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const minuteur = this.#horloge.setTimeout(resolve, ms);
      promesse.then(
        () => {
          this.#horloge.clearTimeout(minuteur);
          resolve();
        },
        () => {
          this.#horloge.clearTimeout(minuteur);
          resolve();
        },
      );
    });
  }
}

/** The recognition engine of the assistant. */
export const moteurEcouteAuryProvider = provider<MoteurEcoute>(
  (ref) => new MoteurEcouteNatif(ref.watch(speechRecognizerProvider), ref.watch(clockProvider)),
  { name: 'moteurEcouteAuryProvider' },
);
