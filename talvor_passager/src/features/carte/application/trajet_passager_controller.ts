/*
 * Turns the followed ride into a trip for the map: what is driven, what remains, the driver's
 * position and the arrival estimate. Follower states come in through `#surSuivi`, which picks the
 * target, starts or stops the guidance engine and feeds it positions. The engine answers through
 * `#surGuidage`, which builds the published state. The two share the current phase, and a null
 * phase makes engine reports count for nothing.
 */
import {
  ControleurGuidage,
  type EtatGuidage,
  LigneGuidage,
  PointGeo,
  PositionGuidage,
  type SourceItineraire,
  SourceItineraireApi,
} from 'talvor_carte';
import {
  apiClientProvider,
  idCompteCourantProvider,
  type PhaseCourse,
  roundHalfAwayFromZero,
} from 'talvor_core';
import {
  type Clock,
  clockProvider,
  Notifier,
  notifierProvider,
  provider,
  type Ref,
} from 'talvor_platform';
import { suiviCourseProvider } from '../../suivi/application/suivi_course_controller';
import type { EtatSuiviCourse } from '../../suivi/domain/etat_suivi_course';
import {
  EstimationTrajetPassager,
  type PhaseEstimation,
  TrajetPassager,
} from '../domain/trajet_passager';

/** Farthest from the route, metres, at which the engine's heading is trusted. */
const ECART_CAP_MAX_M = 60;
/** Farthest from the old driven trace, metres, at which a new one continues it. */
const ECART_PROLONGEMENT_M = 30;

/** The clock of the trip estimate and the narrator. */
export const horlogeSuiviTrajetProvider = provider<Clock>((ref) => ref.watch(clockProvider), {
  name: 'horlogeSuiviTrajetProvider',
});

/** The guidance engine's route source: POST /navigation/itineraire on the REST client. */
export const sourceItineraireSuiviProvider = provider<SourceItineraire>(
  (ref) => new SourceItineraireApi(ref.watch(apiClientProvider)).call,
  { name: 'sourceItineraireSuiviProvider' },
);

function phasePour(phase: PhaseCourse): PhaseEstimation | null {
  if (phase === 'approche') return 'approche';
  if (phase === 'enCours') return 'course';
  return null;
}

/** The old driven trace continued by the new one when it starts within 30 m of it. */
export function prolonger(
  ancien: readonly PointGeo[],
  nouveau: readonly PointGeo[],
): readonly PointGeo[] {
  // A line needs two points. An empty new trace is returned as it is, so it also clears the old
  // one.
  if (ancien.length <= 1 || nouveau.length === 0) return nouveau;
  const ligne = new LigneGuidage(ancien);
  const projection = ligne.projeter(nouveau[0] as PointGeo);
  if (projection.ecartM > ECART_PROLONGEMENT_M) return nouveau;
  // The old trace is cut where the new one begins, so the overlap is not drawn twice: old 0 to 200
  // m and new from 100 m give 0, 100, then the new points.
  return [...ligne.avant(projection), ...nouveau];
}

/**
 * Feeds the followed ride's driver positions to a guidance engine towards the pickup, then the
 * destination, and publishes the route driven and to drive with the arrival estimate.
 */
export class TrajetPassagerController extends Notifier<TrajetPassager | null> {
  #guidage: ControleurGuidage | null = null;
  #horloge: Clock | null = null;
  /**
   * Null while no ride is guided; set before the engine starts, because reports are dropped
   * without it.
   */
  #phase: PhaseEstimation | null = null;
  #idDemande: string | null = null;
  #dernierePosition: PointGeo | null = null;
  #vivant = false;
  /**
   * Set only while `surPosition` runs, so that a report made during that call carries the position
   * that caused it.
   */
  #enAlimentation: PointGeo | null = null;

  build(ref: Ref): TrajetPassager | null {
    // A change of account rebuilds the controller, which disposes of the engine and its trip.
    ref.watch(idCompteCourantProvider);
    const horloge = ref.watch(horlogeSuiviTrajetProvider);
    this.#horloge = horloge;
    // The source is read at each request rather than watched, so replacing it does not restart a
    // guidance under way.
    const guidage = new ControleurGuidage(horloge, (demande) =>
      ref.read(sourceItineraireSuiviProvider)(demande),
    );
    this.#guidage = guidage;
    this.#vivant = true;
    const arreter = guidage.ecouter((etat) => this.#surGuidage(etat));
    ref.onDispose(() => {
      // Cleared first, so a report or follower state arriving during the teardown is ignored.
      this.#vivant = false;
      arreter();
      guidage.dispose();
    });
    ref.listen(suiviCourseProvider, (_, suivi) => this.#surSuivi(suivi));
    // The follower may already have a ride, and `listen` reports only later changes. Its current
    // state is handled after `build` has returned its initial null, unless the controller was
    // disposed of meanwhile.
    queueMicrotask(() => {
      if (this.#vivant) this.#surSuivi(ref.read(suiviCourseProvider));
    });
    return null;
  }

  #surSuivi(suivi: EtatSuiviCourse | null): void {
    const guidage = this.#guidage;
    if (!this.#vivant || !guidage) return;
    const demande = suivi?.demande ?? null;
    const phase = demande ? phasePour(demande.phase) : null;
    // The pickup on approach, the destination during the ride, and null in other phases or when
    // the point is missing.
    const cible = phase === 'approche' ? demande?.origine : phase ? demande?.destination : null;
    if (!demande || !phase || !cible) {
      if (this.#phase !== null || this.state !== null) {
        // The phase is cleared before the engine is stopped, so a report caused by the stop cannot
        // publish a trip again.
        this.#phase = null;
        this.#idDemande = null;
        this.#dernierePosition = null;
        guidage.arreter();
        this.state = null;
      }
      return;
    }
    // The id matters as well as the phase: two rides in a row can both be on approach with
    // different pickups.
    if (phase !== this.#phase || demande.id !== this.#idDemande) {
      this.#phase = phase;
      this.#idDemande = demande.id;
      this.#dernierePosition = null;
      // Emptying the trip also drops the old trace, which `prolonger` would otherwise try to
      // continue.
      this.state = TrajetPassager.vide;
      void guidage.demarrer(new PointGeo(cible.lat, cible.lng), demande.id);
    }
    const brute = suivi?.positionChauffeur;
    if (!brute) return;
    const derniere = this.#dernierePosition;
    // Equal coordinates are skipped even with a newer time, so other changes of the ride do not
    // feed the engine twice.
    if (derniere && derniere.lat === brute.lat && derniere.lng === brute.lng) return;
    const position = new PointGeo(brute.lat, brute.lng);
    this.#dernierePosition = position;
    const maintenant = (this.#horloge as Clock).now();
    // A position without a time counts as taken now, and one stamped 60 s ahead is brought back to
    // now below.
    const le = suivi?.positionChauffeurLe?.getTime() ?? maintenant;
    this.#enAlimentation = position;
    try {
      guidage.surPosition(
        new PositionGuidage({ position, horodatage: new Date(Math.min(le, maintenant)) }),
      );
    } finally {
      this.#enAlimentation = null;
    }
    guidage.tic(new Date(maintenant));
  }

  #surGuidage(etat: EtatGuidage): void {
    const phase = this.#phase;
    if (!this.#vivant || phase === null) return;
    if (etat.statut === 'inactif') {
      this.state = null;
      return;
    }
    const route = etat.itineraire;
    // An estimate needs a route and all three remaining values. On arrival it becomes null while
    // the traces stay.
    const estimation =
      route &&
      etat.restantM !== null &&
      etat.restantS !== null &&
      etat.arriveeEstimee !== null &&
      etat.statut !== 'arrive'
        ? new EstimationTrajetPassager({
            phase,
            distanceM: roundHalfAwayFromZero(etat.restantM),
            secondes: etat.restantS,
            arrivee: etat.arriveeEstimee,
            genereLe: route.genereLe,
          })
        : null;
    // The heading is kept only on the route, with a real position at most 60 m away; an unknown
    // distance counts as infinite and so fails.
    const capFiable =
      route !== null &&
      etat.statut === 'enRoute' &&
      !etat.positionEstimee &&
      (etat.ecartM ?? Number.POSITIVE_INFINITY) <= ECART_CAP_MAX_M;
    const precedent = this.state;
    this.state = new TrajetPassager({
      parcouru: prolonger(precedent?.parcouru ?? [], etat.decoupe.parcouru),
      restant: etat.decoupe.restant,
      estimation,
      position: this.#enAlimentation ?? precedent?.position ?? null,
      cap: capFiable ? etat.cap : null,
    });
  }
}

/** Where the followed ride's driver is on the way; lives as long as the container. */
export const trajetPassagerProvider = notifierProvider(() => new TrajetPassagerController(), {
  name: 'trajetPassagerProvider',
});

/** The arrival estimate; its watchers hear only of changes by value. */
export const estimationTrajetPassagerProvider = provider<EstimationTrajetPassager | null>(
  (ref) => ref.watch(trajetPassagerProvider.select((t) => t?.estimation ?? null)),
  {
    name: 'estimationTrajetPassagerProvider',
    // Two nulls are equal by identity, while null against an estimate is a change.
    equals: (a, b) => a === b || a?.equals(b) === true,
  },
);
