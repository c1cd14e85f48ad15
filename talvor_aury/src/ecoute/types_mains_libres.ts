import { valeur } from 'talvor_core';
import type { ProblemeEcoute } from './types_ecoute';

/** Where the hands-free loop stands. */
export type EtatMainsLibres =
  'coupee' | 'enVeille' | 'suspendue' | 'batterieFaible' | 'indisponible';

export const EtatMainsLibres = {
  /** Off: a condition is missing, or the loop is closed. */
  coupee: 'coupee',
  /** Listening for the wake word. */
  enVeille: 'enVeille',
  /** Paused: the assistant speaks, the dialogue is busy, or a heard demand is handled. */
  suspendue: 'suspendue',
  /** Stopped: battery known, under 20 %, not charging. */
  batterieFaible: 'batterieFaible',
  /** Stopped by a durable problem. */
  indisponible: 'indisponible',
  values: [
    'coupee',
    'enVeille',
    'suspendue',
    'batterieFaible',
    'indisponible',
  ] as readonly EtatMainsLibres[],
} as const;

interface ChampsConditionsMainsLibres {
  /** The user wants hands-free listening. */
  readonly souhaitee: boolean;
  /** The session and the configuration allow it. */
  readonly autorisee: boolean;
  /** A live activity is going on. */
  readonly activiteEnDirect: boolean;
  /** The application is in the foreground. */
  readonly premierPlan: boolean;
  /** The battery level 0..100, or null when unknown. */
  readonly niveauBatterie: number | null;
  /** Charging, full, or plugged in. */
  readonly enCharge: boolean;
  /** Listening without the wake word is allowed. */
  readonly permanenteAutorisee: boolean;
  /** The background-listening service runs. */
  readonly arrierePlanActif: boolean;
}

/** What hands-free listening depends on; off until the user switches it on. */
export class ConditionsMainsLibres extends valeur<ChampsConditionsMainsLibres>()({
  defauts: {
    souhaitee: false,
    autorisee: false,
    activiteEnDirect: false,
    premierPlan: true,
    niveauBatterie: null,
    enCharge: false,
    permanenteAutorisee: false,
    arrierePlanActif: false,
  },
  effacements: { clearNiveauBatterie: 'niveauBatterie' },
}) {
  static readonly defaut = new ConditionsMainsLibres();

  /** Wanted, allowed, and in front of the user or served by the background service. */
  get ecoutePermise(): boolean {
    return this.souhaitee && this.autorisee && (this.premierPlan || this.arrierePlanActif);
  }

  equals(autre: ConditionsMainsLibres | null | undefined): boolean {
    return (
      autre != null &&
      autre.souhaitee === this.souhaitee &&
      autre.autorisee === this.autorisee &&
      autre.activiteEnDirect === this.activiteEnDirect &&
      autre.premierPlan === this.premierPlan &&
      autre.niveauBatterie === this.niveauBatterie &&
      autre.enCharge === this.enCharge &&
      autre.permanenteAutorisee === this.permanenteAutorisee &&
      autre.arrierePlanActif === this.arrierePlanActif
    );
  }
}

interface ChampsSuiviMainsLibres {
  readonly etat: EtatMainsLibres;
  /** The loop's durable problem. */
  readonly probleme: ProblemeEcoute | null;
  readonly activiteEnDirect: boolean;
}

/** The hands-free state published for the application (the settings screen shows it). */
export class SuiviMainsLibres extends valeur<ChampsSuiviMainsLibres>()({
  defauts: { etat: 'coupee', probleme: null, activiteEnDirect: false },
}) {
  static readonly initial = new SuiviMainsLibres();

  equals(autre: SuiviMainsLibres | null | undefined): boolean {
    return (
      autre != null &&
      autre.etat === this.etat &&
      autre.probleme === this.probleme &&
      autre.activiteEnDirect === this.activiteEnDirect
    );
  }
}

interface ChampsEtatBatterie {
  /** 0..100, or null when it cannot be read. */
  readonly niveau: number | null;
  readonly enCharge: boolean;
}

/** One reading of the battery. */
export class EtatBatterie extends valeur<ChampsEtatBatterie>()({
  defauts: { niveau: null, enCharge: false },
}) {
  equals(autre: EtatBatterie | null | undefined): boolean {
    return autre != null && autre.niveau === this.niveau && autre.enCharge === this.enCharge;
  }
}
