// Test support for the passenger's assistant actions: a container of the application's providers
// over the platform's doubles, a memory router, a test account and a follower the test drives.
import {
  type ApiException,
  adressesRepositoryProvider,
  appConfigProvider,
  type CommandeRepository,
  commandeRepositoryProvider,
  type DemandeCourse,
  sessionProvider,
} from 'talvor_core';
import { CONFIG_ESSAI, sessionActiveEssai } from 'talvor_core/testing';
import {
  createContainer,
  MemoryHistory,
  type Override,
  type PageView,
  type ProviderContainer,
} from 'talvor_platform';
import { FakeGeolocation, seamDoubles } from 'talvor_platform/testing';
import { PassagerRouter, routerProvider } from '../../../../router/router_provider';
import { adressesVides, SessionRelue } from '../../../../test_support/essais_commande';
import { estimationProvider } from '../../../commande/application/estimation_trajet';
import {
  SuiviCourseController,
  suiviCourseProvider,
} from '../../../suivi/application/suivi_course_controller';
import { type ActionSuivi, EtatSuiviCourse } from '../../../suivi/domain/etat_suivi_course';
import type { OutilsRegistrePassager } from '../outils_registre_passager';
import {
  type RegistreActionsPassager,
  registreActionsPassagerProvider,
} from '../registre_actions_passager';

/** One call of a ride action, with its arguments. */
export interface AppelSuivi {
  readonly action: ActionSuivi;
  readonly arguments: readonly unknown[];
}

/**
 * A follower that holds the state the test gives, never calls the server, records the ride
 * actions and answers them as told: true by default, or false with the error kept in the state.
 */
export class SuiviEssai extends SuiviCourseController {
  readonly appels: AppelSuivi[] = [];
  /** The answer of each action's next calls: an error makes them fail and keeps it. */
  readonly echecs = new Map<ActionSuivi, ApiException>();
  readonly #initial: EtatSuiviCourse | null;

  constructor(initial: EtatSuiviCourse | null) {
    super();
    this.#initial = initial;
  }

  override build(): EtatSuiviCourse | null {
    return this.#initial;
  }

  /** Replaces the followed state, as the realtime channel would. */
  definir(etat: EtatSuiviCourse | null): void {
    this.state = etat;
  }

  /** Follows the ride without any channel or timer. */
  override suivre(demande: DemandeCourse): void {
    this.state = new EtatSuiviCourse({ demande, partagePosition: 'aucun' });
  }

  override accepterOffre(...args: Parameters<SuiviCourseController['accepterOffre']>) {
    return this.#repondre('accepterOffre', args);
  }

  override refuserOffre(...args: Parameters<SuiviCourseController['refuserOffre']>) {
    return this.#repondre('refuserOffre', args);
  }

  override relever(...args: Parameters<SuiviCourseController['relever']>) {
    return this.#repondre('relever', args);
  }

  override confirmerPriseEnCharge() {
    return this.#repondre('confirmerPriseEnCharge', []);
  }

  override noter(...args: Parameters<SuiviCourseController['noter']>) {
    return this.#repondre('noter', args);
  }

  override annuler(...args: Parameters<SuiviCourseController['annuler']>) {
    return this.#repondre('annuler', args);
  }

  async #repondre(action: ActionSuivi, args: readonly unknown[]): Promise<boolean> {
    this.appels.push({ action, arguments: args });
    const erreur = this.echecs.get(action);
    const etat = this.state;
    if (erreur && etat) this.state = etat.copyWith({ erreur });
    return erreur === undefined;
  }
}

/** The page every route of the test router shows. */
const PageVide: PageView = () => null;

export interface InitRegistreEssai {
  /** The route at start; "/" when left out. */
  readonly chemin?: string;
  /** The signed-in account's id; "awa" when left out. */
  readonly compte?: string;
  /** The followed ride; none when left out. */
  readonly suivi?: EtatSuiviCourse | null;
  /** The order repository's calls the test answers; the others reject. */
  readonly commandes?: Partial<CommandeRepository>;
  readonly geolocalisation?: FakeGeolocation;
  /** Given last, so they replace the helper's own. */
  readonly overrides?: readonly Override[];
}

const nonPrevu = (nom: string) => () => Promise.reject(new Error(`${nom} non prévu`));

/**
 * A container with the passenger registry over test doubles. The estimate is kept alive as the
 * order screen keeps it, so that a trip with both ends gets one from `commandes.estimer`.
 */
export function registreEssai(init: InitRegistreEssai = {}): {
  readonly container: ProviderContainer;
  readonly registre: RegistreActionsPassager;
  readonly outils: OutilsRegistrePassager;
  readonly router: PassagerRouter;
  /** Counts its re-reads of the account. */
  readonly session: SessionRelue;
  readonly suivi: SuiviEssai;
  /** Shows `chemin` alone, as `go` does. */
  aller(chemin: string): void;
  /** Signs another account in, as a switch of account during an await would. */
  changerDeCompte(id: string): void;
} {
  const session = new SessionRelue(sessionActiveEssai({ id: init.compte ?? 'awa' }));
  const suivi = new SuiviEssai(init.suivi ?? null);
  const depot: CommandeRepository = {
    estimer: nonPrevu('estimer'),
    creer: nonPrevu('creer'),
    courante: async () => null,
    ...init.commandes,
  } as CommandeRepository;
  const router = new PassagerRouter({
    history: new MemoryHistory(init.chemin ?? '/'),
    resolve: () => ({ view: PageVide }),
    guard: () => null,
  });
  const container = createContainer({
    overrides: [
      ...seamDoubles({ geolocation: init.geolocalisation ?? new FakeGeolocation() }),
      appConfigProvider.overrideWithValue(CONFIG_ESSAI),
      sessionProvider.overrideWith(() => session),
      routerProvider.overrideWithValue(router),
      suiviCourseProvider.overrideWith(() => suivi),
      commandeRepositoryProvider.overrideWithValue(depot),
      adressesRepositoryProvider.overrideWithValue(adressesVides),
      ...(init.overrides ?? []),
    ],
  });
  container.listen(estimationProvider, () => {}, { onError: () => {} });
  const registre = container.read(registreActionsPassagerProvider) as RegistreActionsPassager;
  return {
    container,
    registre,
    outils: registre,
    router,
    session,
    suivi,
    aller: (chemin) => router.go(chemin),
    changerDeCompte: (id) => session.definir(sessionActiveEssai({ id })),
  };
}
