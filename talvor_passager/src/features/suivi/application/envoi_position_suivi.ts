import { clientTempsReelProvider, type PointGeo } from 'talvor_core';
import { appLifecycleProvider, type Clock, type Ref, type TimerId } from 'talvor_platform';
import { EmetteurPositionApproche } from '../../covoiturage/application/emetteur_position_approche';
import { horlogePositionProvider } from '../../position/application/position_controller';
import { positionServiceProvider } from '../../position/data/position_service';
import type { ResultatPosition } from '../../position/domain/position';
import type { EtatSuiviCourse } from '../domain/etat_suivi_course';

/** The passenger's own position during a classic ride, ms. */
export const PERIODE_POSITION_MS = 8_000;

const PHASES_ENGAGEES = new Set(['approche', 'arrive', 'enCours']);

/** The point of a position obtained, else null. */
export const pointDe = (r: ResultatPosition): PointGeo | null =>
  r.kind === 'obtenue' ? { lat: r.position.lat, lng: r.position.lng } : null;

/** What the sending of the passenger's position needs of its follower. */
export interface HoteEnvoiPosition {
  readonly ref: Ref;
  readonly horloge: Clock;
  /** The follower's state, null while nothing is followed. */
  etat(): EtatSuiviCourse | null;
  publier(etat: EtatSuiviCourse): void;
  /** False once the follower's build is discarded. */
  monte(): boolean;
  /** The account generation; a position obtained under another is dropped. */
  generation(): number;
}

/**
 * Sends the passenger's position: on a period during a classic ride once the driver is engaged,
 * and through the approach sender during a carpool ride.
 */
export class EnvoiPositionSuivi {
  readonly #hote: HoteEnvoiPosition;
  readonly #approche: EmetteurPositionApproche;
  #minuteur: TimerId | undefined;
  /** The passenger's last known point, sent with a cancellation or a pickup. */
  dernierePosition: PointGeo | null = null;

  constructor(hote: HoteEnvoiPosition) {
    this.#hote = hote;
    const ref = hote.ref;
    const service = () => ref.read(positionServiceProvider);
    const approche = new EmetteurPositionApproche({
      intervalle: PERIODE_POSITION_MS,
      position: () => service().positionActuelle(),
      autorisation: () => service().autorisationAccordee(),
      emettre: (point, delai) =>
        ref
          .read(clientTempsReelProvider)
          .emettre({ lat: point.lat, lng: point.lng }, delai === undefined ? {} : { delai }),
      surEtat: (partage) => {
        const etat = hote.monte() ? hote.etat() : null;
        if (etat && etat.partagePosition !== partage) {
          hote.publier(etat.copyWith({ partagePosition: partage }));
        }
      },
      horloge: ref.read(horlogePositionProvider),
      cycle: ref.read(appLifecycleProvider),
      minuterie: hote.horloge,
    });
    this.#approche = approche;
    ref.onDispose(() => approche.arreter());
  }

  /** Starts or stops each sender for the followed ride as it now stands. */
  planifier(): void {
    const etat = this.#hote.etat();
    this.#approche.mettreAJour(etat?.demande.covoiturage?.statut ?? null);
    if (etat && !etat.demande.covoiturage && PHASES_ENGAGEES.has(etat.demande.phase)) {
      if (this.#minuteur === undefined) {
        void this.#envoyer();
        this.#minuteur = this.#hote.horloge.setInterval(
          () => void this.#envoyer(),
          PERIODE_POSITION_MS,
        );
      }
      return;
    }
    this.arreter();
  }

  /** Stops the classic ride's period. */
  arreter(): void {
    this.#hote.horloge.clearInterval(this.#minuteur);
    this.#minuteur = undefined;
  }

  /** Leaves the approach sender idle: nothing is followed any more. */
  oublier(): void {
    this.#approche.mettreAJour(null);
  }

  /** Sends this point to the carpool driver before the pickup is confirmed. */
  avantMontee(point: PointGeo): Promise<void> {
    return this.#approche.avantMontee(point);
  }

  /** Lets the approach sender try again, the permission perhaps granted. */
  reessayer(): void {
    this.#approche.reessayer();
  }

  async #envoyer(): Promise<void> {
    const hote = this.#hote;
    const etat = hote.etat();
    if (!etat || etat.demande.covoiturage || !PHASES_ENGAGEES.has(etat.demande.phase)) return;
    const generation = hote.generation();
    const resultat = await hote.ref.read(positionServiceProvider).positionActuelle();
    const point = pointDe(resultat);
    if (generation !== hote.generation() || !point) return;
    this.dernierePosition = point;
    const client = hote.ref.read(clientTempsReelProvider);
    if (client.estConnecte) await client.emettre({ lat: point.lat, lng: point.lng });
  }
}
