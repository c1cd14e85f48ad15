/*
 * Sends the passenger's carpool seat requests to the REST API and turns the replies into
 * `DemandeCourse` objects. One decoder, `demande`, serves all the calls, so both reply shapes are
 * accepted everywhere. Creating a request, confirming the pickup and answering the group decision
 * carry an idempotency key chosen by the caller; reading and cancelling do not.
 */
import {
  type ApiClient,
  apiClientProvider,
  cheminApi,
  IdempotencyKey,
  type JsonMap,
  type PointGeo,
  TypeDecision,
} from 'talvor_core';
import { provider } from 'talvor_platform';
import { DemandeCourse } from '../../commande/domain/demande_course';
import { MotifAnnulation } from '../../commande/domain/demande_course_enums';
import type { NouvelleDemandeCovoiturage } from '../domain/nouvelle_demande_covoiturage';

/** Every server call on the passenger's carpool seat requests. */
export interface CovoiturageRepository {
  /** Null when no carpool request is current. */
  courante(): Promise<DemandeCourse | null>;
  /**
   * The caller owns `cle` and passes the same one to repeat a send whose outcome it does not know,
   * so the server can recognise the repeat.
   */
  creer(nouvelle: NouvelleDemandeCovoiturage, cle: string): Promise<DemandeCourse>;
  lire(id: string): Promise<DemandeCourse>;
  annuler(
    id: string,
    detail: string,
    motif: MotifAnnulation | null,
    position: PointGeo | null,
  ): Promise<DemandeCourse>;
  confirmerPriseEnCharge(
    id: string,
    cle: string,
    position: PointGeo | null,
  ): Promise<DemandeCourse>;
  confirmer(id: string, cle: string, decision: TypeDecision): Promise<DemandeCourse>;
}

/** A reply holds the request, bare or as {demande}; a null member does not count. */
function demande(data: unknown): DemandeCourse {
  // Arrays are ruled out by hand because `typeof` calls them objects too.
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    const interne = (data as Record<string, unknown>).demande;
    // `{demande: {id: 'c1'}}` is unwrapped, while `{id: 'c1'}` has no such member and is decoded
    // whole below.
    if (interne !== undefined && interne !== null) return DemandeCourse.fromJson(interne);
  }
  return DemandeCourse.fromJson(data);
}

/**
 * Copies the two coordinates only, so other members of a point never reach the server.
 */
const point = (p: PointGeo): JsonMap => ({ lat: p.lat, lng: p.lng });

export class ApiCovoiturageRepository implements CovoiturageRepository {
  readonly #client: ApiClient;

  constructor(client: ApiClient) {
    this.#client = client;
  }

  async courante(): Promise<DemandeCourse | null> {
    // Null is caught before `demande`, which would otherwise hand it to `DemandeCourse.fromJson`
    // as if it were a request.
    const lire = (data: unknown) => (data === null ? null : demande(data));
    return (await this.#client.get('/covoiturage/demandes/current', lire)).data;
  }

  async creer(nouvelle: NouvelleDemandeCovoiturage, cle: string): Promise<DemandeCourse> {
    return (
      await this.#client.post('/covoiturage/demandes', demande, {
        body: nouvelle.toJson(),
        options: IdempotencyKey.options(cle),
      })
    ).data;
  }

  async lire(id: string): Promise<DemandeCourse> {
    return (await this.#client.get(cheminApi`/covoiturage/demandes/${id}`, demande)).data;
  }

  async annuler(
    id: string,
    detail: string,
    motif: MotifAnnulation | null,
    position: PointGeo | null,
  ): Promise<DemandeCourse> {
    // Optional members are left out rather than sent as null or empty. A detail of spaces only is
    // trimmed to nothing and dropped, so cancelling without any information posts `{}`.
    const body: JsonMap = {};
    if (motif !== null) body.motif = MotifAnnulation.code(motif);
    const texte = detail.trim();
    if (texte !== '') body.detail = texte;
    if (position !== null) body.position = point(position);
    const chemin = cheminApi`/covoiturage/demandes/${id}/cancel`;
    return (await this.#client.post(chemin, demande, { body })).data;
  }

  async confirmerPriseEnCharge(
    id: string,
    cle: string,
    position: PointGeo | null,
  ): Promise<DemandeCourse> {
    // Without a position the body is an empty object, not a null position; the pickup can be
    // confirmed either way.
    const body: JsonMap = position === null ? {} : { position: point(position) };
    const chemin = cheminApi`/covoiturage/demandes/${id}/validate-pickup`;
    return (
      await this.#client.post(chemin, demande, { body, options: IdempotencyKey.options(cle) })
    ).data;
  }

  async confirmer(id: string, cle: string, decision: TypeDecision): Promise<DemandeCourse> {
    // The decision travels as its wire code, not as the name used inside the application.
    const body = { decision: TypeDecision.code(decision) };
    const chemin = cheminApi`/covoiturage/demandes/${id}/confirm`;
    return (
      await this.#client.post(chemin, demande, { body, options: IdempotencyKey.options(cle) })
    ).data;
  }
}

/** The one client of the carpool requests, rebuilt with the REST client. */
export const covoiturageRepositoryProvider = provider<CovoiturageRepository>(
  (ref) => new ApiCovoiturageRepository(ref.watch(apiClientProvider)),
  { name: 'covoiturageRepositoryProvider' },
);
