import { ObservableValue } from 'talvor_platform';
import type { InfosVoixAury } from './moteur_voix';
import type { ParoleConfiee, PhraseAury, PrioriteVoix } from './phrase_aury';
import type { EtatVoixAury, VoixAury } from './voix_aury';

/** What the assistant is doing; the order is the head-up layer's contract. */
export type ActiviteAury = 'repos' | 'ecoute' | 'reflechit' | 'parle';

export const ActiviteAury = {
  values: ['repos', 'ecoute', 'reflechit', 'parle'] as readonly ActiviteAury[],
} as const;

/** The assistant's activity; only `parle` carries a priority and a code. */
export interface EtatActiviteAury {
  readonly activite: ActiviteAury;
  readonly priorite: PrioriteVoix | null;
  readonly code: string | null;
}

export const EtatActiviteAury = {
  de: (
    activite: ActiviteAury,
    priorite: PrioriteVoix | null = null,
    code: string | null = null,
  ): EtatActiviteAury => Object.freeze({ activite, priorite, code }),
  egaux: (a: EtatActiviteAury, b: EtatActiviteAury): boolean =>
    a.activite === b.activite && a.priorite === b.priorite && a.code === b.code,
} as const;

/** Why the assistant could not speak. */
export type RaisonSilence =
  'auryInactive' | 'coupeeSurAppareil' | 'aucuneVoix' | 'voixFermee' | 'inconnue';

/** Whether the assistant could speak at all, and why not. */
export interface AptitudeParole {
  readonly peutParler: boolean;
  readonly raison: RaisonSilence | null;
}

const OUI: AptitudeParole = Object.freeze({ peutParler: true, raison: null });

export const AptitudeParole = {
  oui: OUI,
  non: (raison: RaisonSilence): AptitudeParole => Object.freeze({ peutParler: false, raison }),
  egales: (a: AptitudeParole, b: AptitudeParole): boolean =>
    a.peutParler === b.peutParler && a.raison === b.raison,
} as const;

/** A value that tells its subscribers of each change. */
export interface Ecoutable<T> {
  readonly value: T;
  subscribe(listener: (value: T, previous: T) => void): () => void;
}

/** What the facade reads of the listening state. */
export interface EtatEcoutePourParole {
  /** An attempt is running. */
  readonly active: boolean;
  /** The attempt only watches for the wake word. */
  readonly veille: boolean;
  /** The input level 0..1. */
  readonly niveau: number;
}

export interface SourcesParoleAury {
  readonly voix: VoixAury;
  /** The listening controller's state. */
  readonly ecoute: Ecoutable<EtatEcoutePourParole>;
  /** The assistant's published phase. */
  readonly phase: Ecoutable<string>;
  /** The configuration's `active` flag, read at the time of the call. */
  readonly auryActive: () => boolean;
  /** The device preference `activeSurAppareil`, read at the time of the call. */
  readonly activeSurAppareil: () => boolean;
}

const borne01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/**
 * The small facade through which the ride narrator and the assistant's drawings speak: it hands
 * phrases and prefetch lists to the speech queue, and publishes what the assistant is doing and
 * whether it could speak.
 */
export class ParoleAury {
  readonly #sources: SourcesParoleAury;
  readonly #activite: ObservableValue<EtatActiviteAury>;
  readonly #aptitude: ObservableValue<AptitudeParole>;
  readonly #abonnements: Array<() => void>;
  #ferme = false;

  constructor(sources: SourcesParoleAury) {
    this.#sources = sources;
    this.#activite = new ObservableValue(this.#calculerActivite());
    this.#aptitude = new ObservableValue(this.#calculerAptitude());
    const activite = () => this.#publierActivite();
    this.#abonnements = [
      sources.voix.etat.subscribe(activite),
      sources.ecoute.subscribe(activite),
      sources.phase.subscribe(activite),
      sources.voix.infos.subscribe(() => this.reevaluerAptitude()),
    ];
  }

  /** Hands the request to the speech queue unchanged; callers decide when to stay silent. */
  confier(phrase: PhraseAury): ParoleConfiee {
    return this.#sources.voix.confier(phrase);
  }

  /** Prefetch of the server voice for texts that will be said. */
  precharger(textes: readonly string[]): Promise<void> {
    return this.#sources.voix.precharger(textes);
  }

  get activite(): Ecoutable<EtatActiviteAury> {
    return this.#activite;
  }

  get aptitude(): Ecoutable<AptitudeParole> {
    return this.#aptitude;
  }

  /** The speech level 0..1; non-zero only while the server voice plays. */
  get niveauParole(): number {
    return this.#sources.voix.niveauParole;
  }

  /** The listening input level 0..1. */
  get niveauEcoute(): number {
    return this.#sources.ecoute.value.niveau;
  }

  /** The level the drawings follow: the voice's while speaking, the microphone's while listening. */
  get niveauSonore(): number {
    const { activite } = this.#activite.value;
    if (activite === 'parle') return borne01(this.niveauParole);
    if (activite === 'ecoute') return borne01(this.niveauEcoute);
    return 0;
  }

  reevaluerAptitude(): void {
    if (this.#ferme) return;
    const aptitude = this.#calculerAptitude();
    if (!AptitudeParole.egales(aptitude, this.#aptitude.value)) this.#aptitude.value = aptitude;
  }

  /** Detaches the facade; the queue and listening go on, they belong to their providers. */
  fermer(): void {
    if (this.#ferme) return;
    this.#ferme = true;
    for (const fin of this.#abonnements) fin();
  }

  #publierActivite(): void {
    if (this.#ferme) return;
    const activite = this.#calculerActivite();
    if (!EtatActiviteAury.egaux(activite, this.#activite.value)) this.#activite.value = activite;
  }

  #calculerActivite(): EtatActiviteAury {
    const ecoute = this.#sources.ecoute.value;
    if (ecoute.active && !ecoute.veille) return EtatActiviteAury.de('ecoute');
    const etat: EtatVoixAury = this.#sources.voix.etat.value;
    if (etat.kind === 'VoixParle') return EtatActiviteAury.de('parle', etat.priorite, etat.code);
    const phase = this.#sources.phase.value;
    if (phase === 'analyse' || phase === 'execution') return EtatActiviteAury.de('reflechit');
    return EtatActiviteAury.de('repos');
  }

  #calculerAptitude(): AptitudeParole {
    const voix = this.#sources.voix;
    if (voix.fermee) return AptitudeParole.non('voixFermee');
    if (!this.#sources.auryActive()) return AptitudeParole.non('auryInactive');
    if (!this.#sources.activeSurAppareil()) return AptitudeParole.non('coupeeSurAppareil');
    const infos: InfosVoixAury | null = voix.infos.value;
    if (infos === null) return AptitudeParole.non('inconnue');
    if (infos.voix === null && infos.serveur === null) return AptitudeParole.non('aucuneVoix');
    return OUI;
  }
}
