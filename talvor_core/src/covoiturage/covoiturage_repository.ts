/*
 * Turns each passenger action on a carpool seat request into one REST call and reads the reply
 * back as a ride request. Bodies and replies go through the helpers of the classic ride
 * repository, so both kinds of ride share one format. The class keeps no state besides the client
 * and catches nothing, so a failed call rejects the caller's promise.
 */
import { provider } from 'talvor_platform';
import type { ApiClient } from '../api/api_client';
import { cheminApi } from '../api/chemin_api';
import { IdempotencyKey } from '../api/idempotency_key';
import {
  corpsAnnulation,
  corpsPriseEnCharge,
  demandeDeReponse,
} from '../course/commande_repository';
import type { DemandeCourse } from '../course/demande_course';
import type { MotifAnnulation } from '../course/demande_course_enums';
import type { PointGeo } from '../lieux/geodesie';
import { apiClientProvider } from '../providers/core_providers';
import { TypeDecision } from './covoiturage_modeles';
import type { NouvelleDemandeCovoiturage } from './nouvelle_demande_covoiturage';

/** Every server call on the passenger's carpool seat requests. */
export interface CovoiturageRepository {
  /** Null when no carpool request is current. */
  courante(): Promise<DemandeCourse | null>;
  /**
   * The caller owns `cle`: it is passed on as given, so repeating an attempt under the same key
   * means passing the same value again.
   */
  creer(nouvelle: NouvelleDemandeCovoiturage, cle: string): Promise<DemandeCourse>;
  lire(id: string): Promise<DemandeCourse>;
  /**
   * A blank `detail` with null `motif` and `position` sends an empty body. No idempotency key is
   * taken here, unlike creating and confirming.
   */
  annuler(
    id: string,
    detail: string,
    motif: MotifAnnulation | null,
    position: PointGeo | null,
  ): Promise<DemandeCourse>;
  /**
   * A null `position` still sends the confirmation, with an empty body.
   */
  confirmerPriseEnCharge(
    id: string,
    cle: string,
    position: PointGeo | null,
  ): Promise<DemandeCourse>;
  confirmer(id: string, cle: string, decision: TypeDecision): Promise<DemandeCourse>;
}

export class ApiCovoiturageRepository implements CovoiturageRepository {
  readonly #client: ApiClient;

  constructor(client: ApiClient) {
    this.#client = client;
  }

  async courante(): Promise<DemandeCourse | null> {
    // Null data is a normal answer here and must be caught before `demandeDeReponse`, which the
    // other calls use directly because they expect a request.
    const lire = (data: unknown) => (data === null ? null : demandeDeReponse(data));
    return (await this.#client.get('/covoiturage/demandes/current', lire)).data;
  }

  async creer(nouvelle: NouvelleDemandeCovoiturage, cle: string): Promise<DemandeCourse> {
    return (
      await this.#client.post('/covoiturage/demandes', demandeDeReponse, {
        body: nouvelle.toJson(),
        options: IdempotencyKey.options(cle),
      })
    ).data;
  }

  async lire(id: string): Promise<DemandeCourse> {
    return (await this.#client.get(cheminApi`/covoiturage/demandes/${id}`, demandeDeReponse)).data;
  }

  async annuler(
    id: string,
    detail: string,
    motif: MotifAnnulation | null,
    position: PointGeo | null,
  ): Promise<DemandeCourse> {
    const body = corpsAnnulation(detail, motif, position);
    const chemin = cheminApi`/covoiturage/demandes/${id}/cancel`;
    return (await this.#client.post(chemin, demandeDeReponse, { body })).data;
  }

  async confirmerPriseEnCharge(
    id: string,
    cle: string,
    position: PointGeo | null,
  ): Promise<DemandeCourse> {
    const body = corpsPriseEnCharge(position);
    const chemin = cheminApi`/covoiturage/demandes/${id}/validate-pickup`;
    return (
      await this.#client.post(chemin, demandeDeReponse, {
        body,
        options: IdempotencyKey.options(cle),
      })
    ).data;
  }

  async confirmer(id: string, cle: string, decision: TypeDecision): Promise<DemandeCourse> {
    // The server expects the wire code, not the member name: `passerEnClassique` goes out as
    // PASSER_EN_CLASSIQUE.
    const body = { decision: TypeDecision.code(decision) };
    const chemin = cheminApi`/covoiturage/demandes/${id}/confirm`;
    return (
      await this.#client.post(chemin, demandeDeReponse, {
        body,
        options: IdempotencyKey.options(cle),
      })
    ).data;
  }
}

/** The one client of the carpool requests, rebuilt with the REST client. */
export const covoiturageRepositoryProvider = provider<CovoiturageRepository>(
  (ref) => new ApiCovoiturageRepository(ref.watch(apiClientProvider)),
  { name: 'covoiturageRepositoryProvider' },
);
