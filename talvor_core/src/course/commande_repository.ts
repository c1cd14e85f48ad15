/*
 * Turns ride-ordering operations into HTTP calls and their answers into typed values. Each method
 * builds a path and, where needed, a body, hands both to the shared API client with a reader
 * function, and returns the data that reader produced. The readers differ on purpose: creating and
 * looking up take the answer as it stands, while actions on an existing request also accept it
 * wrapped. The repository holds no state besides the client, so idempotency keys come from the
 * caller.
 */
import { provider } from 'talvor_platform';
import type { ApiClient } from '../api/api_client';
import { cheminApi } from '../api/chemin_api';
import { IdempotencyKey } from '../api/idempotency_key';
import type { PointGeo } from '../lieux/geodesie';
import type { Lieu } from '../lieux/lieu';
import { apiClientProvider } from '../providers/core_providers';
import type { JsonMap } from '../util/json';
import { Estimation, type NouvelleDemande, PresentationClasse } from './commande_models';
import { DemandeCourse } from './demande_course';
import { MotifAnnulation } from './demande_course_enums';
import { OffreRecue } from './evenements_course';

/** Every server call of ride ordering and tracking. */
export interface CommandeRepository {
  /**
   * The stops come first; departure and destination share a type, so the compiler will not notice
   * if they are swapped.
   */
  estimer(arrets: readonly Lieu[], depart: Lieu, destination: Lieu): Promise<Estimation>;
  classes(): Promise<PresentationClasse[]>;
  /**
   * The key is supplied by the caller, so a retry of the same order can reuse it; nothing here
   * generates or remembers one.
   */
  creer(demande: NouvelleDemande, cle: string): Promise<DemandeCourse>;
  /** Null when the account has no running request. */
  courante(): Promise<DemandeCourse | null>;
  lire(id: string): Promise<DemandeCourse>;
  offres(id: string): Promise<OffreRecue[]>;
  accepterOffre(id: string, offreId: string, cle: string): Promise<DemandeCourse>;
  refuserOffre(id: string, offreId: string): Promise<void>;
  /**
   * The detail may be blank and the reason and position null; whatever is not given is left out of
   * the body.
   */
  annuler(
    id: string,
    detail: string,
    motif: MotifAnnulation | null,
    position: PointGeo | null,
  ): Promise<DemandeCourse>;
  relever(id: string, prix: number): Promise<DemandeCourse>;
  /** The new request that replaces the old one. */
  relancer(id: string, cle: string): Promise<DemandeCourse>;
  confirmerPriseEnCharge(
    id: string,
    cle: string,
    position: PointGeo | null,
  ): Promise<DemandeCourse>;
}

/** A place as a bare point: these bodies never carry an address. */
function position(lieu: Lieu): JsonMap {
  return point(lieu.position);
}

function point(p: PointGeo): JsonMap {
  // Copies the two coordinates by name, so any further member of the object passed in stays out of
  // the body.
  return { lat: p.lat, lng: p.lng };
}

/** The answers of the actions may wrap the request as {demande}; a null member does not count. */
export function demandeDeReponse(data: unknown): DemandeCourse {
  // Both null and arrays have the type 'object' in JavaScript, hence the two extra tests before a
  // member is looked up.
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    const interne = (data as Record<string, unknown>).demande;
    // For { id: 'd-2', demande: null } this does not return, and the outer object is read as the
    // request 'd-2'.
    if (interne !== undefined && interne !== null) return DemandeCourse.fromJson(interne);
  }
  return DemandeCourse.fromJson(data);
}

/** The body of a cancel: each of the reason, the trimmed detail and the position when given. */
export function corpsAnnulation(
  detail: string,
  motif: MotifAnnulation | null,
  lieu: PointGeo | null,
): JsonMap {
  const body: JsonMap = {};
  // The reason goes out as its server code, for example 'attenteTropLongue' as
  // ATTENTE_TROP_LONGUE.
  if (motif !== null) body.motif = MotifAnnulation.code(motif);
  const texte = detail.trim();
  // The test comes after the trim, so '   ' adds no member and ' trop long ' is sent as 'trop
  // long'.
  if (texte !== '') body.detail = texte;
  if (lieu !== null) body.position = point(lieu);
  return body;
}

/** The body of a pickup confirmation: the position when known. */
export function corpsPriseEnCharge(lieu: PointGeo | null): JsonMap {
  // An unknown position gives an empty object rather than undefined, so the call still has a JSON
  // body.
  return lieu === null ? {} : { position: point(lieu) };
}

/**
 * Reads the data without looking for a 'demande' member, unlike demandeDeReponse. Using the wrong
 * one of the two could return a nested request in place of the outer one.
 */
const demandeNue = (data: unknown) => DemandeCourse.fromJson(data);

function presentations(data: unknown): PresentationClasse[] {
  if (!Array.isArray(data)) return [];
  const lues: PresentationClasse[] = [];
  for (const item of data) {
    // An unknown class gives null and is skipped, but a member of the wrong type throws and fails
    // the whole list.
    const presentation = PresentationClasse.fromJson(item);
    if (presentation) lues.push(presentation);
  }
  return lues;
}

function offres(data: unknown): OffreRecue[] {
  // A list has to bypass the lookup of 'elements', which would give undefined and lose its items.
  // An object such as { total: 3 } does end up undefined and so reads as no offers.
  const elements =
    typeof data === 'object' && data !== null && !Array.isArray(data)
      ? (data as Record<string, unknown>).elements
      : data;
  if (!Array.isArray(elements)) return [];
  const lues: OffreRecue[] = [];
  for (const item of elements) {
    const offre = OffreRecue.fromJson(item);
    // Entries the reader gives up as null are left out, so the result can be shorter than the list
    // received.
    if (offre) lues.push(offre);
  }
  return lues;
}

export class ApiCommandeRepository implements CommandeRepository {
  readonly #client: ApiClient;

  constructor(client: ApiClient) {
    this.#client = client;
  }

  async estimer(arrets: readonly Lieu[], depart: Lieu, destination: Lieu): Promise<Estimation> {
    const body: JsonMap = { origine: position(depart), destination: position(destination) };
    // The member is left out, not sent as an empty list, when the trip has no stops.
    if (arrets.length > 0) body.arrets = arrets.map(position);
    // Estimation.fromJson can be passed on its own because it does not use 'this'.
    return (await this.#client.post('/pricing/estimate', Estimation.fromJson, { body })).data;
  }

  async classes(): Promise<PresentationClasse[]> {
    return (await this.#client.get('/pricing/classes', presentations)).data;
  }

  async creer(nouvelle: NouvelleDemande, cle: string): Promise<DemandeCourse> {
    return (
      await this.#client.post('/ride-requests', demandeNue, {
        body: nouvelle.toJson(),
        options: IdempotencyKey.options(cle),
      })
    ).data;
  }

  async courante(): Promise<DemandeCourse | null> {
    // Null data is a valid answer meaning that no request is running, so it must be caught before
    // DemandeCourse.fromJson sees it.
    const lire = (data: unknown) => (data === null ? null : DemandeCourse.fromJson(data));
    return (await this.#client.get('/ride-requests/current', lire)).data;
  }

  async lire(id: string): Promise<DemandeCourse> {
    // The cheminApi tag checks the id while the path is built: one like '../me' rejects with an
    // ApiException and no request is sent.
    return (await this.#client.get(cheminApi`/ride-requests/${id}`, demandeNue)).data;
  }

  async offres(id: string): Promise<OffreRecue[]> {
    // Asks for the first page of 50 and does not follow with further pages.
    const query = { page: 1, parPage: 50 };
    // The reader named here is the module's function 'offres', not this method, which would need
    // 'this.'.
    return (await this.#client.get(cheminApi`/ride-requests/${id}/offers`, offres, { query })).data;
  }

  async accepterOffre(id: string, offreId: string, cle: string): Promise<DemandeCourse> {
    const chemin = cheminApi`/ride-requests/${id}/offers/${offreId}/accept`;
    return (
      await this.#client.post(chemin, demandeDeReponse, { options: IdempotencyKey.options(cle) })
    ).data;
  }

  async refuserOffre(id: string, offreId: string): Promise<void> {
    // The answer's data is ignored by the empty reader, but the call is awaited, so a failure
    // still reaches the caller.
    await this.#client.post(cheminApi`/ride-requests/${id}/offers/${offreId}/decline`, () => {});
  }

  /**
   * Sends no idempotency key, in contrast to accepting, relaunching or confirming the pickup.
   */
  async annuler(
    id: string,
    detail: string,
    motif: MotifAnnulation | null,
    lieu: PointGeo | null,
  ): Promise<DemandeCourse> {
    const body = corpsAnnulation(detail, motif, lieu);
    return (
      await this.#client.post(cheminApi`/ride-requests/${id}/cancel`, demandeDeReponse, { body })
    ).data;
  }

  async relever(id: string, prix: number): Promise<DemandeCourse> {
    // The price is passed on as given; the floor and the step of the estimate are not applied
    // here.
    const body = { prixPropose: prix };
    return (
      await this.#client.post(cheminApi`/ride-requests/${id}/raise-price`, demandeDeReponse, {
        body,
      })
    ).data;
  }

  /**
   * Sends a key but no body: the id in the path is all that names the request to replace.
   */
  async relancer(id: string, cle: string): Promise<DemandeCourse> {
    return (
      await this.#client.post(cheminApi`/ride-requests/${id}/relaunch`, demandeDeReponse, {
        options: IdempotencyKey.options(cle),
      })
    ).data;
  }

  async confirmerPriseEnCharge(
    id: string,
    cle: string,
    lieu: PointGeo | null,
  ): Promise<DemandeCourse> {
    // The position is optional, but the key is sent either way.
    const body = corpsPriseEnCharge(lieu);
    return (
      await this.#client.post(cheminApi`/ride-requests/${id}/validate-pickup`, demandeDeReponse, {
        body,
        options: IdempotencyKey.options(cle),
      })
    ).data;
  }
}

/** The one client of the estimates and ride requests; lives as long as the container. */
export const commandeRepositoryProvider = provider<CommandeRepository>(
  (ref) => new ApiCommandeRepository(ref.watch(apiClientProvider)),
  { name: 'commandeRepositoryProvider' },
);
