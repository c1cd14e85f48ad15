import {
  type ActionDemandeeAury,
  ActionEchouee,
  ActionImpossible,
  ActionsAury,
  type ChangementsAury,
  ContexteAury,
  ElementMontantAury,
  type RegistreActionsAury,
  type ResultatActionAury,
  type VerificationAury,
} from 'talvor_aury';
import {
  ClasseVehicule,
  commandeRepositoryProvider,
  type DemandeCourse,
  type Estimation,
  idCompteCourantProvider,
  type OffreCovoiturage,
  type PhaseCourse,
} from 'talvor_core';
import { provider, type Ref } from 'talvor_platform';
import { PAGES_TUNNEL, PassagerRoutes } from '../../../router/passager_routes';
import { type PassagerRouter, routerProvider } from '../../../router/router_provider';
import { commandeControllerProvider } from '../../commande/application/commande_controller';
import { estimationProvider } from '../../commande/application/estimation_trajet';
import { trajetProvider } from '../../commande/application/trajet_controller';
import { offreCovoiturageProvider } from '../../covoiturage/application/offre_covoiturage_controller';
import { suiviCourseProvider } from '../../suivi/application/suivi_course_controller';
import type { EtatSuiviCourse } from '../../suivi/domain/etat_suivi_course';
import { actionsCommande } from './actions_commande';
import { actionsCourse } from './actions_course';
import { actionsEcrans, offreChangee, questionCovoiturage } from './actions_ecrans';
import { actionsLecture, heureDiteEstimee, minutesAffichees } from './actions_lecture';
import {
  type ActionPassager,
  ECHEC_GENERIQUE,
  type OffreDite,
  type OutilsRegistrePassager,
} from './outils_registre_passager';

/** Said for an action code the passenger application does not handle. */
const ACTION_NON_PRISE_EN_CHARGE = "Je ne sais pas encore faire cela dans l'application passager.";

/** The assistant is not offered on the account funnel's pages. */
export const SANS_AURY: ReadonlySet<string> = PAGES_TUNNEL;

/** The screen code sent to the interpreter for a route location; first match wins. */
export function codeEcran(chemin: string): string {
  if (chemin === '/') return 'ACCUEIL';
  if (chemin.startsWith('/destination')) return 'DESTINATION';
  if (chemin === '/commande') return 'COMMANDE';
  if (chemin === '/recherche') return 'RECHERCHE';
  if (chemin === '/course') return 'COURSE';
  if (chemin.startsWith('/profil')) return 'PROFIL';
  if (chemin.startsWith('/aide')) return 'AIDE';
  if (chemin === '/aury') return 'AURY';
  return 'AUTRE';
}

const CODES_ETAPE: Readonly<Record<PhaseCourse, string>> = {
  recherche: 'RECHERCHE',
  approche: 'ACCEPTEE',
  arrive: 'ARRIVE',
  enCours: 'EN_COURS',
  terminee: 'TERMINEE',
  annulee: 'ANNULEE',
};

/** The stage code sent to the interpreter for a ride phase. */
export function codeEtape(phase: PhaseCourse): string {
  return CODES_ETAPE[phase];
}

/**
 * The handlers by action code. Only the passenger's known codes are looked up, and only as own
 * keys, so a code such as "constructor" never reaches an inherited member.
 */
const HANDLERS: Readonly<Record<string, ActionPassager>> = {
  ...actionsLecture,
  ...actionsCommande,
  ...actionsCourse,
  ...actionsEcrans,
};

function handlerDe(action: string): ActionPassager | null {
  if (!ActionsAury.actionsConnues.has(action) || !Object.hasOwn(HANDLERS, action)) return null;
  return HANDLERS[action] ?? null;
}

/**
 * The passenger application's actions for the assistant. It reads the application's providers at
 * the moment it is asked and keeps only the two fields the handlers share.
 */
export class RegistreActionsPassager implements RegistreActionsAury, OutilsRegistrePassager {
  static readonly minutesAffichees = minutesAffichees;
  static readonly heureDiteEstimee = heureDiteEstimee;
  /** The spoken question of the carpool validation card. */
  static readonly questionCovoiturage = questionCovoiturage;
  /** Said when the carpool terms moved after their card. */
  static readonly offreChangee = offreChangee;

  offreAnnoncee: OffreDite | null = null;
  signalementOuvert = false;
  readonly changements: ChangementsAury;

  constructor(readonly ref: Pick<Ref, 'read'>) {
    // Every navigation, not only a change of path: the overlay re-reads its permission.
    this.changements = {
      subscribe: (listener) => this.router.stack.subscribe(() => listener()),
    };
  }

  get router(): PassagerRouter {
    return this.ref.read(routerProvider);
  }

  // ---- The assistant's contract ----

  get auryPermise(): boolean {
    return !SANS_AURY.has(this.chemin());
  }

  ouvrirReglages(): void {
    void this.router.push(PassagerRoutes.aury);
  }

  actionsDeLEcran(): readonly string[] {
    const chemin = this.chemin();
    if (chemin === '/commande') {
      const prixPropose = this.ref.read(trajetProvider).mode === 'prixPropose';
      const proposer = prixPropose ? ['PROPOSER_PRIX'] : [];
      return this.offreCovoiturageOuverte() === null
        ? [...proposer, 'CONFIRMER_COMMANDE', 'LIRE_PRIX']
        : ['ACCEPTER_COVOITURAGE', 'REFUSER_COVOITURAGE', ...proposer, 'LIRE_PRIX'];
    }
    if (chemin === '/recherche') {
      return ['ACCEPTER_OFFRE', 'REFUSER_OFFRE', 'RELEVER_PRIX', 'LIRE_ETAT_COURSE'];
    }
    const suivi = this.suivi();
    if (chemin === '/course') {
      switch (suivi?.demande.phase) {
        case 'approche':
          return [
            'LIRE_DUREE_ARRIVEE',
            'LIRE_CHAUFFEUR',
            'LIRE_PRIX',
            'LIRE_ETAT_COURSE',
            'SIGNALER_PROBLEME',
          ];
        case 'arrive':
          return ['CONFIRMER_PRISE_EN_CHARGE', 'LIRE_CHAUFFEUR', 'LIRE_PRIX', 'SIGNALER_PROBLEME'];
        case 'enCours':
          return [
            'LIRE_DUREE_ARRIVEE',
            'LIRE_PRIX',
            'LIRE_ETAT_COURSE',
            'LIRE_CHAUFFEUR',
            'SIGNALER_PROBLEME',
          ];
        case 'terminee':
          return ['NOTER_CHAUFFEUR', 'LIRE_PRIX'];
        case undefined:
        case 'recherche':
        case 'annulee':
          return ['LIRE_DUREE_ARRIVEE', 'LIRE_CHAUFFEUR', 'LIRE_ETAT_COURSE'];
      }
    }
    const etat = suivi === null ? [] : ['LIRE_ETAT_COURSE'];
    return ['CHERCHER_DESTINATION', 'ESTIMER_PRIX', ...etat, 'OUVRIR_ECRAN'];
  }

  contexte(): ContexteAury {
    const chemin = this.chemin();
    const suivi = this.suivi();
    const surLaCourse = chemin === '/recherche' || chemin === '/course';
    return new ContexteAury({
      ecran: this.offreCovoiturageOuverte() === null ? codeEcran(chemin) : 'COVOITURAGE',
      rideRequestId: suivi?.demande.id ?? null,
      etape: suivi === null ? null : codeEtape(suivi.demande.phase),
      offres:
        surLaCourse && suivi !== null
          ? suivi.offres
              .filter((o) => o.enAttente)
              .map((o) => new ElementMontantAury({ id: o.id, montant: o.prix }))
          : [],
    });
  }

  verifier(demande: ActionDemandeeAury): VerificationAury {
    const handler = handlerDe(demande.action);
    return handler === null
      ? new ActionImpossible(ACTION_NON_PRISE_EN_CHARGE)
      : handler.verifier(this, demande);
  }

  executer(demande: ActionDemandeeAury): Promise<ResultatActionAury> {
    const handler = handlerDe(demande.action);
    return handler === null
      ? Promise.resolve(new ActionEchouee(ACTION_NON_PRISE_EN_CHARGE))
      : handler.executer(this, demande);
  }

  // ---- What the handlers read ----

  chemin(): string {
    try {
      return this.router.path || '/';
    } catch {
      // A router that cannot tell counts as the start page, where the assistant is not allowed.
      return PassagerRoutes.demarrage;
    }
  }

  suivi(): EtatSuiviCourse | null {
    return this.ref.read(suiviCourseProvider);
  }

  estimation(): Estimation | null {
    return this.ref.read(estimationProvider).value ?? null;
  }

  offreCovoiturageOuverte(): OffreCovoiturage | null {
    if (this.chemin() !== '/commande') return null;
    const trajet = this.ref.read(trajetProvider);
    if (trajet.depart === null || trajet.destination === null || trajet.arrets.length > 0) {
      return null;
    }
    const offre = this.estimation()?.covoiturage;
    if (!offre) return null;
    const classe = this.ref.read(commandeControllerProvider).classe;
    const pourLaClasse = offre.pourClasse(ClasseVehicule.code(classe));
    if (pourLaClasse === null) return null;
    return this.ref.read(offreCovoiturageProvider).refusee ? null : pourLaClasse;
  }

  async demandeActive(): Promise<DemandeCourse | null> {
    const suivie = this.suivi()?.demande;
    if (suivie) return suivie;
    return this.ref.read(commandeRepositoryProvider).courante();
  }

  idCompte(): string | null {
    return this.ref.read(idCompteCourantProvider);
  }

  toujoursLeCompte(id: string | null): boolean {
    return this.idCompte() === id;
  }

  erreurSuivi(): ActionEchouee {
    const erreur = this.suivi()?.erreur;
    return new ActionEchouee(erreur ? erreur.message : ECHEC_GENERIQUE);
  }
}

/** The passenger's action registry; one lives as long as the container. */
export const registreActionsPassagerProvider = provider<RegistreActionsAury>(
  (ref) => new RegistreActionsPassager(ref),
  { name: 'registreActionsPassagerProvider' },
);
