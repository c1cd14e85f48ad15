import {
  ApiException,
  asDate,
  asDouble,
  asMapOrNull,
  asString,
  ChargeGroupe,
  clientTempsReelProvider,
  etatTempsReelProvider,
  IdempotencyKey,
  LimiteRelecturePhoto,
  type PointGeo,
  SuiviDuCompte,
  type TypeDecision,
} from 'talvor_core';
import {
  appLifecycleProvider,
  type Clock,
  clockProvider,
  debugLog,
  Notifier,
  notifierProvider,
  type Ref,
  type StreamSubscription,
  type TimerId,
} from 'talvor_platform';
import { nomDuType } from '../../../shared/nom_du_type';
import { commandeRepositoryProvider } from '../../commande/data/commande_repository';
import { TexteChauffeur } from '../../commande/domain/chauffeur_course';
import { DemandeCourse, NotationCourse } from '../../commande/domain/demande_course';
import type { MotifAnnulation } from '../../commande/domain/demande_course_enums';
import {
  EvenementStatutCourse,
  OffreClose,
  OffreRecue,
  PositionPartie,
} from '../../commande/domain/evenements_course';
import { EmetteurPositionApproche } from '../../covoiturage/application/emetteur_position_approche';
import { covoiturageRepositoryProvider } from '../../covoiturage/data/covoiturage_repository';
import { horlogePositionProvider } from '../../position/application/position_controller';
import { positionServiceProvider } from '../../position/data/position_service';
import type { ResultatPosition } from '../../position/domain/position';
import { notationRepositoryProvider } from '../data/notation_repository';
import {
  type ActionSuivi,
  AvisSuivi,
  EtatSuiviCourse,
  memesHorsPosition,
  trierOffres,
} from '../domain/etat_suivi_course';

export const TexteSuivi = {
  offreRetiree: ' a retiré son offre.',
  chauffeurIndisponible: " n'est plus disponible : son offre est retirée.",
  chauffeurArrive: ' est arrivé au point de départ.',
} as const;

/** Polling period while the realtime link is up, and while it is not, ms. */
export const PERIODE_RELECTURE_CONNECTE_MS = 30_000;
export const PERIODE_RELECTURE_HORS_LIGNE_MS = 5_000;
/** The passenger's own position during a classic ride, ms. */
export const PERIODE_POSITION_MS = 8_000;
/** The longest wait for a position before a safety report leaves without it, ms. */
const ATTENTE_POSITION_SECURITE_MS = 4_000;

const EVENEMENTS = [
  'offer.new',
  'offer.withdrawn',
  'offer.expired',
  'ride.status',
  'location.peer',
  'covoiturage.groupe',
  'covoiturage.position',
] as const;

const PHASES_ENGAGEES = new Set(['approche', 'arrive', 'enCours']);

const pointDe = (r: ResultatPosition): PointGeo | null =>
  r.kind === 'obtenue' ? { lat: r.position.lat, lng: r.position.lng } : null;

/** The ride waits for driver offers on its own price. */
function attendOffres(d: DemandeCourse): boolean {
  return d.mode === 'prixPropose' && d.statut === 'enAttente' && d.covoiturage === null;
}

/**
 * Nothing more will change that polling could bring: cancelled, validated, or rated. A finished
 * ride is still read until its validation, so that the rating is offered without realtime.
 */
function lectureTerminee(d: DemandeCourse): boolean {
  return d.statut === 'annulee' || d.statut === 'validee' || d.notation?.note != null;
}

const offresSi = (d: DemandeCourse, offres: readonly OffreRecue[]) =>
  d.statut === 'enAttente' ? offres : [];

/** A `covoiturage.position` payload: the driver's point, and what it names. */
function lirePositionCovoiturage(donnees: unknown) {
  const m = asMapOrNull(donnees);
  if (!m) return null;
  const lat = asDouble(m.lat);
  const lng = asDouble(m.lng);
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return {
    point: { lat, lng } as PointGeo,
    groupeId: asString(m.groupeId),
    demandeId: asString(m.demandeId),
    date: asDate(m.date),
  };
}

/**
 * The one follower of the passenger's current ride request, classic or carpool: realtime events
 * and polling keep it fresh, it holds the sorted offers, the driver position and the notices, it
 * sends the passenger's position during a classic ride and feeds the carpool approach sender,
 * and it runs the passenger's actions on the ride one at a time.
 */
export class SuiviCourseController extends Notifier<EtatSuiviCourse | null> {
  readonly #compte = new SuiviDuCompte();
  #compteurAvis = 0;
  #abonnements: StreamSubscription[] = [];
  #minuteurRelecture: TimerId | undefined;
  #minuteurPosition: TimerId | undefined;
  #relectureEnVol = false;
  /** The link came back during a read, which may predate what was missed while it was down. */
  #relireApres = false;
  /** The offer events heard while a read of the offers is under way, one journal per read. */
  readonly #journauxOffres = new Set<JournalOffres>();
  #dernierePosition: PointGeo | null = null;
  #approche!: EmetteurPositionApproche;
  #horloge!: Clock;
  readonly #limite = new LimiteRelecturePhoto();
  /** A relaunch or decision key kept for the retry after a network failure. */
  #cleGardee: { readonly pour: string; readonly cle: string } | null = null;

  build(ref: Ref): EtatSuiviCourse | null {
    this.#horloge = ref.read(clockProvider);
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
        const etat = this.mounted ? this.state : null;
        if (etat && etat.partagePosition !== partage) {
          this.state = etat.copyWith({ partagePosition: partage });
        }
      },
      horloge: ref.read(horlogePositionProvider),
      cycle: ref.read(appLifecycleProvider),
      minuterie: this.#horloge,
    });
    this.#approche = approche;
    ref.onDispose(() => approche.arreter());
    this.#compte.suivreLeCompte(ref);
    ref.listen(etatTempsReelProvider, (avant, apres) => {
      if (!this.state) return;
      if (apres === 'connecte' && avant !== 'connecte') {
        if (this.#relectureEnVol) this.#relireApres = true;
        else void this.#relireSansEchec();
      }
      this.#planifierRelecture();
    });
    ref.onDispose(() => this.#arreter());
    return null;
  }

  // ---- Following ----

  /** Starts or restarts following this ride. */
  suivre(demande: DemandeCourse): void {
    const courant = this.state;
    const memeCourse = courant?.demande.id === demande.id;
    if (!memeCourse) this.#cleGardee = null;
    this.state = new EtatSuiviCourse({
      demande,
      offres: memeCourse && courant ? offresSi(demande, courant.offres) : [],
      offresChargees: false,
      partagePosition: 'aucun',
    });
    if (this.#abonnements.length === 0) this.#brancherTempsReel();
    this.#planifierRelecture();
    this.#planifierPosition();
    if (attendOffres(demande)) void this.#chargerOffres();
  }

  /** Finds the running ride (classic first, then carpool) and follows it. */
  async reprendre(): Promise<DemandeCourse | null> {
    const generation = this.#compte.generation;
    let demande = await this.ref.read(commandeRepositoryProvider).courante();
    if (generation !== this.#compte.generation) return null;
    if (demande === null) {
      try {
        demande = await this.ref.read(covoiturageRepositoryProvider).courante();
      } catch (erreur) {
        if (!(erreur instanceof ApiException)) throw erreur;
        debugLog(`Co-voiturage : reprise impossible (${erreur.code}).`);
        demande = null;
      }
      if (generation !== this.#compte.generation) return null;
    }
    if (demande !== null) this.suivre(demande);
    return demande;
  }

  /** Stops following: no subscription, no timer, the approach sender idle. */
  oublier(): void {
    this.#arreter();
    this.#approche.mettreAJour(null);
    this.#cleGardee = null;
    this.state = null;
  }

  // ---- Actions ----

  accepterOffre(offre: OffreRecue): Promise<boolean> {
    return this.#agir(
      'accepterOffre',
      (d) =>
        this.ref
          .read(commandeRepositoryProvider)
          .accepterOffre(d.id, offre.id, IdempotencyKey.generate()),
      {
        offreId: offre.id,
        surErreur: (e) => {
          if (
            e.hasCode('offreExpiree') ||
            e.hasCode('offreIndisponible') ||
            e.hasCode('chauffeurIndisponible')
          ) {
            this.#retirerOffre(offre.id);
          }
        },
      },
    );
  }

  async refuserOffre(offre: OffreRecue): Promise<boolean> {
    const etat = this.state;
    if (!etat || etat.action) return false;
    this.state = etat.copyWith({
      action: 'refuserOffre',
      offreEnCours: offre.id,
      clearErreur: true,
    });
    const generation = this.#compte.generation;
    try {
      await this.ref.read(commandeRepositoryProvider).refuserOffre(etat.demande.id, offre.id);
      if (generation !== this.#compte.generation) return false;
      this.#retirerOffre(offre.id);
      this.#terminerAction(etat.demande.id, null);
      return true;
    } catch (erreur) {
      if (!(erreur instanceof ApiException)) {
        this.#terminerAction(etat.demande.id, null);
        throw erreur;
      }
      if (generation !== this.#compte.generation) return false;
      this.#terminerAction(etat.demande.id, erreur);
      if (erreur.hasCode('offreIndisponible')) this.#retirerOffre(offre.id);
      return false;
    }
  }

  relever(prix: number): Promise<boolean> {
    return this.#agir('relever', (d) =>
      this.ref.read(commandeRepositoryProvider).relever(d.id, prix),
    );
  }

  /**
   * Relaunches the ride. After a network failure the key is kept for the retry, and the current
   * request is read first: a relaunch that was done although its answer was lost is followed,
   * never made twice.
   */
  async relancer(): Promise<boolean> {
    const etat = this.state;
    if (!etat || etat.action) return false;
    const ancienne = etat.demande.id;
    const cle = this.#cle(`relancer\n${ancienne}`);
    const generation = this.#compte.generation;
    const fait = await this.#agir(
      'relancer',
      (d) => this.ref.read(commandeRepositoryProvider).relancer(d.id, cle),
      { nouvelleDemande: true, surErreur: (e) => this.#garderCleSiReseau(e) },
    );
    if (fait || this.#cleGardee === null || generation !== this.#compte.generation) return fait;
    try {
      const courante = await this.ref.read(commandeRepositoryProvider).courante();
      if (generation !== this.#compte.generation) return false;
      if (courante && courante.id !== ancienne && this.state?.demande.id === ancienne) {
        this.suivre(courante);
        return true;
      }
    } catch (erreur) {
      if (!(erreur instanceof ApiException)) throw erreur;
      debugLog(`Relance : lecture de la demande courante impossible (${erreur.code}).`);
    }
    return false;
  }

  /** Cancels; a safety report of a carpool ride takes a fresh position when one comes in 4 s. */
  async annuler(detail: string, motif: MotifAnnulation | null): Promise<boolean> {
    const etat = this.state;
    if (motif === 'securite' && etat?.demande.covoiturage) {
      this.#dernierePosition = null;
      const generation = this.#compte.generation;
      const service = this.ref.read(positionServiceProvider);
      if (await service.autorisationAccordee()) {
        const resultat = await this.#auPlusTard(
          service.positionActuelle(),
          ATTENTE_POSITION_SECURITE_MS,
        );
        if (resultat === null) {
          debugLog(
            'Signalement de sécurité : position trop longue à venir, le signalement part sans elle.',
          );
        } else {
          const point = pointDe(resultat);
          if (point) this.#dernierePosition = point;
        }
      }
      if (generation !== this.#compte.generation) return false;
    }
    return this.#agir('annuler', (d) => {
      const position = this.#dernierePosition;
      return d.covoiturage
        ? this.ref.read(covoiturageRepositoryProvider).annuler(d.id, detail, motif, position)
        : this.ref.read(commandeRepositoryProvider).annuler(d.id, detail, motif, position);
    });
  }

  /** Confirms the pickup with the freshest position, sent first by the carpool sender. */
  async confirmerPriseEnCharge(): Promise<boolean> {
    const generation = this.#compte.generation;
    const resultat = await this.ref.read(positionServiceProvider).positionActuelle();
    if (generation !== this.#compte.generation) return false;
    const point = pointDe(resultat);
    if (point) {
      this.#dernierePosition = point;
      if (this.state?.demande.covoiturage) {
        await this.#approche.avantMontee(point);
        if (generation !== this.#compte.generation) return false;
      }
    }
    const cle = IdempotencyKey.generate();
    return this.#agir('confirmerPriseEnCharge', (d) => {
      const position = this.#dernierePosition;
      return d.covoiturage
        ? this.ref.read(covoiturageRepositoryProvider).confirmerPriseEnCharge(d.id, cle, position)
        : this.ref.read(commandeRepositoryProvider).confirmerPriseEnCharge(d.id, cle, position);
    });
  }

  /** Rates the ride; a rating already given counts, with the note the server holds. */
  async noter(note: number, options: { readonly commentaire?: string } = {}): Promise<boolean> {
    const etat = this.state;
    if (!etat || etat.action) return false;
    this.state = etat.copyWith({ action: 'noter', clearErreur: true });
    const generation = this.#compte.generation;
    const id = etat.demande.id;
    try {
      const stockee = await this.ref
        .read(notationRepositoryProvider)
        .noter(id, note, options.commentaire ?? null);
      if (generation !== this.#compte.generation) return true;
      const m = this.state;
      if (!m) return true;
      if (m.demande.id === id) {
        const notation = new NotationCourse({ possible: false, note: stockee });
        this.state = m.copyWith({ demande: m.demande.copyWith({ notation }), clearAction: true });
      }
      return true;
    } catch (erreur) {
      if (!(erreur instanceof ApiException)) {
        this.#terminerAction(id, null);
        throw erreur;
      }
      if (generation === this.#compte.generation) this.#terminerAction(id, erreur);
      return false;
    }
  }

  /**
   * Answers the group's decision. After a network failure the key is kept for the retry and the
   * ride is read again first, so that a decision already taken is seen rather than sent twice.
   */
  async repondreDecision(decision: TypeDecision): Promise<boolean> {
    const etat = this.state;
    if (!etat || etat.action) return false;
    const pour = `decision\n${etat.demande.id}\n${decision}`;
    const cle = this.#cle(pour);
    const fait = await this.#agir(
      'repondreDecision',
      (d) => this.ref.read(covoiturageRepositoryProvider).confirmer(d.id, cle, decision),
      { surErreur: (e) => this.#garderCleSiReseau(e) },
    );
    if (fait) {
      if (this.#cleGardee?.pour === pour) this.#cleGardee = null;
      return true;
    }
    if (this.#cleGardee?.pour === pour) {
      await this.#relireSansEchec();
      const groupe = this.state?.demande.covoiturage;
      if (groupe && groupe.statut !== 'decisionRequise') this.#cleGardee = null;
    }
    return false;
  }

  /** Helps the passenger grant the position, then lets the approach sender try again. */
  async autoriserPosition(): Promise<void> {
    const generation = this.#compte.generation;
    const service = this.ref.read(positionServiceProvider);
    const resultat = await service.positionActuelle();
    if (generation !== this.#compte.generation) return;
    if (resultat.kind === 'autorisationRefusee' && resultat.definitive) {
      await service.ouvrirReglages(true);
    } else if (resultat.kind === 'localisationDesactivee') {
      await service.ouvrirReglages(false);
    }
    if (generation === this.#compte.generation) this.#approche.reessayer();
  }

  /** Reads the ride again at most once per 30 s (an expired photo link). */
  async relireVue(): Promise<void> {
    if (!this.#limite.autoriser(new Date(this.#horloge.now()))) return;
    await this.#relire();
  }

  effacerErreur(): void {
    const etat = this.state;
    if (etat?.erreur) this.state = etat.copyWith({ clearErreur: true });
  }

  // ---- Running one action ----

  async #agir(
    action: ActionSuivi,
    travail: (demande: DemandeCourse) => Promise<DemandeCourse>,
    options: {
      readonly nouvelleDemande?: boolean;
      readonly offreId?: string;
      readonly surErreur?: (erreur: ApiException) => void;
    } = {},
  ): Promise<boolean> {
    const etat = this.state;
    if (!etat || etat.action) return false;
    this.state = etat.copyWith({ action, offreEnCours: options.offreId, clearErreur: true });
    const generation = this.#compte.generation;
    const id = etat.demande.id;
    try {
      const demande = await travail(etat.demande);
      if (generation !== this.#compte.generation) return false;
      if (options.nouvelleDemande) {
        this.suivre(demande);
        return true;
      }
      const m = this.state;
      // Forgotten or replaced meanwhile: the backend did it, nothing here to update.
      if (!m || m.demande.id !== id) return true;
      this.state = m.copyWith({ demande, offres: offresSi(demande, m.offres), clearAction: true });
      this.#planifierPosition();
      this.#planifierRelecture();
      return true;
    } catch (erreur) {
      if (!(erreur instanceof ApiException)) {
        this.#terminerAction(id, null);
        throw erreur;
      }
      if (generation !== this.#compte.generation) return false;
      this.#terminerAction(id, erreur);
      options.surErreur?.(erreur);
      if (erreur.statusCode === 409 || erreur.statusCode === 410) await this.#relireSansEchec();
      return false;
    }
  }

  /** Clears the running action of this ride, keeping `erreur` when one is given. */
  #terminerAction(id: string, erreur: ApiException | null): void {
    const m = this.state;
    if (!m || m.demande.id !== id) return;
    this.state = m.copyWith({ clearAction: true, erreur });
  }

  #retirerOffre(offreId: string): void {
    const m = this.state;
    if (m) this.state = m.copyWith({ offres: m.offres.filter((o) => o.id !== offreId) });
  }

  /** The kept key of this call, or a new one. */
  #cle(pour: string): string {
    if (this.#cleGardee?.pour === pour) return this.#cleGardee.cle;
    this.#cleGardee = { pour, cle: IdempotencyKey.generate() };
    return this.#cleGardee.cle;
  }

  #garderCleSiReseau(erreur: ApiException): void {
    if (!erreur.isNetwork) this.#cleGardee = null;
  }

  #auPlusTard<T>(promesse: Promise<T>, ms: number): Promise<T | null> {
    return new Promise((resolve) => {
      const minuteur = this.#horloge.setTimeout(() => resolve(null), ms);
      promesse.then(
        (valeur) => {
          this.#horloge.clearTimeout(minuteur);
          resolve(valeur);
        },
        () => {
          this.#horloge.clearTimeout(minuteur);
          resolve(null);
        },
      );
    });
  }

  // ---- Realtime ----

  #brancherTempsReel(): void {
    const client = this.ref.read(clientTempsReelProvider);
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
        if (this.mounted && this.state) gestionnaires[nom](message.donnees);
      }),
    );
  }

  #surOffre(donnees: unknown): void {
    const etat = this.state;
    const offre = OffreRecue.fromJson(donnees);
    if (!etat || !offre || offre.rideRequestId !== etat.demande.id) return;
    if (etat.demande.statut !== 'enAttente') return;
    for (const journal of this.#journauxOffres) {
      journal.closes.delete(offre.id);
      journal.recues.set(offre.id, offre);
    }
    const offres = trierOffres([...etat.offres.filter((o) => o.id !== offre.id), offre]);
    this.state = etat.copyWith({ offres, offresChargees: true });
  }

  #surOffreClose(donnees: unknown): void {
    const etat = this.state;
    const close = OffreClose.fromJson(donnees);
    if (!etat || !close || close.rideRequestId !== etat.demande.id) return;
    for (const journal of this.#journauxOffres) {
      journal.recues.delete(close.id);
      journal.closes.add(close.id);
    }
    const retiree = etat.offres.find((o) => o.id === close.id);
    if (!retiree) return;
    const nom = retiree.chauffeur.nomAffiche;
    let avis: AvisSuivi | null = null;
    if (close.statut === 'RETIREE') avis = this.#avis(`${nom}${TexteSuivi.offreRetiree}`);
    else if (close.motif === 'CHAUFFEUR_INDISPONIBLE') {
      avis = this.#avis(`${nom}${TexteSuivi.chauffeurIndisponible}`);
    }
    this.state = etat.copyWith({ offres: etat.offres.filter((o) => o.id !== close.id), avis });
  }

  #surStatut(donnees: unknown): void {
    const etat = this.state;
    const evenement = EvenementStatutCourse.fromJson(donnees);
    if (!etat || !evenement || evenement.id !== etat.demande.id) return;
    const demande = etat.demande.avecEvenement(evenement);
    let avis: AvisSuivi | null = null;
    if (evenement.etape === 'chauffeurArrive') {
      const nom = demande.chauffeur?.nomAffiche ?? TexteChauffeur.anonyme;
      avis = this.#avis(`${nom}${TexteSuivi.chauffeurArrive}`, true);
    }
    this.state = etat.copyWith({ demande, offres: offresSi(demande, etat.offres), avis });
    this.#planifierPosition();
    void this.#relireSansEchec();
  }

  #surPosition(donnees: unknown): void {
    const etat = this.state;
    const position = PositionPartie.fromJson(donnees);
    if (!etat || !position || position.rideRequestId !== etat.demande.id) return;
    if (position.role !== 'CHAUFFEUR') return;
    this.state = etat.copyWith({
      positionChauffeur: position.position,
      positionChauffeurLe: position.date,
    });
  }

  #surGroupe(donnees: unknown): void {
    const etat = this.state;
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
      this.state = etat.copyWith({ demande: lue, offres: [] });
      this.#planifierPosition();
      this.#planifierRelecture();
      return;
    }
    void this.#relireSansEchec();
  }

  /** Taken only when it names this ride or its group: a bare point moves no car. */
  #surPositionCovoiturage(donnees: unknown): void {
    const etat = this.state;
    const groupe = etat?.demande.covoiturage;
    const lue = lirePositionCovoiturage(donnees);
    if (!etat || !groupe || !lue) return;
    const pourLaCourse = lue.demandeId === etat.demande.id;
    const pourLeGroupe = lue.groupeId === groupe.id;
    if (!pourLaCourse && !pourLeGroupe) return;
    this.state = etat.copyWith({
      positionChauffeur: lue.point,
      positionChauffeurLe: lue.date ?? new Date(this.#horloge.now()),
    });
  }

  #avis(texte: string, important = false): AvisSuivi {
    this.#compteurAvis++;
    return new AvisSuivi({ texte, numero: this.#compteurAvis, important });
  }

  // ---- Polling and reading ----

  #planifierRelecture(): void {
    this.#horloge.clearInterval(this.#minuteurRelecture);
    this.#minuteurRelecture = undefined;
    const etat = this.state;
    if (!etat || lectureTerminee(etat.demande)) return;
    const connecte = this.ref.read(etatTempsReelProvider) === 'connecte';
    // A finished ride waits for its validation at the slow pace, link or not.
    const periode =
      connecte || etat.demande.statut === 'terminee'
        ? PERIODE_RELECTURE_CONNECTE_MS
        : PERIODE_RELECTURE_HORS_LIGNE_MS;
    this.#minuteurRelecture = this.#horloge.setInterval(
      () => void this.#relireSansEchec(),
      periode,
    );
  }

  async #relireSansEchec(): Promise<void> {
    try {
      await this.#relire();
    } catch (erreur) {
      debugLog(`Suivi de la course : relecture en échec (${nomDuType(erreur)}).`);
    }
  }

  async #relire(): Promise<void> {
    const etat = this.state;
    if (!etat || this.#relectureEnVol || etat.action) return;
    this.#relectureEnVol = true;
    const generation = this.#compte.generation;
    const id = etat.demande.id;
    try {
      const lue = etat.demande.covoiturage
        ? await this.ref.read(covoiturageRepositoryProvider).lire(id)
        : await this.ref.read(commandeRepositoryProvider).lire(id);
      const m = this.state;
      if (generation !== this.#compte.generation || !m || m.demande.id !== id || m.action) return;
      this.state = m.copyWith({ demande: lue, offres: offresSi(lue, m.offres) });
      if (attendOffres(lue)) await this.#chargerOffres();
      this.#planifierPosition();
      if (lectureTerminee(lue)) {
        this.#horloge.clearInterval(this.#minuteurRelecture);
        this.#minuteurRelecture = undefined;
      } else if (lue.statut === 'terminee' && m.demande.statut !== 'terminee') {
        this.#planifierRelecture();
      }
    } catch (erreur) {
      if (!(erreur instanceof ApiException)) throw erreur;
      debugLog(`Suivi de la course : relecture impossible (${erreur.code}).`);
    } finally {
      this.#relectureEnVol = false;
      if (this.#relireApres) {
        this.#relireApres = false;
        void this.#relireSansEchec();
      }
    }
  }

  async #chargerOffres(): Promise<void> {
    const etat = this.state;
    if (!etat) return;
    const generation = this.#compte.generation;
    const id = etat.demande.id;
    // The list read may predate events heard meanwhile: those are laid over it, so that an
    // offer posted during the read is kept and one closed during it stays closed.
    const journal: JournalOffres = { recues: new Map(), closes: new Set() };
    this.#journauxOffres.add(journal);
    try {
      const lues = await this.ref.read(commandeRepositoryProvider).offres(id);
      const m = this.state;
      if (generation !== this.#compte.generation || !m || m.demande.id !== id) return;
      if (m.demande.statut !== 'enAttente') return;
      const offres = [
        ...lues.filter((o) => !journal.closes.has(o.id) && !journal.recues.has(o.id)),
        ...journal.recues.values(),
      ];
      this.state = m.copyWith({ offres: trierOffres(offres), offresChargees: true });
    } catch (erreur) {
      if (!(erreur instanceof ApiException)) throw erreur;
      debugLog(`Offres : lecture impossible (${erreur.code}).`);
    } finally {
      this.#journauxOffres.delete(journal);
    }
  }

  // ---- Position ----

  #planifierPosition(): void {
    const etat = this.state;
    this.#approche.mettreAJour(etat?.demande.covoiturage?.statut ?? null);
    if (etat && !etat.demande.covoiturage && PHASES_ENGAGEES.has(etat.demande.phase)) {
      if (this.#minuteurPosition === undefined) {
        void this.#envoyerPosition();
        this.#minuteurPosition = this.#horloge.setInterval(
          () => void this.#envoyerPosition(),
          PERIODE_POSITION_MS,
        );
      }
      return;
    }
    this.#horloge.clearInterval(this.#minuteurPosition);
    this.#minuteurPosition = undefined;
  }

  async #envoyerPosition(): Promise<void> {
    const etat = this.state;
    if (!etat || etat.demande.covoiturage || !PHASES_ENGAGEES.has(etat.demande.phase)) return;
    const generation = this.#compte.generation;
    const resultat = await this.ref.read(positionServiceProvider).positionActuelle();
    const point = pointDe(resultat);
    if (generation !== this.#compte.generation || !point) return;
    this.#dernierePosition = point;
    const client = this.ref.read(clientTempsReelProvider);
    if (client.estConnecte) await client.emettre({ lat: point.lat, lng: point.lng });
  }

  #arreter(): void {
    for (const a of this.#abonnements) a.cancel();
    this.#abonnements = [];
    this.#horloge.clearInterval(this.#minuteurRelecture);
    this.#horloge.clearInterval(this.#minuteurPosition);
    this.#minuteurRelecture = undefined;
    this.#minuteurPosition = undefined;
  }
}

/** What the realtime channel said of the offers during one read of them. */
interface JournalOffres {
  /** The latest version of each offer posted or changed, by id. */
  readonly recues: Map<string, OffreRecue>;
  readonly closes: Set<string>;
}

/** The one follower of the passenger's ride; none while nothing is followed. */
export const suiviCourseProvider = notifierProvider(() => new SuiviCourseController(), {
  name: 'suiviCourseProvider',
});

/**
 * The followed ride for the views that show no driver position: their watchers rebuild on
 * every change but a new position, which comes every second or so while the driver moves.
 */
export const suiviHorsPositionProvider = suiviCourseProvider.select(
  (etat) => etat,
  memesHorsPosition,
);

/** The driver's last position alone, for the views that draw it. */
export const positionChauffeurSuiviProvider = suiviCourseProvider.select(
  (etat) => etat?.positionChauffeur ?? null,
  (a, b) => a === b || (a !== null && b !== null && a.lat === b.lat && a.lng === b.lng),
);
