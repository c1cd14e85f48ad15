import { Geo } from '../modele/geo';
import type { PointGeo } from '../modele/point_geo';

/** An accepted position, its time in epoch milliseconds. */
export interface Releve {
  readonly point: PointGeo;
  readonly t: number;
}

const SAUT_MIN_M = 50;
const SAUT_VITESSE_MS = 55;
const SAUTS_REJETES_MAX = 2;
const ECHANTILLON_MAX_S = 15;
const VITESSE_CLAIRE_MS = 3;
const DEPLACEMENT_CAP_M = 8;
const VITESSE_ARRET_MS = 1.5;
const ARRET_OUBLI_CAP_MS = 10_000;
const HISTORIQUE_MS = 30_000;

/**
 * The first stage of guidance: which reported positions to accept, the smoothed speed, the
 * heading of movement, and whether the vehicle really moves.
 */
export class MouvementGuidage {
  derniere: Releve | null = null;
  sautsRejetes = 0;
  /** Seconds between the last two accepted positions. */
  intervalleS = 0;
  vitesseLissee: number | null = null;
  capMouvement: number | null = null;
  arreteDepuis: number | null = null;
  /** The accepted positions of the last 30 s, oldest first. */
  readonly historique: Releve[] = [];
  deplacementCredible = false;

  /** Accepts or rejects a position and updates the movement state. */
  accepter(point: PointGeo, t: number): boolean {
    const derniere = this.derniere;
    if (derniere && t <= derniere.t) return false;
    const d = derniere ? Geo.distanceM(derniere.point, point) : 0;
    const dt = derniere ? (t - derniere.t) / 1000 : 0;
    if (derniere && dt > 0 && d > SAUT_MIN_M && d / dt > SAUT_VITESSE_MS) {
      // An isolated jump is dropped; a third in a row means the vehicle is really there.
      if (this.sautsRejetes < SAUTS_REJETES_MAX) {
        this.sautsRejetes++;
        return false;
      }
    }
    this.sautsRejetes = 0;
    this.intervalleS = dt;
    const echantillon = derniere && dt > 0 && dt < ECHANTILLON_MAX_S ? d / dt : null;
    if (echantillon !== null) {
      this.vitesseLissee =
        this.vitesseLissee === null ? echantillon : 0.6 * echantillon + 0.4 * this.vitesseLissee;
    }
    const vitesse = this.vitesseLissee;
    const clair =
      vitesse !== null &&
      (echantillon ?? vitesse) > VITESSE_CLAIRE_MS &&
      vitesse > VITESSE_CLAIRE_MS;
    if (derniere && d > DEPLACEMENT_CAP_M && clair)
      this.capMouvement = Geo.cap(derniere.point, point);
    if (vitesse === null || vitesse < VITESSE_ARRET_MS) {
      this.arreteDepuis ??= t;
      if (t - this.arreteDepuis >= ARRET_OUBLI_CAP_MS) this.capMouvement = null;
    } else {
      this.arreteDepuis = null;
    }
    const releve = { point, t };
    this.derniere = releve;
    this.historique.push(releve);
    while (this.historique.length >= 2 && t - (this.historique[0] as Releve).t > HISTORIQUE_MS) {
      this.historique.shift();
    }
    this.deplacementCredible = this.#calculerDeplacementCredible();
    return true;
  }

  /** More than 20 m covered between 3 and 10 s back, through reports at most 3 s apart. */
  #calculerDeplacementCredible(): boolean {
    const h = this.historique;
    const nouveau = h[h.length - 1] as Releve;
    let precedent = nouveau;
    for (let i = h.length - 2; i >= 0; i--) {
      const e = h[i] as Releve;
      if (precedent.t - e.t > 3000) return false;
      const age = nouveau.t - e.t;
      if (age >= 3000) return age <= 10_000 && Geo.distanceM(e.point, nouveau.point) > 20;
      precedent = e;
    }
    return false;
  }

  /** Moving steadily, even slowly: 12 m or more over 10 s or more, through the whole span. */
  get rouleAuPas(): boolean {
    const h = this.historique;
    if (!this.derniere || h.length < 3) return false;
    const ancien = h[0] as Releve;
    const recent = h[h.length - 1] as Releve;
    if (recent !== this.derniere || recent.t - ancien.t < 10_000) return false;
    const a = Geo.distanceM(ancien.point, recent.point);
    if (a < 12) return false;
    const milieu = (ancien.t + recent.t) / 2;
    let choisi = h[1] as Releve;
    for (let i = 2; i < h.length - 1; i++) {
      const e = h[i] as Releve;
      if (Math.abs(e.t - milieu) < Math.abs(choisi.t - milieu)) choisi = e;
    }
    return (
      Geo.distanceM(ancien.point, choisi.point) >= a / 4 &&
      Geo.distanceM(choisi.point, recent.point) >= a / 4
    );
  }

  get vitesseDeMouvement(): boolean {
    return (
      (this.vitesseLissee ?? 0) >= VITESSE_ARRET_MS && (this.deplacementCredible || this.rouleAuPas)
    );
  }

  get enMouvement(): boolean {
    return this.vitesseDeMouvement || this.rouleAuPas;
  }

  /** Away from where the current route was asked for: 30 m when moving, 40 m otherwise. */
  horsAncre(point: PointGeo, ancre: PointGeo | null): boolean {
    if (!ancre) return true;
    return Geo.distanceM(point, ancre) > (this.vitesseDeMouvement ? 30 : 40);
  }
}
