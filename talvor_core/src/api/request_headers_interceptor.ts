import { type Interceptor, type RequestOptions, type StepResult, step } from 'talvor_platform';
import type { IdentiteAppareil, SourceIdentiteAppareil } from '../appareil/identite_appareil';
import { ApplicationKind } from '../configuration/models/app_config';
import { uuidV4 } from '../util/uuid';

/**
 * First step of the chain: the standard headers and the device's, each only when the request
 * does not carry it yet (so a repeated call keeps its "X-Request-Id").
 */
export class RequestHeadersInterceptor implements Interceptor {
  readonly #application: ApplicationKind;
  readonly #identite: SourceIdentiteAppareil | undefined;
  readonly #uuid: () => string;
  #connue: IdentiteAppareil | undefined;

  constructor(
    init: {
      application?: ApplicationKind;
      identite?: SourceIdentiteAppareil | undefined;
      uuid?: () => string;
    } = {},
  ) {
    this.#application = init.application ?? 'passager';
    this.#identite = init.identite;
    this.#uuid = init.uuid ?? uuidV4;
  }

  onRequest(
    options: RequestOptions,
  ): StepResult<RequestOptions> | Promise<StepResult<RequestOptions>> {
    const h = options.headers;
    h.setIfAbsent('X-Application', ApplicationKind.code(this.#application));
    if (!h.has('X-Request-Id')) h.set('X-Request-Id', this.#uuid());
    h.setIfAbsent('Accept', 'application/json');
    h.setIfAbsent('Accept-Language', 'fr');
    if (!this.#identite) return step.next(options);
    // Once known, the identity is added without waiting (the chain skips an asynchronous turn).
    if (this.#connue) return this.#ajouter(options, this.#connue);
    return this.#identite.lire().then((identite) => {
      this.#connue = identite;
      return this.#ajouter(options, identite);
    });
  }

  #ajouter(options: RequestOptions, identite: IdentiteAppareil): StepResult<RequestOptions> {
    const h = options.headers;
    h.setIfAbsent('X-Appareil-Id', identite.identifiant);
    h.setIfAbsent('X-Appareil-Nom', identite.nom);
    if (identite.versionApp !== null) h.setIfAbsent('X-App-Version', identite.versionApp);
    return step.next(options);
  }
}
