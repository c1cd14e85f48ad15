import { LocalErrorCode } from '../api/local_error_code';
import { TalvorErrorCode } from '../api/talvor_error_code';
import { enumeration } from '../util/enumeration';
/** Why a signed-in session ends. */
export type RaisonFinSession = 'expiree' | 'revoquee' | 'autreAppareil' | 'compteSuspendu';

const TEXTE_EXPIREE = 'Votre session a expiré. Reconnectez-vous pour continuer.';

const TEXTES: Readonly<Record<RaisonFinSession, string>> = {
  expiree: TEXTE_EXPIREE,
  revoquee: TEXTE_EXPIREE,
  autreAppareil:
    "Votre compte vient d'être ouvert sur un autre appareil. Si ce n'est pas vous, reconnectez-vous et prévenez le support.",
  compteSuspendu:
    "Votre compte est suspendu. Contactez l'assistance Talvor pour en connaître la raison.",
};

/** The motives of a realtime revocation that name a reason of their own. */
const MotifRevocation = enumeration({
  autreAppareil: 'AUTRE_APPAREIL',
  compteSuspendu: 'COMPTE_SUSPENDU',
});

/** The reasons, their user texts and the readers of server codes and realtime motives. */
export const RaisonFinSession = {
  expiree: 'expiree',
  revoquee: 'revoquee',
  autreAppareil: 'autreAppareil',
  compteSuspendu: 'compteSuspendu',
  values: ['expiree', 'revoquee', 'autreAppareil', 'compteSuspendu'] as readonly RaisonFinSession[],

  /** The text the sign-in screen shows for the reason. */
  texte(raison: RaisonFinSession): string {
    return TEXTES[raison];
  },

  /** The reason of a code that ends the session without any renewal; null for other codes. */
  depuisCodeDefinitif(code: string | null | undefined): RaisonFinSession | null {
    switch (TalvorErrorCode.fromCode(code)) {
      case 'sessionRemplacee':
        return 'autreAppareil';
      case 'compteSuspendu':
        return 'compteSuspendu';
      default:
        return null;
    }
  },

  /** The reason of a refused renewal, from its code and HTTP status; null when it ends nothing. */
  depuisRefusRenouvellement(
    code: string | null | undefined,
    statut: number | null | undefined,
  ): RaisonFinSession | null {
    if (statut === 401) {
      switch (TalvorErrorCode.fromCode(code)) {
        case 'sessionRevoquee':
          return 'expiree';
        case 'sessionRemplacee':
          return 'autreAppareil';
        case 'compteSuspendu':
          return 'compteSuspendu';
        default:
          return null;
      }
    }
    if (statut === 403 && LocalErrorCode.tryParse(code) === 'applicationNonAutorisee') {
      return 'expiree';
    }
    return null;
  },

  /** The reason of a realtime revocation, from its motive. */
  depuisMotif(motif: unknown): RaisonFinSession {
    return MotifRevocation.tryParse(motif) ?? 'revoquee';
  },
} as const;

/** The end-of-session signal: a reason and usually the server's message. */
export class FinDeSession {
  constructor(
    readonly raison: RaisonFinSession,
    readonly message: string | null = null,
  ) {}

  /** The message to show: the server's when not blank, else the reason's own text. */
  get messageAffiche(): string {
    const m = this.message?.trim();
    return m ? m : RaisonFinSession.texte(this.raison);
  }
}

type Ecouteur<T> = (valeur: T) => void;

/** Holds the last end-of-session signal; every signal reaches the listeners, equal or not. */
export class FinDeSessionNotifier {
  #state: FinDeSession | null = null;
  readonly #ecouteurs = new Set<Ecouteur<FinDeSession>>();

  get state(): FinDeSession | null {
    return this.#state;
  }

  signaler(raison: RaisonFinSession, message: string | null = null): FinDeSession {
    const fin = new FinDeSession(raison, message);
    this.#state = fin;
    for (const ecouteur of [...this.#ecouteurs]) ecouteur(fin);
    return fin;
  }

  /** Hears every later signal; returns what stops it. */
  subscribe(ecouteur: Ecouteur<FinDeSession>): () => void {
    this.#ecouteurs.add(ecouteur);
    return () => this.#ecouteurs.delete(ecouteur);
  }
}

/** A counter bumped each time the session expires; only its changes matter. */
export class SessionExpiredNotifier {
  #state = 0;
  readonly #ecouteurs = new Set<Ecouteur<number>>();

  get state(): number {
    return this.#state;
  }

  signal(): number {
    this.#state += 1;
    for (const ecouteur of [...this.#ecouteurs]) ecouteur(this.#state);
    return this.#state;
  }

  subscribe(ecouteur: Ecouteur<number>): () => void {
    this.#ecouteurs.add(ecouteur);
    return () => this.#ecouteurs.delete(ecouteur);
  }
}
