/*
 * Turns a stream of timed positions and a one-second tick into published guidance states, asking
 * for a route when one is needed. Positions pass the movement filter, are projected on the route
 * line and yield progress, remaining time and off-route status; the tick covers what positions
 * alone cannot show, such as silence or a request that is due again. Both paths reach the same
 * gated request method, which lets one request run at a time and hands the answer to the code that
 * replaces the route and re-projects the last position. Guidance has to be started before
 * positions count, and disposal is final. Fields are shared by these paths, so the order of
 * assignments around a publication or an await matters.
 */
import { apiCode } from 'talvor_core';
import { type Clock, debugLog, type TimerId } from 'talvor_platform';
import { Geo } from '../modele/geo';
import type { PointGeo } from '../modele/point_geo';
import {
  AnnoncesGuidage,
  type Annonceur,
  AnnonceurMuet,
  TEXTES_ANNONCES,
} from './annonces_guidage';
import { ErreurItineraire, TEXTES_ITINERAIRE } from './erreur_itineraire';
import { DecoupeLigne, EtatGuidage, type PositionGuidage } from './etat_guidage';
import {
  DemandeItineraire,
  type ItineraireGuide,
  type MotifItineraire,
  type SourceItineraire,
} from './itineraire_guide';
import { LigneGuidage, type ProjectionLigne } from './ligne_guidage';
import { MouvementGuidage } from './mouvement_guidage';
import type { SourceItineraireApi } from './source_itineraire_api';

/** The engine's one settings record; the public configuration's navigation block is not read. */
export const ReglagesGuidage = Object.freeze({
  horsItineraireM: 60,
  horsItineraireConfirmeMs: 10_000,
  arriveeM: 30,
  signalPerduMs: 30_000,
  extrapolationMaxMs: 20_000,
  entreRequetesMs: 20_000,
  ecartsParMinute: 3,
  refusMs: 60_000,
  repliMs: 5_000,
  /** How often `tic` runs on its own while guidance is active. */
  ticMs: 1000,
});

const R = ReglagesGuidage;

type Ecouteur = (etat: EtatGuidage) => void;

/**
 * Follows a moving vehicle along a server route to a destination: progress, off-route detection,
 * rerouting, arrival, time estimates and signal loss, published as `EtatGuidage`.
 */
export class ControleurGuidage {
  readonly #horloge: Clock;
  readonly #source: SourceItineraire;
  readonly #annonces: AnnoncesGuidage;
  /**
   * Each registration is wrapped in its own object, so the same function added twice is heard
   * twice and each returned stop function removes just its own entry.
   */
  readonly #ecouteurs = new Set<{ readonly ecouteur: Ecouteur }>();
  #etat = new EtatGuidage();

  #route: ItineraireGuide | null = null;
  #ligne: LigneGuidage | null = null;
  /** Metres along the line where each step begins. */
  #debutsEtapes: number[] = [];
  /** Seconds of each step and of every later one. */
  #dureesRestantes: number[] = [];
  #destination: PointGeo | null = null;
  #rideRequestId: string | null = null;
  #mvt = new MouvementGuidage();
  /**
   * Raw position from which the current route was requested. Reroutes and most refreshes wait
   * until the vehicle has left it.
   */
  #ancre: PointGeo | null = null;
  #positionsHorsAncre = 0;
  #horsLigne = false;
  /**
   * Time at which the current departure from the line began, or null while on it. The departure is
   * confirmed once it has lasted 10 s.
   */
  #horsLigneDepuis: number | null = null;
  /**
   * Last measured distance along the line. It stays put while the vehicle is off the line, so
   * progress can freeze there instead of jumping.
   */
  #progressionConnue: number | null = null;
  #progressionMax: number | null = null;
  /**
   * True when the route was requested at a standstill without a heading. Manoeuvre announcements
   * are withheld until real movement clears it.
   */
  #departProvisoire = false;
  #distanceProvisoire = 0;
  #pointDepartProvisoire: PointGeo | null = null;
  #requeteEnCours = false;
  #prochaineRequete: number | null = null;
  #prochaineRequeteEcart: number | null = null;
  /**
   * Request times of answered reroutes in the last minute; failed requests are not counted.
   */
  #heuresEcarts: number[] = [];
  #routeAppliqueeLe: number | null = null;
  #annonceRecalculLe: number | null = null;
  /**
   * Incremented on each reset. A request keeps the value it started with, and an answer from an
   * older cycle is dropped.
   */
  #cycle = 0;
  /**
   * Not cleared by a reset, so the number keeps rising from one guidance to the next.
   */
  #generation = 0;
  #ferme = false;
  #minuterie: TimerId | undefined;

  constructor(
    horloge: Clock,
    source: SourceItineraire | SourceItineraireApi,
    annonceur: Annonceur = new AnnonceurMuet(),
  ) {
    this.#horloge = horloge;
    // Both accepted forms are reduced to one function. `call` is taken off its object, so it has
    // to work without that object as `this`.
    this.#source = typeof source === 'function' ? source : source.call;
    this.#annonces = new AnnoncesGuidage(annonceur);
  }

  get etat(): EtatGuidage {
    return this.#etat;
  }

  /** Hears every published state; returns the function that stops it. */
  ecouter(ecouteur: Ecouteur): () => void {
    const entree = { ecouteur };
    this.#ecouteurs.add(entree);
    return () => {
      this.#ecouteurs.delete(entree);
    };
  }

  /** Starts guiding to a destination, from nothing. */
  demarrer(destination: PointGeo, rideRequestId: string | null = null): Promise<void> {
    if (this.#ferme) return Promise.resolve();
    // The reset drops an answer still pending for an earlier destination. No route is requested
    // here, because a request needs a starting point: the first accepted position triggers it, and
    // the returned promise does not wait for it.
    this.#reinitialiser();
    this.#destination = destination;
    this.#rideRequestId = rideRequestId;
    this.#publier(new EtatGuidage({ statut: 'calcul', destination }));
    // Positions may stop or repeat: without its own tick the estimate would freeze and the
    // loss of positions would never be noticed.
    this.#minuterie ??= this.#horloge.setInterval(() => this.tic(), R.ticMs);
    return Promise.resolve();
  }

  surPosition(position: PositionGuidage): void {
    if (this.#ferme || this.#etat.statut === 'inactif') return;
    const point = position.position;
    const t = position.horodatage.getTime();
    // The filter also updates speed and heading, so it has to run before anything below reads
    // them. A refused position changes no published state.
    if (!this.#mvt.accepter(point, t)) return;
    if (!this.#route) {
      this.#publier(
        this.#etat.copie({
          position: point,
          cap: this.#mvt.capMouvement,
          vitesseMS: this.#mvt.vitesseLissee,
          signalPerdu: false,
        }),
      );
      // Called for each accepted position until a route exists; the gate in `#calculer` spaces the
      // actual requests.
      void this.#calculer('initial');
      return;
    }
    // Counts consecutive positions away from the anchor; a single one back at the anchor restarts
    // the count.
    this.#positionsHorsAncre = this.#horsAncre(point) ? this.#positionsHorsAncre + 1 : 0;
    // Done before the update, so that the same position can already trigger a manoeuvre
    // announcement once the start is no longer provisional.
    if (this.#departProvisoire) this.#verifierDepartProvisoire();
    this.#mettreAJour(point, t);
  }

  /** The periodic check; it also runs every second on its own while guidance is active. */
  tic(maintenant?: Date): void {
    const statut = this.#etat.statut;
    const derniere = this.#mvt.derniere;
    if (this.#ferme || statut === 'inactif' || statut === 'arrive' || !derniere) return;
    const t = maintenant?.getTime() ?? this.#horloge.now();
    if (!this.#route) {
      void this.#calculer('initial', t);
    } else if (t - derniere.t >= R.signalPerduMs) {
      // Signal loss is tested before the off-route cases, since rerouting from a position at least
      // 30 s old would start from the wrong place.
      this.#signalPerdu(t);
    } else if (statut === 'horsItineraire') {
      void this.#calculer('ecart', t);
    } else if (
      this.#horsLigneDepuis !== null &&
      t - this.#horsLigneDepuis >= R.horsItineraireConfirmeMs
    ) {
      // Replays the last position with the current time, so a departure is confirmed even if no
      // new position comes. Leaving the line at 0 s with a last fix at 4 s is confirmed by the
      // tick at 10 s.
      this.#mettreAJour(derniere.point, t);
    } else if (
      statut === 'enRoute' &&
      this.#horsLigneDepuis === null &&
      this.#routeAppliqueeLe !== null &&
      t >= this.#routeAppliqueeLe + R.entreRequetesMs
    ) {
      // A refresh is worth asking for only after real displacement: off the anchor at movement
      // speed, or off it for two positions in a row. Crawling traffic qualifies separately below.
      const ecarte =
        this.#horsAncre(derniere.point) &&
        (this.#mvt.vitesseDeMouvement || this.#positionsHorsAncre >= 2);
      if (ecarte || this.#mvt.rouleAuPas) void this.#calculer('actualisation', t);
    }
  }

  arreter(): void {
    if (this.#ferme) return;
    // Read before the final publication, which makes the state inactive. Listeners stay registered
    // and hear that last state.
    const actif = this.#etat.statut !== 'inactif';
    this.#reinitialiser();
    this.#arreterMinuterie();
    if (actif) this.#annonces.arreter();
    this.#publier(new EtatGuidage());
  }

  /**
   * Publishes nothing: the last state stays readable, and an answer still on its way is ignored.
   * Later starts, stops and positions have no effect.
   */
  dispose(): void {
    this.#reinitialiser();
    this.#arreterMinuterie();
    this.#ferme = true;
    this.#ecouteurs.clear();
  }

  /** The heading of the route over 20 m around a distance. */
  static capRoute(ligne: LigneGuidage, distanceM: number): number {
    // Looks 5 m back and 15 m ahead, which smooths short bends: at 100 m it compares the points at
    // 95 m and 115 m, at 2 m those at 0 m and 17 m. Points less than 1 m apart give no reliable
    // heading, so the line's own heading is used.
    const p = ligne.pointA(Math.max(0, distanceM - 5));
    const q = ligne.pointA(Math.min(ligne.longueurM, distanceM + 15));
    return Geo.distanceM(p, q) >= 1 ? Geo.cap(p, q) : ligne.capA(distanceM);
  }

  #arreterMinuterie(): void {
    this.#horloge.clearInterval(this.#minuterie);
    this.#minuterie = undefined;
  }

  /**
   * Clears what belongs to one guidance but keeps the listeners, timer, generation and published
   * state, so the caller decides what to publish. The request flag has to be released here because
   * a dropped answer returns without touching it.
   */
  #reinitialiser(): void {
    this.#cycle++;
    this.#route = null;
    this.#ligne = null;
    this.#debutsEtapes = [];
    this.#dureesRestantes = [];
    this.#destination = null;
    this.#rideRequestId = null;
    this.#mvt = new MouvementGuidage();
    this.#ancre = null;
    this.#positionsHorsAncre = 0;
    this.#horsLigne = false;
    this.#horsLigneDepuis = null;
    this.#progressionConnue = null;
    this.#progressionMax = null;
    this.#departProvisoire = false;
    this.#distanceProvisoire = 0;
    this.#pointDepartProvisoire = null;
    this.#requeteEnCours = false;
    this.#prochaineRequete = null;
    this.#prochaineRequeteEcart = null;
    this.#heuresEcarts = [];
    this.#routeAppliqueeLe = null;
    this.#annonceRecalculLe = null;
    this.#annonces.dites.clear();
  }

  /**
   * The state is stored first, so a listener that reads `etat` sees the new one. Listeners run
   * synchronously over a copy of the set, which lets them subscribe or unsubscribe during
   * delivery; one that throws is logged and the others still run.
   */
  #publier(etat: EtatGuidage): void {
    this.#etat = etat;
    for (const entree of [...this.#ecouteurs]) {
      try {
        entree.ecouteur(etat);
      } catch (error) {
        debugLog(
          `Guidage : écouteur en échec (${error instanceof Error ? error.name : typeof error}).`,
        );
      }
    }
  }

  #horsAncre(point: PointGeo): boolean {
    return this.#mvt.horsAncre(point, this.#ancre);
  }

  #bouge(): boolean {
    return this.#mvt.vitesseDeMouvement || this.#mvt.rouleAuPas;
  }

  /**
   * Detects driving back along the line, which distance to the line cannot show. It takes at least
   * 2 m/s, a position more than 25 m behind the furthest progress and a heading over 120° away
   * from the route. With a maximum of 500 m, a projection at 470 m can count, one at 480 m cannot.
   */
  #aContresens(projection: ProjectionLigne): boolean {
    const cap = this.#mvt.capMouvement;
    if (this.#progressionMax === null || cap === null || (this.#mvt.vitesseLissee ?? 0) < 2)
      return false;
    if (projection.distanceM >= this.#progressionMax - 25) return false;
    return Math.abs(Geo.ecartCap(projection.cap, cap)) > 120;
  }

  /** Projects a position (or a distance E when estimated) and publishes the progress. */
  #mettreAJour(point: PointGeo, t: number, estimee: number | null = null): void {
    // Callers must make sure a route is applied; the casts rely on it.
    const route = this.#route as ItineraireGuide;
    const ligne = this.#ligne as LigneGuidage;
    const mvt = this.#mvt;
    // The known progress guides the search, so a line that passes the same place twice does not
    // make progress jump. The forward reach grows with speed: 20 m/s and an interval of at most 30
    // s give 1.5 × 20 × 30 = 900 m, while 5 m/s gives 225 m and is raised to 400 m.
    const projection =
      estimee !== null
        ? ligne.projectionA(estimee)
        : ligne.projeter(point, {
            autourDeM: this.#progressionConnue,
            ecartMaxM: R.horsItineraireM,
            avantM: Math.max(400, 1.5 * (mvt.vitesseLissee ?? 0) * Math.max(30, mvt.intervalleS)),
          });
    let seuil: number = R.horsItineraireM;
    // Near the start the vehicle may still be away from the road the route was attached to. An
    // attachment distance of 55 m raises the threshold to 75 m over the first 150 m; 30 m leaves
    // it at 60 m.
    if (route.departRattacheM !== null && projection.distanceM <= 150) {
      seuil = Math.max(R.horsItineraireM, route.departRattacheM + 20);
    }
    let auDela = false;
    let horsLigne = false;
    if (estimee === null) {
      auDela = projection.ecartM > seuil;
      if (this.#aContresens(projection)) horsLigne = true;
      else if (this.#horsAncre(point)) {
        // Leaving and returning use different limits to avoid flickering: with a 60 m threshold
        // the vehicle leaves above 60 m while moving, and is back only below 50 m. The previous
        // flag is read here, before it is overwritten.
        horsLigne = this.#horsLigne ? projection.ecartM >= seuil - 10 : auDela && mvt.enMouvement;
      }
      this.#horsLigne = horsLigne;
    }
    if (horsLigne) {
      this.#horsLigneDepuis ??= t;
    } else if (estimee === null) {
      // A measured position that is not a departure cancels the countdown. Progress advances only
      // if the point is also within the threshold; estimated updates touch neither.
      this.#horsLigneDepuis = null;
      if (!auDela) {
        this.#progressionConnue = projection.distanceM;
        this.#progressionMax = Math.max(this.#progressionMax ?? 0, projection.distanceM);
      }
    }
    const confirme =
      horsLigne && t - (this.#horsLigneDepuis as number) >= R.horsItineraireConfirmeMs;
    // Too far from the line but not counted as leaving, for example when stationary. Progress then
    // stays frozen and the raw position is shown.
    const retenu = auDela && !horsLigne;
    const a =
      (horsLigne || auDela) && this.#progressionConnue !== null
        ? this.#progressionConnue
        : projection.distanceM;
    const restantM = Math.max(0, ligne.longueurM - a);

    // Either 30 m left on the line or 30 m in a straight line from the route's end counts as
    // arrival. An estimated position cannot end the trip.
    if (
      estimee === null &&
      this.#etat.statut !== 'arrive' &&
      (restantM <= R.arriveeM || Geo.distanceM(point, route.arrivee) <= R.arriveeM)
    ) {
      this.#arriver(projection.point, t);
      return;
    }
    // After arrival, positions only move the marker; progress and announcements stop.
    if (this.#etat.statut === 'arrive') {
      this.#publier(
        this.#etat.copie({ position: point, cap: mvt.capMouvement, vitesseMS: mvt.vitesseLissee }),
      );
      return;
    }

    const etapes = route.etapes;
    const debuts = this.#debutsEtapes;
    // Picks the last step that begins no more than 1 m ahead. With starts at 0, 120 and 300 m, a
    // progress of 119.5 m is already in the second step, and the next manoeuvre is 180.5 m away.
    let indexEtape = 0;
    for (let i = 0; i < etapes.length; i++) {
      if ((debuts[i] as number) <= a + 1) indexEtape = i;
      else break;
    }
    const prochaine = etapes[indexEtape + 1] ?? null;
    const distanceProchaine = prochaine
      ? Math.max(0, (debuts[indexEtape + 1] as number) - a)
      : restantM;
    const suivante = etapes[indexEtape + 2] ?? null;
    const distanceEntre =
      prochaine && suivante
        ? Math.max(0, (debuts[indexEtape + 2] as number) - (debuts[indexEtape + 1] as number))
        : null;

    // Scales step durations to the adjusted total: 600 s adjusted to 750 s gives 1.25, so 400 s
    // left becomes 500 s. A missing duration leaves them unscaled.
    const ratio =
      route.dureeS > 0 && route.dureeAjusteeS > 0 ? route.dureeAjusteeS / route.dureeS : 1;
    const restantS = Math.round(this.#dureeOsrmRestante(indexEtape, a) * ratio);

    // An unconfirmed departure still shows the point on the line; the marker leaves it only after
    // the 10 s confirmation or when progress is held.
    const montreProjection = !(confirme || retenu);
    const cap =
      montreProjection || mvt.capMouvement === null
        ? ControleurGuidage.capRoute(ligne, a)
        : mvt.capMouvement;
    // When progress is frozen, the line is cut at that progress and not at the fresh projection,
    // so the drawn parts agree with the remaining distance.
    const coupure = Math.abs(projection.distanceM - a) <= 0.5 ? projection : ligne.projectionA(a);

    const etat = new EtatGuidage({
      statut: confirme ? 'horsItineraire' : 'enRoute',
      itineraire: route,
      destination: this.#destination,
      position: montreProjection ? projection.point : point,
      cap,
      vitesseMS: mvt.vitesseLissee,
      indexEtape,
      prochaineEtape: prochaine,
      distanceProchaineEtapeM: distanceProchaine,
      etapeSuivante: suivante,
      distanceEntreEtapesM: distanceEntre,
      restantM,
      restantS,
      arriveeEstimee: new Date(t + restantS * 1000),
      decoupe: new DecoupeLigne(ligne, coupure),
      signalPerdu: estimee !== null,
      positionEstimee: estimee !== null,
      recalculEnCours: this.#requeteEnCours && confirme,
      annonceRecalculLe:
        this.#annonceRecalculLe === null ? null : new Date(this.#annonceRecalculLe),
      message: confirme ? this.#etat.message : null,
      generation: this.#generation,
      ecartM: estimee === null ? projection.ecartM : null,
    });
    // Published before the request, because `#calculer` reads the status and distance from the
    // current state and copies it to raise the recalculation flag.
    this.#publier(etat);
    if (confirme) {
      void this.#calculer('ecart', t);
    } else if (prochaine && !this.#departProvisoire) {
      this.#annonces.manoeuvre(prochaine, distanceProchaine, mvt.vitesseLissee ?? 0, etat);
    }
  }

  /** Seconds left: the unfinished share of the current step and every later step. */
  #dureeOsrmRestante(i: number, a: number): number {
    const route = this.#route as ItineraireGuide;
    const s = this.#debutsEtapes[i] as number;
    const e = this.#debutsEtapes[i + 1] ?? (this.#ligne as LigneGuidage).longueurM;
    // With 50 m left of a 200 m step lasting 40 s, and 100 s of later steps, the result is 40 ×
    // 0.25 + 100 = 110 s. A step of 0.5 m or less counts as finished, which also avoids dividing
    // by zero.
    const fraction = e - s > 0.5 ? Math.min(1, Math.max(0, (e - a) / (e - s))) : 0;
    const etape = route.etapes[i];
    return (etape?.dureeS ?? 0) * fraction + (this.#dureesRestantes[i + 1] ?? 0);
  }

  #arriver(point: PointGeo, t: number): void {
    const route = this.#route as ItineraireGuide;
    const ligne = this.#ligne as LigneGuidage;
    const derniere = route.etapes[route.etapes.length - 1] ?? null;
    // Built afresh and not copied, so warnings and messages of the trip fall back to their
    // defaults. The null cut marks the whole line as travelled.
    this.#publier(
      new EtatGuidage({
        statut: 'arrive',
        itineraire: route,
        destination: this.#destination,
        position: point,
        cap: ligne.capA(ligne.longueurM),
        vitesseMS: this.#mvt.vitesseLissee,
        indexEtape: route.etapes.length - 1,
        prochaineEtape: derniere,
        distanceProchaineEtapeM: 0,
        restantM: 0,
        restantS: 0,
        arriveeEstimee: new Date(t),
        decoupe: new DecoupeLigne(ligne, null),
        annonceRecalculLe:
          this.#annonceRecalculLe === null ? null : new Date(this.#annonceRecalculLe),
        generation: this.#generation,
      }),
    );
    this.#annonces.arrivee(route);
  }

  /** No position for 30 s: extrapolate at most 20 s at the known speed, or say it. */
  #signalPerdu(t: number): void {
    const derniere = this.#mvt.derniere;
    const connue = this.#progressionConnue;
    const vitesse = this.#mvt.vitesseLissee ?? 0;
    if (derniere && this.#etat.statut === 'enRoute' && connue !== null && vitesse > 1.5) {
      // From 1000 m at 10 m/s, the 20 s cap gives 1200 m. On a 1100 m line the estimate stops at
      // 1069 m, just outside the arrival radius, and it is never set behind the known progress.
      const ecouleS = Math.min(t - derniere.t, R.extrapolationMaxMs) / 1000;
      const longueur = (this.#ligne as LigneGuidage).longueurM;
      const estimee = Math.max(
        connue,
        Math.min(longueur - (R.arriveeM + 1), connue + vitesse * ecouleS),
      );
      this.#mettreAJour(derniere.point, t, estimee);
    } else if (!this.#etat.signalPerdu) {
      this.#publier(this.#etat.copie({ signalPerdu: true }));
    }
  }

  /** Asks for a route when the gate allows it. */
  async #calculer(motif: MotifItineraire, maintenant?: number): Promise<void> {
    const derniere = this.#mvt.derniere;
    const destination = this.#destination;
    if (this.#ferme || this.#requeteEnCours || !derniere || !destination) return;
    const t = maintenant ?? this.#horloge.now();
    const prochaine = motif === 'ecart' ? this.#prochaineRequeteEcart : this.#prochaineRequete;
    if (prochaine !== null && prochaine > t) return;
    if (motif === 'ecart') {
      // A reroute from the anchor would repeat the request that produced the current route.
      if (!this.#horsAncre(derniere.point)) return;
      this.#heuresEcarts = this.#heuresEcarts.filter((h) => t - h < 60_000);
      if (this.#heuresEcarts.length >= R.ecartsParMinute) return;
    }
    // The flag and both delays are set before publishing, since a listener runs synchronously and
    // could lead back into this method.
    this.#requeteEnCours = true;
    this.#prochaineRequete = t + R.entreRequetesMs;
    this.#prochaineRequeteEcart = t + R.entreRequetesMs;
    if (motif === 'ecart' && !this.#etat.recalculEnCours) {
      this.#publier(this.#etat.copie({ recalculEnCours: true }));
    }

    const ligne = this.#ligne;
    const connue = this.#progressionConnue;
    const ecartM = this.#etat.ecartM;
    // The start and heading depend on the distance to the line. On a refresh, 8 m asks from the
    // line itself with its heading; 35 m asks from the raw point with the route's heading; 80 m,
    // or an unknown distance, sends no heading.
    const surLaRoute =
      ligne !== null && connue !== null && !this.#horsLigne && this.#etat.statut === 'enRoute';
    let depart = derniere.point;
    let cap: number | null = null;
    if (motif === 'actualisation' && surLaRoute && ecartM !== null && ecartM <= 10) {
      // Close to the line: ask from the line itself.
      depart = ligne.pointA(connue);
      cap = ControleurGuidage.capRoute(ligne, connue);
    } else if (surLaRoute && ecartM !== null && ecartM <= R.horsItineraireM) {
      cap = ControleurGuidage.capRoute(ligne, connue);
    }
    // Captured before the await, along with the cycle and anchor, because movement and guidance
    // can change while the answer is pending.
    const provisoire = motif === 'initial' && cap === null && !this.#bouge();
    const cycle = this.#cycle;
    const ancre = derniere.point;
    let route: ItineraireGuide;
    try {
      route = await this.#source(
        new DemandeItineraire({
          depart,
          arrivee: destination,
          cap,
          rideRequestId: this.#rideRequestId,
          motif,
        }),
      );
    } catch (error) {
      // Returns without releasing the request flag, which may by now belong to a request of the
      // newer cycle.
      if (cycle !== this.#cycle || this.#ferme) return;
      this.#requeteEnCours = false;
      const erreur =
        error instanceof ErreurItineraire
          ? error
          : new ErreurItineraire(
              apiCode('erreurInconnue'),
              TEXTES_ITINERAIRE.nouvelEssai,
              null,
              R.repliMs,
            );
      this.#echec(erreur, motif, t);
      return;
    }
    if (cycle !== this.#cycle || this.#ferme) return;
    this.#requeteEnCours = false;
    if (motif === 'ecart') this.#heuresEcarts.push(t);
    this.#appliquer(route, motif, t, ancre, provisoire);
  }

  #echec(erreur: ErreurItineraire, motif: MotifItineraire, t: number): void {
    debugLog(`Guidage : itinéraire refusé (${erreur.code}).`);
    // Rate limiting only postpones the next request, by the given delay or else 20 s, and shows no
    // message. Other failures wait 60 s after a refusal, or the given delay, or else 5 s.
    if (erreur.cadence) {
      this.#prochaineRequete = this.#prochaineRequeteEcart =
        t + (erreur.reessayerDans ?? R.entreRequetesMs);
      return;
    }
    const delai = erreur.refusee ? R.refusMs : (erreur.reessayerDans ?? R.repliMs);
    this.#prochaineRequete = this.#prochaineRequeteEcart = t + delai;
    // Without a route the status becomes unavailable, yet ticks and positions keep asking once the
    // delay has passed.
    if (!this.#route) {
      this.#publier(
        this.#etat.copie({
          statut: 'indisponible',
          message: erreur.messageGuidage,
          recalculEnCours: false,
        }),
      );
    } else if (motif === 'ecart') {
      this.#publier(this.#etat.copie({ message: erreur.messageGuidage, recalculEnCours: false }));
    } else {
      // A failed refresh leaves the current route in use and shows nothing; moving this time
      // forward puts off the next attempt.
      this.#routeAppliqueeLe = t;
    }
  }

  #appliquer(
    route: ItineraireGuide,
    motif: MotifItineraire,
    t: number,
    ancre: PointGeo,
    provisoire: boolean,
  ): void {
    const ligne = new LigneGuidage(route.points);
    // Compared before the fields below are replaced, since both tests need the old line or the old
    // remaining distance.
    const change =
      motif === 'actualisation'
        ? this.#changeDeRoute(ligne)
        : motif === 'ecart'
          ? this.#traceChange(this.#ligne, ligne)
          : false;
    const premiere = this.#route === null || motif === 'initial';
    this.#route = route;
    this.#ligne = ligne;
    // A step index outside the line places the step at its end.
    this.#debutsEtapes = route.etapes.map((e) => ligne.cumuls[e.debut] ?? ligne.longueurM);
    // Summed from the end, with one extra zero slot so the step after the last can be read: 30, 60
    // and 10 s give 100, 70, 10 and 0.
    this.#dureesRestantes = new Array<number>(route.etapes.length + 1).fill(0);
    for (let i = route.etapes.length - 1; i >= 0; i--) {
      this.#dureesRestantes[i] =
        (this.#dureesRestantes[i + 1] as number) + (route.etapes[i]?.dureeS ?? 0);
    }
    this.#ancre = ancre;
    this.#positionsHorsAncre = 0;
    this.#horsLigne = false;
    this.#routeAppliqueeLe = this.#horloge.now();
    if (this.#departProvisoire && motif === 'actualisation') {
      // Progress restarts with the new line, so the distance already covered is carried over,
      // before the known progress is cleared below. 18 m on one route and 15 m on the next make 33
      // m.
      if (this.#bouge()) this.#distanceProvisoire += this.#progressionConnue ?? 0;
    } else {
      this.#distanceProvisoire = 0;
    }
    this.#horsLigneDepuis = null;
    this.#progressionConnue = null;
    this.#progressionMax = null;
    this.#generation++;
    const relance = this.#departProvisoire && motif !== 'initial';
    // A refresh keeps the start provisional; a reroute ends it.
    const resteProvisoire = provisoire || (this.#departProvisoire && motif === 'actualisation');
    if (provisoire) this.#pointDepartProvisoire = ancre;
    else if (!resteProvisoire) this.#pointDepartProvisoire = null;
    this.#departProvisoire = resteProvisoire;
    if (motif === 'initial' || change || relance) this.#annonces.dites.clear();
    if (change) this.#annoncerRecalcul();
    const derniere = this.#mvt.derniere;
    // Places the last position on the new route at once, instead of waiting for the next fix. The
    // later of the two times is used, so time does not run backwards.
    if (derniere) this.#mettreAJour(derniere.point, Math.max(derniere.t, t));
    // Runs after the update because the announcement takes the freshly published state.
    if (premiere && !this.#departProvisoire) {
      this.#annonces.debut(route, this.#etat, this.#mvt.vitesseLissee ?? 0);
    }
  }

  /** A refresh that changes the remaining length by more than 150 m. */
  #changeDeRoute(ligne: LigneGuidage): boolean {
    const derniere = this.#mvt.derniere;
    const restantM = this.#etat.restantM;
    if (this.#etat.statut !== 'enRoute' || !this.#bouge() || restantM === null || !derniere)
      return false;
    // Compares with the remaining distance still published for the old route: 5000 m before and
    // 5200 m now is a change, 5100 m is not.
    const a = ligne.projeter(derniere.point).distanceM;
    return Math.abs(ligne.longueurM - a - restantM) > 150;
  }

  /** A reroute whose next 300 m leave the old line by more than 25 m, or whose length differs. */
  #traceChange(ancienne: LigneGuidage | null, nouvelle: LigneGuidage): boolean {
    const derniere = this.#mvt.derniere;
    if (!ancienne || !derniere) return true;
    const a = nouvelle.projeter(derniere.point).distanceM;
    const restantM = this.#etat.restantM;
    if (restantM !== null && Math.abs(nouvelle.longueurM - a - restantM) > 150) return true;
    const fin = Math.min(nouvelle.longueurM, a + 300);
    const eloigne = (d: number) => ancienne.projeter(nouvelle.pointA(d)).ecartM > 25;
    // Samples every 25 m and then the end point, which the loop leaves out; from 100 m on a long
    // line that means 100, 125 and so on to 375, then 400.
    for (let d = a; d < fin; d += 25) if (eloigne(d)) return true;
    return eloigne(fin);
  }

  #verifierDepartProvisoire(): void {
    const parcouru = this.#distanceProvisoire + (this.#progressionConnue ?? 0);
    const derniere = this.#mvt.derniere;
    const distance =
      this.#pointDepartProvisoire && derniere
        ? Geo.distanceM(this.#pointDepartProvisoire, derniere.point)
        : parcouru;
    // Both the distance along the route and the straight distance from the start must reach 30 m,
    // so a projection that slides along the line is not enough.
    if (this.#bouge() && parcouru >= 30 && distance >= 30) this.#departProvisoire = false;
  }

  /** "Itinéraire recalculé.", only while moving and at most once per 30 s. */
  #annoncerRecalcul(): void {
    if (!this.#bouge()) return;
    const t = this.#horloge.now();
    if (this.#annonceRecalculLe !== null && t - this.#annonceRecalculLe < 30_000) return;
    // Stamped before the new route's first update, which copies this time into the state.
    this.#annonceRecalculLe = t;
    this.#annonces.dire(`nouvel|${this.#generation}`, TEXTES_ANNONCES.recalcul);
  }
}
