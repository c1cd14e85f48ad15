import {
  type AccuseTempsReel,
  type PointGeo,
  type StatutGroupe,
  TalvorErrorCode,
} from 'talvor_core';
import { type AppLifecycle, type Clock, debugLog, type TimerId } from 'talvor_platform';
import { nomDuType } from '../../../shared/nom_du_type';
import type { ResultatPosition } from '../../position/domain/position';
import { PartagePosition } from '../domain/partage_position';

/** What the follower builds the sender with. */
export interface EmetteurPositionApprocheInit {
  /** Pause between two sends, ms. */
  readonly intervalle: number;
  readonly position: () => Promise<ResultatPosition>;
  readonly autorisation: () => Promise<boolean>;
  /** Sends `location.update`; without a wait the channel waits 10 s. */
  readonly emettre: (point: PointGeo, delai?: number) => Promise<AccuseTempsReel>;
  /** Called with the state after every change, changed or not. */
  readonly surEtat: (etat: PartagePosition) => void;
  readonly horloge: () => Date;
  readonly cycle: AppLifecycle;
  readonly minuterie: Clock;
}

/** Before boarding, a position accepted more than this long ago is sent again, ms. */
const FRAICHEUR_MONTEE_MS = 10_000;
const DELAI_ACCUSE_MONTEE_MS = 3_000;

const APPROCHE: ReadonlySet<StatutGroupe> = new Set<StatutGroupe>([
  'chauffeurAssigne',
  'chauffeurArrive',
]);

/**
 * Sends the passenger's position while a carpool driver comes: one send at once, then one pause
 * after each send ends (never periodic), twice as long while the server finds it too frequent;
 * nothing while hidden, and nothing after the server says no ride is engaged until the group
 * status changes. One send in flight at most, one pending timer at most.
 */
export class EmetteurPositionApproche {
  readonly #init: EmetteurPositionApprocheInit;
  #statut: StatutGroupe | null = null;
  #visible = true;
  #arretServeur = false;
  #ralenti = false;
  #arrete = false;
  #manquant: PartagePosition | null = null;
  #minuteur: TimerId | undefined;
  #envoi: Promise<void> | null = null;
  #derniereAcceptee: Date | null = null;
  #etat: PartagePosition = PartagePosition.aucun;
  #desabonner: (() => void) | null = null;

  constructor(init: EmetteurPositionApprocheInit) {
    this.#init = init;
  }

  get etat(): PartagePosition {
    return this.#etat;
  }

  /** The followed request's group status, or null without a group. */
  mettreAJour(statut: StatutGroupe | null): void {
    if (this.#arrete) return;
    const actif = statut !== null && APPROCHE.has(statut);
    const precedent = this.#statut;
    this.#statut = actif ? statut : null;
    if (actif) {
      this.#desabonner ??= this.#init.cycle.subscribe((etat) => {
        if (etat === 'foreground') this.#auPremierPlan();
        else this.#enArrierePlan();
      });
      if (this.#statut !== precedent) {
        this.#arretServeur = false;
        if (this.#minuteur === undefined && this.#visible) {
          void this.#demarrerEnvoi();
          this.#armer();
        }
      }
    } else {
      this.#arretServeur = false;
      this.#ralenti = false;
      this.#manquant = null;
      this.#derniereAcceptee = null;
      this.#annulerMinuteur();
    }
    this.#calculer();
  }

  /** Makes sure a recent position reached the server before the passenger boards; never fails. */
  async avantMontee(point: PointGeo): Promise<void> {
    if (this.#arrete || this.#statut === null) return;
    if (this.#envoi) await this.#envoi;
    if (this.#arrete || this.#statut === null) return;
    const derniere = this.#derniereAcceptee;
    const maintenant = this.#init.horloge().getTime();
    if (derniere !== null && maintenant - derniere.getTime() <= FRAICHEUR_MONTEE_MS) return;
    try {
      this.#traiterAccuse(await this.#init.emettre(point, DELAI_ACCUSE_MONTEE_MS));
    } catch (erreur) {
      debugLog(`Position avant la montée : envoi impossible (${nomDuType(erreur)}).`);
    }
  }

  /** One send now, after the passenger dealt with the permission or the location service. */
  reessayer(): void {
    if (this.#arrete || this.#statut === null || this.#arretServeur || !this.#visible) return;
    void this.#demarrerEnvoi();
  }

  /** Stops for good; a send in flight completes and its acknowledgement is ignored. */
  arreter(): void {
    if (this.#arrete) return;
    this.#arrete = true;
    this.#annulerMinuteur();
    this.#desabonner?.();
    this.#desabonner = null;
  }

  #auPremierPlan(): void {
    if (this.#arrete) return;
    this.#visible = true;
    if (this.#statut !== null && !this.#arretServeur) {
      void this.#demarrerEnvoi();
      this.#armer();
    }
    this.#calculer();
  }

  #enArrierePlan(): void {
    if (this.#arrete) return;
    this.#visible = false;
    this.#annulerMinuteur();
    this.#calculer();
  }

  #armer(): void {
    this.#annulerMinuteur();
    if (this.#arrete || this.#statut === null || this.#arretServeur || !this.#visible) return;
    const pause = this.#ralenti ? this.#init.intervalle * 2 : this.#init.intervalle;
    this.#minuteur = this.#init.minuterie.setTimeout(async () => {
      this.#minuteur = undefined;
      await this.#demarrerEnvoi();
      this.#armer();
    }, pause);
  }

  #annulerMinuteur(): void {
    if (this.#minuteur === undefined) return;
    this.#init.minuterie.clearTimeout(this.#minuteur);
    this.#minuteur = undefined;
  }

  #demarrerEnvoi(): Promise<void> {
    if (this.#envoi) return this.#envoi;
    const envoi = this.#envoyer().finally(() => {
      if (this.#envoi === envoi) this.#envoi = null;
    });
    this.#envoi = envoi;
    return envoi;
  }

  #enApproche(): boolean {
    return !this.#arrete && this.#statut !== null;
  }

  async #envoyer(): Promise<void> {
    try {
      if (!this.#enApproche()) return;
      if (!(await this.#init.autorisation())) {
        if (this.#enApproche()) this.#manquant = PartagePosition.autorisationManquante;
        this.#calculer();
        return;
      }
      const resultat = await this.#init.position();
      switch (resultat.kind) {
        case 'obtenue':
          break;
        case 'autorisationRefusee':
          if (this.#enApproche()) this.#manquant = PartagePosition.autorisationManquante;
          this.#calculer();
          return;
        case 'localisationDesactivee':
          if (this.#enApproche()) this.#manquant = PartagePosition.localisationEteinte;
          this.#calculer();
          return;
        case 'indisponible':
          return;
      }
      if (!this.#enApproche() || !this.#visible) return;
      if (this.#manquant !== null) {
        this.#manquant = null;
        this.#calculer();
      }
      const { lat, lng } = resultat.position;
      this.#traiterAccuse(await this.#init.emettre({ lat, lng }));
    } catch (erreur) {
      debugLog(`Position d'approche : envoi impossible (${nomDuType(erreur)}).`);
    }
  }

  #traiterAccuse(accuse: AccuseTempsReel): void {
    if (!this.#enApproche()) return;
    if (accuse.ok) {
      this.#derniereAcceptee = this.#init.horloge();
      this.#ralenti = false;
      this.#calculer();
      return;
    }
    switch (TalvorErrorCode.fromCode(accuse.error)) {
      case 'aucuneCourseEngagee':
        this.#arretServeur = true;
        this.#annulerMinuteur();
        this.#calculer();
        return;
      case 'positionTropFrequente':
        this.#derniereAcceptee = this.#init.horloge();
        this.#ralenti = true;
        if (this.#minuteur !== undefined) this.#armer();
        return;
      case 'validationEchouee':
        debugLog("Position d'approche : coordonnées refusées par le serveur.");
        return;
      default:
        debugLog(`Position d'approche : pas d'accusé (${accuse.error ?? 'inconnu'}).`);
    }
  }

  #calculer(): void {
    if (this.#arrete) return;
    let etat: PartagePosition;
    if (this.#statut === null) etat = PartagePosition.aucun;
    else if (this.#arretServeur) etat = PartagePosition.arretServeur;
    else if (this.#visible) etat = this.#manquant ?? PartagePosition.actif;
    else etat = PartagePosition.enPause;
    this.#etat = etat;
    this.#init.surEtat(etat);
  }
}
