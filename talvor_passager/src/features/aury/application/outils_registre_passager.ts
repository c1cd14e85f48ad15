import type {
  ActionDemandeeAury,
  ActionEchouee,
  ResultatActionAury,
  VerificationAury,
} from 'talvor_aury';
import type { DemandeCourse, Estimation, OffreCovoiturage, PointGeo } from 'talvor_core';
import type { Ref } from 'talvor_platform';
import type { PassagerRouter } from '../../../router/router_provider';
import type { EtatSuiviCourse } from '../../suivi/domain/etat_suivi_course';

/** Said when an action cannot finish, or when the account changed while it ran. */
export const ECHEC_GENERIQUE = "L'action n'a pas pu aboutir. Réessayez dans un instant.";

/** The carpool terms a validation card announced, compared as a whole before the seat is asked. */
export interface OffreDite {
  readonly bagageMaxKg: number;
  readonly classe: string | null;
  readonly depart: PointGeo | null;
  readonly destination: PointGeo | null;
  readonly passagersMax: number;
  readonly prixParPassager: number;
}

/**
 * What the passenger's action handlers read of the application, at the moment they are asked.
 * The registry implements it; handlers keep no state of their own besides the two mutable fields.
 */
export interface OutilsRegistrePassager {
  /** Reads application state (never watches: the registry lives as long as the container). */
  readonly ref: Pick<Ref, 'read'>;
  readonly router: PassagerRouter;
  /** The current route location; "/demarrage" when the router cannot tell. */
  chemin(): string;
  /** The followed ride, or null. */
  suivi(): EtatSuiviCourse | null;
  /** The latest price estimate of the trip, or null while there is none. */
  estimation(): Estimation | null;
  /** The carpool offer the order screen shows, or null. */
  offreCovoiturageOuverte(): OffreCovoiturage | null;
  /** The followed request, else the running one read from the server (may be null). */
  demandeActive(): Promise<DemandeCourse | null>;
  /** The signed-in account id, read before an await. */
  idCompte(): string | null;
  /** Whether the signed-in account is still `id`; checked after every await. */
  toujoursLeCompte(id: string | null): boolean;
  /** The tracking state's kept error as a failure, or the generic failure. */
  erreurSuivi(): ActionEchouee;
  /** Terms of the last carpool validation card, cleared by the carpool execution. */
  offreAnnoncee: OffreDite | null;
  /** The problem-report sheet opened by the assistant is on screen. */
  signalementOuvert: boolean;
}

/** One passenger action: its check (synchronous, reads only) and its execution. */
export interface ActionPassager {
  verifier(outils: OutilsRegistrePassager, demande: ActionDemandeeAury): VerificationAury;
  executer(
    outils: OutilsRegistrePassager,
    demande: ActionDemandeeAury,
  ): Promise<ResultatActionAury>;
}

/** The trimmed first name of a driver, or null when it is blank or there is no driver. */
export function prenomChauffeur(chauffeur: { readonly prenom?: string | null } | null | undefined) {
  const prenom = chauffeur?.prenom?.trim();
  return prenom ? prenom : null;
}

/** The part of an address before its first comma; the whole text when that part is empty. */
export function court(adresse: string): string {
  const debut = adresse.split(',', 1)[0]?.trim() ?? '';
  return debut === '' ? adresse : debut;
}
