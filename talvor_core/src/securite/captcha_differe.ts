import {
  debugLog,
  type HttpFailure,
  type Interceptor,
  type RequestOptions,
  type StepResult,
  step,
} from 'talvor_platform';
import { ExtraRequete } from '../api/extras';
import type { CaptchaInterceptor } from './captcha_interceptor';

type InitCaptcha = ConstructorParameters<typeof CaptchaInterceptor>[0];

function nomErreur(erreur: unknown): string {
  return erreur instanceof Error ? erreur.name : typeof erreur;
}

/**
 * The captcha step as the chain holds it: while no challenge can be shown (no presenter, an
 * untagged call, a call already answered) it passes every call on at once, as the step itself
 * would; the step's code is fetched the first time a challenge may be needed.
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
    if (typeof options.extra[ExtraRequete.captchaAction] !== 'string' || this.#sansDefi(options)) {
      return step.next(options);
    }
    return this.#charger().then(
      (etape) => etape.onRequest(options),
      (erreur: unknown) => {
        // Sent without its challenge: a refusal brings the call back here.
        debugLog(`Captcha : code indisponible (${nomErreur(erreur)}).`);
        return step.next(options);
      },
    );
  }

  onError(echec: HttpFailure): StepResult<HttpFailure> | Promise<StepResult<HttpFailure>> {
    if (this.#sansDefi(echec.requestOptions)) return step.next(echec);
    return this.#charger().then(
      (etape) => etape.onError(echec),
      (erreur: unknown) => {
        debugLog(`Captcha : code indisponible (${nomErreur(erreur)}).`);
        return step.next(echec);
      },
    );
  }
}
