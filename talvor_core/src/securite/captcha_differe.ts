import {
  debugLog,
  type HttpFailure,
  type Interceptor,
  type RequestOptions,
  type StepResult,
  step,
} from 'talvor_platform';
import { ApiException } from '../api/api_exception';
import { ExtraRequete } from '../api/extras';
import type { ActionCaptcha } from '../configuration/models/configuration_publique';
import type { CaptchaInterceptor } from './captcha_interceptor';

type InitCaptcha = ConstructorParameters<typeof CaptchaInterceptor>[0];

function nomErreur(erreur: unknown): string {
  return erreur instanceof Error ? erreur.name : typeof erreur;
}

/**
 * The captcha step as the chain holds it: while no challenge is due (no presenter, an untagged
 * or unprotected call, a call already answered, a refusal for another reason) it passes every
 * call on at once, as the step itself would; the step's code is fetched the first time one is.
 */
export class CaptchaInterceptorDiffere implements Interceptor {
  readonly #init: InitCaptcha;
  #etape: Promise<CaptchaInterceptor> | null = null;

  constructor(init: InitCaptcha) {
    this.#init = init;
  }

  #charger(): Promise<CaptchaInterceptor> {
    this.#etape ??= import('./captcha_interceptor').then(
      ({ CaptchaInterceptor }) => new CaptchaInterceptor(this.#init),
      (erreur: unknown) => {
        this.#etape = null;
        throw erreur;
      },
    );
    return this.#etape;
  }

  #sansDefi(options: RequestOptions): boolean {
    return (
      options.extra[ExtraRequete.captchaTraite] === true || !this.#init.coordinator.presentateur
    );
  }

  onRequest(
    options: RequestOptions,
  ): StepResult<RequestOptions> | Promise<StepResult<RequestOptions>> {
    const action = options.extra[ExtraRequete.captchaAction];
    if (typeof action !== 'string' || this.#sansDefi(options)) return step.next(options);
    // An action the configuration leaves open goes through as the step would let it.
    if (!this.#init.exigeCaptcha(action as ActionCaptcha)) return step.next(options);
    return this.#charger().then(
      (etape) => etape.onRequest(options),
      (erreur: unknown) => {
        // Sent without its challenge: a refusal brings the call back here.
        debugLog(() => `Captcha : code indisponible (${nomErreur(erreur)}).`);
        return step.next(options);
      },
    );
  }

  onError(echec: HttpFailure): StepResult<HttpFailure> | Promise<StepResult<HttpFailure>> {
    if (this.#sansDefi(echec.requestOptions)) return step.next(echec);
    const code = echec.error instanceof ApiException ? echec.error.errorCode : null;
    if (code !== 'captchaRequis' && code !== 'captchaInvalide') return step.next(echec);
    return this.#charger().then(
      (etape) => etape.onError(echec),
      (erreur: unknown) => {
        debugLog(() => `Captcha : code indisponible (${nomErreur(erreur)}).`);
        return step.next(echec);
      },
    );
  }
}
