import { debugLog, Notifier, notifierProvider, provider, type Ref } from 'talvor_platform';
import type { ApiClient } from '../api/api_client';
import { ApiException } from '../api/api_exception';
import { canalTelephoneOuvertProvider } from '../auth/regles_inscription';
import { idCompteCourantProvider, utilisateurCourantProvider } from '../auth/session_notifier';
import { RoleUtilisateur } from '../models/utilisateur_moi';
import { apiActionBusProvider, apiClientProvider } from '../providers/core_providers';
import { enumeration } from '../util/enumeration';
import { asMap, asString } from '../util/json';
import type { ApiActionEvent } from './action_bus';
import { registreAideProvider } from './registre_provider';
import { type EtapeDuModule, type ModuleAide, RegistreAide } from './registry';

export { registreAideProvider };

/** `depuis` gives `action` for "ACTION" in any case, `lecture` for anything else. */
export const SourceEtape = enumeration(
  { lecture: 'LECTURE', action: 'ACTION' },
  { repli: 'lecture' },
);
/** How a step came to be done: seen in the guided tour, or done for real. */
export type SourceEtape = (typeof SourceEtape.values)[number];

/** One done tour step. */
export class EtapeFaite {
  constructor(
    readonly moduleId: string,
    readonly etapeId: string,
    readonly source: SourceEtape,
  ) {}

  /** The step key of the registry. */
  get cle(): string {
    return RegistreAide.cle(this.moduleId, this.etapeId);
  }
}

/** How far a user has come through one module's visible steps. */
export interface ProgressionModule {
  readonly module: ModuleAide;
  readonly fait: number;
  readonly total: number;
}

/** The done steps of the account; `charge` once the server's progress was read or failed. */
export interface EtatProgressionAide {
  readonly faits: ReadonlySet<string>;
  readonly charge: boolean;
}

export const EtatProgressionAide = {
  initial: Object.freeze({ faits: new Set<string>(), charge: false }) as EtatProgressionAide,
} as const;

/** Where the help progress is stored. */
export interface OnboardingRepository {
  lire(): Promise<EtapeFaite[]>;
  enregistrer(etape: EtapeFaite): Promise<void>;
}

function etapesLues(data: unknown): EtapeFaite[] {
  const etapes = asMap(data).etapes;
  if (!Array.isArray(etapes)) return [];
  const lues: EtapeFaite[] = [];
  for (const entree of etapes) {
    if (typeof entree !== 'object' || entree === null || Array.isArray(entree)) continue;
    const m = entree as Record<string, unknown>;
    const moduleId = asString(m.moduleId);
    const etapeId = asString(m.etapeId);
    if (moduleId === null || etapeId === null) continue;
    lues.push(new EtapeFaite(moduleId, etapeId, SourceEtape.depuis(m.source)));
  }
  return lues;
}

/** The help progress of the signed-in account on the server. */
export class ApiOnboardingRepository implements OnboardingRepository {
  readonly #client: ApiClient;

  constructor(client: ApiClient) {
    this.#client = client;
  }

  async lire(): Promise<EtapeFaite[]> {
    return (await this.#client.get('/me/onboarding', etapesLues)).data;
  }

  async enregistrer(etape: EtapeFaite): Promise<void> {
    const body = {
      moduleId: etape.moduleId,
      etapeId: etape.etapeId,
      source: SourceEtape.code(etape.source),
    };
    await this.#client.post('/me/onboarding/steps', () => null, { body });
  }
}

export const onboardingRepositoryProvider = provider<OnboardingRepository>(
  (ref) => new ApiOnboardingRepository(ref.watch(apiClientProvider)),
  { name: 'onboardingRepositoryProvider' },
);

function memesRoles(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((role, i) => role === b[i]);
}

/**
 * The role codes that filter the help content: the signed-in user's role, then "canal-telephone"
 * while sign-up by phone is open.
 */
export const rolesAideProvider = provider<readonly string[]>(
  (ref) => {
    const role = ref.watch(
      utilisateurCourantProvider.select((u) => (u ? RoleUtilisateur.code(u.role) : null)),
    );
    const roles: string[] = role === null ? [] : [role];
    if (ref.watch(canalTelephoneOuvertProvider)) roles.push('canal-telephone');
    return roles;
  },
  { name: 'rolesAideProvider', equals: memesRoles },
);

/**
 * The help progress of the signed-in account: loads the done steps, credits new ones on the
 * device at once and sends them to the server one by one, in crediting order. Rebuilt, with an
 * empty queue, whenever the account changes.
 */
export class ProgressionAideController extends Notifier<EtatProgressionAide> {
  /** Credited steps not yet accepted by the server, in crediting order. */
  #fileEnvoi: EtapeFaite[] = [];
  #envoi: Promise<void> | null = null;

  build(ref: Ref): EtatProgressionAide {
    const idCompte = ref.watch(idCompteCourantProvider);
    this.#fileEnvoi = [];
    this.#envoi = null;
    const abonnement = ref.watch(apiActionBusProvider).events.listen((e) => this.#surAction(e));
    ref.onDispose(() => abonnement.cancel());
    if (idCompte !== null) {
      queueMicrotask(() => {
        if (this.mounted) void this.charger();
      });
    }
    return EtatProgressionAide.initial;
  }

  /** Reads the server's progress, merges it with the steps credited meanwhile, then sends. */
  async charger(): Promise<void> {
    let lues: EtapeFaite[];
    try {
      lues = await this.ref.read(onboardingRepositoryProvider).lire();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      debugLog(`Didacticiel : progression illisible (${error.code}).`);
      if (this.mounted) this.state = { faits: this.state.faits, charge: true };
      return;
    }
    if (!this.mounted) return;
    const faits = new Set(this.state.faits);
    for (const etape of lues) faits.add(etape.cle);
    this.state = { faits, charge: true };
    await this.#vider();
  }

  /** Marks a step done on the device at once and queues it for the server. */
  async crediter(moduleId: string, etapeId: string, source: SourceEtape): Promise<void> {
    if (!this.mounted || this.ref.read(utilisateurCourantProvider) === null) return;
    const cle = RegistreAide.cle(moduleId, etapeId);
    if (this.state.faits.has(cle)) return;
    this.state = { faits: new Set([...this.state.faits, cle]), charge: this.state.charge };
    this.#fileEnvoi.push(new EtapeFaite(moduleId, etapeId, source));
    await this.#vider();
  }

  /** A release on the tour anchor `cle`. */
  signalerClic(cle: string): void {
    this.#crediterToutes(this.#registre()?.etapesPourClic(cle));
  }

  /** A change of the current route path. */
  signalerRoute(chemin: string): void {
    this.#crediterToutes(this.#registre()?.etapesPourRoute(chemin));
  }

  #surAction(event: ApiActionEvent): void {
    if (!this.mounted) return;
    this.#crediterToutes(
      this.#registre()?.etapesPourAction(event.methode, event.chemin, event.statut),
    );
  }

  #registre(): RegistreAide | null {
    return this.mounted ? this.ref.read(registreAideProvider) : null;
  }

  #crediterToutes(paires: Iterable<EtapeDuModule> | undefined): void {
    if (!paires) return;
    for (const { etape, module } of paires) void this.crediter(module.id, etape.id, 'action');
  }

  /**
   * Sends the queue head first; a send that fails leaves it, and what follows, for the next
   * crediting or loading. A request made while sending joins the send under way, which goes on
   * to the entries queued meanwhile.
   */
  #vider(): Promise<void> {
    if (this.#envoi) return this.#envoi;
    if (this.#fileEnvoi.length === 0 || !this.mounted) return Promise.resolve();
    const envoi = this.#envoyer();
    this.#envoi = envoi;
    return envoi;
  }

  async #envoyer(): Promise<void> {
    const file = this.#fileEnvoi;
    try {
      // After a rebuild the queue belongs to the previous account: it is dropped, not sent.
      while (file.length > 0 && file === this.#fileEnvoi && this.mounted) {
        const premiere = file[0] as EtapeFaite;
        try {
          await this.ref.read(onboardingRepositoryProvider).enregistrer(premiere);
        } catch (error) {
          if (error instanceof ApiException) return;
          throw error;
        }
        file.shift();
      }
    } finally {
      if (file === this.#fileEnvoi) this.#envoi = null;
    }
  }
}

export const progressionAideProvider = notifierProvider(() => new ProgressionAideController(), {
  name: 'progressionAideProvider',
});
