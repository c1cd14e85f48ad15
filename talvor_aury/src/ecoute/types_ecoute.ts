import { valeur } from 'talvor_core';

/** Why listening cannot be done, in the order callers choose their wording by. */
export type ProblemeEcoute =
  'microRefuse' | 'reconnaissanceAbsente' | 'enLigneInterdite' | 'reseau' | 'occupe' | 'autre';

export const ProblemeEcoute = {
  microRefuse: 'microRefuse',
  reconnaissanceAbsente: 'reconnaissanceAbsente',
  enLigneInterdite: 'enLigneInterdite',
  reseau: 'reseau',
  occupe: 'occupe',
  autre: 'autre',
  values: [
    'microRefuse',
    'reconnaissanceAbsente',
    'enLigneInterdite',
    'reseau',
    'occupe',
    'autre',
  ] as readonly ProblemeEcoute[],
} as const;

/** What a request listens for: a command, a yes/no answer, or the wake word. */
export type TypeEcoute = 'commande' | 'confirmation' | 'veille';

export const TypeEcoute = {
  commande: 'commande',
  confirmation: 'confirmation',
  veille: 'veille',
  values: ['commande', 'confirmation', 'veille'] as readonly TypeEcoute[],
} as const;

interface ChampsEtatEcoute {
  /** An attempt is running. */
  readonly active: boolean;
  /** The words heard so far in this attempt; always empty in wake mode. */
  readonly texte: string;
  /** The input level last reported, 0..1; stays 0 in wake mode. */
  readonly niveau: number;
  /** The attempt listens for the wake word. */
  readonly veille: boolean;
}

/** What the microphone is doing, as the sheet and the head-up orb draw it. */
export class EtatEcouteAury extends valeur<ChampsEtatEcoute>()({
  defauts: { active: false, texte: '', niveau: 0, veille: false },
}) {
  static readonly repos = new EtatEcouteAury();

  equals(autre: EtatEcouteAury | null | undefined): boolean {
    return (
      autre != null &&
      autre.active === this.active &&
      autre.texte === this.texte &&
      autre.niveau === this.niveau &&
      autre.veille === this.veille
    );
  }
}

/** The request was cancelled, replaced, gave way to the assistant's speech, or ran out of time. */
export class EcouteAnnulee {
  static readonly instance = new EcouteAnnulee();
  readonly kind = 'annulee';

  private constructor() {}
}

/** Listening cannot be done. */
export class EcouteImpossible {
  readonly kind = 'impossible';

  constructor(readonly probleme: ProblemeEcoute) {}

  equals(autre: unknown): boolean {
    return autre instanceof EcouteImpossible && autre.probleme === this.probleme;
  }
}

/** The recogniser heard nothing usable. */
export class RienEntendu {
  static readonly instance = new RienEntendu();
  readonly kind = 'rien';

  private constructor() {}
}

/** A phrase: trimmed and never empty. */
export class PhraseEntendue {
  readonly kind = 'phrase';

  constructor(
    readonly texte: string,
    /** Heard by the on-device recogniser. */
    readonly surAppareil: boolean,
  ) {}

  equals(autre: unknown): boolean {
    return (
      autre instanceof PhraseEntendue &&
      autre.texte === this.texte &&
      autre.surAppareil === this.surAppareil
    );
  }
}

/** The one result of one request to listen. */
export type ResultatEcouteAury = EcouteAnnulee | EcouteImpossible | RienEntendu | PhraseEntendue;
