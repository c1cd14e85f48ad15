import {
  asMapOrNull,
  ChargeGroupe,
  clientTempsReelProvider,
  DemandeCourse,
  EvenementStatutCourse,
  lirePositionCovoiturage,
  OffreClose,
  OffreRecue,
  PositionPartie,
  TexteChauffeur,
} from 'talvor_core';
import { type Ref, type StreamSubscription, serverTimeProvider } from 'talvor_platform';
import { AvisSuivi, type EtatSuiviCourse, trierOffres } from '../domain/etat_suivi_course';
import { estDepassee } from '../domain/ordre_demande';
import { type LectureSuivi, offresSi } from './lecture_suivi';

export const TexteSuivi = {
  offreRetiree: ' a retiré son offre.',
  chauffeurIndisponible: " n'est plus disponible : son offre est retirée.",
  chauffeurArrive: ' est arrivé au point de départ.',
} as const;

const EVENEMENTS = [
  'offer.new',
  'offer.withdrawn',
  'offer.expired',
  'ride.status',
  'location.peer',
  'covoiturage.groupe',
  'covoiturage.position',
] as const;

/** What the realtime handlers of the followed ride need of its follower. */
export interface HoteTempsReelSuivi {
  readonly ref: Ref;
  /** The follower's state, null while nothing is followed. */
  etat(): EtatSuiviCourse | null;
  publier(etat: EtatSuiviCourse): void;
  /** False once the follower's build is discarded. */
  monte(): boolean;
  readonly lecture: LectureSuivi;
  planifierPosition(): void;
}

/**
 * Listens to the realtime channel for the followed ride, classic or carpool: offers, statuses,
 * the driver's position and the group's news, each merged so that the ride never goes back.
 */
export class TempsReelSuivi {
  readonly #hote: HoteTempsReelSuivi;
  #abonnements: StreamSubscription[] = [];
  #compteurAvis = 0;

  constructor(hote: HoteTempsReelSuivi) {
    this.#hote = hote;
  }

  /** Listening to the channel. */
  get branche(): boolean {
    return this.#abonnements.length > 0;
  }

  brancher(): void {
    const hote = this.#hote;
    const client = hote.ref.read(clientTempsReelProvider);
    const gestionnaires: Record<(typeof EVENEMENTS)[number], (donnees: unknown) => void> = {
      'offer.new': (d) => this.#surOffre(d),
      'offer.withdrawn': (d) => this.#surOffreClose(d),
      'offer.expired': (d) => this.#surOffreClose(d),
      'ride.status': (d) => this.#surStatut(d),
      'location.peer': (d) => this.#surPosition(d),
      'covoiturage.groupe': (d) => this.#surGroupe(d),
      'covoiturage.position': (d) => this.#surPositionCovoiturage(d),
    };
    this.#abonnements = EVENEMENTS.map((nom) =>
      client.sur(nom).listen((message) => {
        if (hote.monte() && hote.etat()) gestionnaires[nom](message.donnees);
      }),
    );
  }

  debrancher(): void {
    for (const a of this.#abonnements) a.cancel();
    this.#abonnements = [];
  }

  #surOffre(donnees: unknown): void {
    const etat = this.#hote.etat();
    const offre = OffreRecue.fromJson(donnees);
    if (!etat || !offre || offre.rideRequestId !== etat.demande.id) return;
    if (etat.demande.statut !== 'enAttente') return;
    this.#hote.lecture.offreRecue(offre);
    const offres = trierOffres([...etat.offres.filter((o) => o.id !== offre.id), offre]);
    this.#hote.publier(etat.copyWith({ offres, offresChargees: true }));
  }

  #surOffreClose(donnees: unknown): void {
    const etat = this.#hote.etat();
    const close = OffreClose.fromJson(donnees);
    if (!etat || !close || close.rideRequestId !== etat.demande.id) return;
    this.#hote.lecture.offreClose(close.id);
    const retiree = etat.offres.find((o) => o.id === close.id);
    if (!retiree) return;
    const nom = retiree.chauffeur.nomAffiche;
    let avis: AvisSuivi | null = null;
    if (close.statut === 'RETIREE') avis = this.#avis(`${nom}${TexteSuivi.offreRetiree}`);
    else if (close.motif === 'CHAUFFEUR_INDISPONIBLE') {
      avis = this.#avis(`${nom}${TexteSuivi.chauffeurIndisponible}`);
    }
    this.#hote.publier(
      etat.copyWith({ offres: etat.offres.filter((o) => o.id !== close.id), avis }),
    );
  }

  #surStatut(donnees: unknown): void {
    const etat = this.#hote.etat();
    const evenement = EvenementStatutCourse.fromJson(donnees);
    if (!etat || !evenement || evenement.id !== etat.demande.id) return;
    const demande = etat.demande.avecEvenement(evenement);
    // Sent before what a read has already brought: it would set the ride back.
    if (estDepassee(demande, etat.demande)) return;
    let avis: AvisSuivi | null = null;
    if (evenement.etape === 'chauffeurArrive') {
      const nom = demande.chauffeur?.nomAffiche ?? TexteChauffeur.anonyme;
      avis = this.#avis(`${nom}${TexteSuivi.chauffeurArrive}`, true);
    }
    this.#hote.publier(etat.copyWith({ demande, offres: offresSi(demande, etat.offres), avis }));
    this.#hote.planifierPosition();
    this.#hote.lecture.demander();
  }

  #surPosition(donnees: unknown): void {
    const etat = this.#hote.etat();
    const position = PositionPartie.fromJson(donnees, { maintenant: this.#maintenantServeur() });
    if (!etat || !position || position.rideRequestId !== etat.demande.id) return;
    if (position.role !== 'CHAUFFEUR') return;
    this.#hote.publier(
      etat.copyWith({ positionChauffeur: position.position, positionChauffeurLe: position.date }),
    );
  }

  #surGroupe(donnees: unknown): void {
    const etat = this.#hote.etat();
    const groupe = etat?.demande.covoiturage;
    const charge = ChargeGroupe.fromJson(donnees);
    if (!etat || !groupe || !charge) return;
    if (charge.groupeId !== groupe.id && charge.demandeId !== etat.demande.id) return;
    const brute = asMapOrNull(donnees)?.demande;
    let lue: DemandeCourse | null = null;
    if (asMapOrNull(brute)) {
      try {
        lue = DemandeCourse.fromJson(brute);
      } catch {
        lue = null;
      }
    }
    if (lue && lue.id === etat.demande.id && lue.covoiturage) {
      if (estDepassee(lue, etat.demande)) return;
      this.#hote.publier(etat.copyWith({ demande: lue, offres: [] }));
      this.#hote.planifierPosition();
      this.#hote.lecture.planifier();
      // A group's progress leaves the ride's status as it was, so a read answered meanwhile
      // would pass the merge and set the group back: read once more after it.
      this.#hote.lecture.relireApresEnVol();
      return;
    }
    this.#hote.lecture.demander();
  }

  /** Taken only when it names this ride or its group: a bare point moves no car. */
  #surPositionCovoiturage(donnees: unknown): void {
    const etat = this.#hote.etat();
    const groupe = etat?.demande.covoiturage;
    const lue = lirePositionCovoiturage(donnees);
    if (!etat || !groupe || !lue) return;
    const pourLaCourse = lue.demandeId === etat.demande.id;
    const pourLeGroupe = lue.groupeId === groupe.id;
    if (!pourLaCourse && !pourLeGroupe) return;
    this.#hote.publier(
      etat.copyWith({
        positionChauffeur: lue.point,
        positionChauffeurLe: lue.date ?? this.#maintenantServeur(),
      }),
    );
  }

  /** An undated position is stamped on the server's time, which its staleness is read against. */
  #maintenantServeur(): Date {
    return new Date(this.#hote.ref.read(serverTimeProvider).now());
  }

  #avis(texte: string, important = false): AvisSuivi {
    this.#compteurAvis++;
    return new AvisSuivi({ texte, numero: this.#compteurAvis, important });
  }
}
