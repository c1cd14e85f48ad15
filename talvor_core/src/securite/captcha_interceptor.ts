/*
 * Puts a captcha challenge around protected calls and turns its outcome into the call's own
 * result. `onRequest` acts before sending and `onError` after a captcha refusal; both hand over to
 * `#resoudre`, which queues a presentation with the coordinator and sends an answered copy through
 * the client for each submission. That copy crosses the interceptors again, and its
 * `captchaTraite` mark keeps both entry points from opening a second challenge inside the first.
 */
import {
  debugLog,
  type HttpClient,
  HttpFailure,
  HttpHeaders,
  type HttpOptions,
  type HttpResponse,
  type Interceptor,
  type RequestOptions,
  type StepResult,
  step,
} from 'talvor_platform';
import { ApiException } from '../api/api_exception';
import { ExtraRequete } from '../api/extras';
import { apiCode } from '../api/local_error_code';
import { ActionCaptcha } from '../configuration/models/configuration_publique';
import type { CaptchaCoordinator } from './captcha_coordinator';
import type { IssueSoumissionCaptcha, ReponseCaptcha } from './defi_captcha';

/** The text of a protected call whose challenge the user left. */
export const TEXTE_CAPTCHA_ABANDONNE =
  'Vérification de sécurité non terminée. Elle est nécessaire pour continuer : réessayez quand vous voulez.';

/**
 * Outcome of one whole presentation, not of one answer: refused answers leave no trace here, so a
 * presentation with nothing but refusals ends as 'abandonnee'.
 */
type Issue =
  | { readonly kind: 'reussie'; readonly reponse: HttpResponse }
  | { readonly kind: 'echouee'; readonly echec: HttpFailure }
  | { readonly kind: 'abandonnee' };

/**
 * Extras are untyped, so a tag is checked against the known values; an unknown string is treated
 * like a missing tag.
 */
function estAction(valeur: unknown): valeur is ActionCaptcha {
  return typeof valeur === 'string' && (ActionCaptcha.values as readonly string[]).includes(valeur);
}

function estObjetJson(valeur: unknown): valeur is Record<string, unknown> {
  if (typeof valeur !== 'object' || valeur === null) return false;
  // Arrays, `FormData` and class instances have another prototype and are turned down, because
  // spreading them into a new object would lose or distort their content.
  const prototype = Object.getPrototypeOf(valeur);
  return prototype === Object.prototype || prototype === null;
}

/** Only a call without a body or with a JSON object can be sent again with an answer. */
function corpsCompatible(data: unknown): boolean {
  return data === undefined || data === null || estObjetJson(data);
}

/**
 * Accepts the bare exception or a failure wrapping it. A failure whose `error` is something else
 * gives null and is therefore not seen as a captcha refusal.
 */
function exceptionDe(echec: unknown): ApiException | null {
  if (echec instanceof ApiException) return echec;
  if (echec instanceof HttpFailure && echec.error instanceof ApiException) return echec.error;
  return null;
}

/**
 * Fourth step of the chain: presents a challenge before a tagged call whose action the public
 * configuration protects, or after a captcha refusal, and sends the call again with the answer.
 * Without a registered presenter every call goes through unchanged.
 */
export class CaptchaInterceptor implements Interceptor {
  readonly #client: HttpClient;
  readonly #coordinator: CaptchaCoordinator;
  readonly #exigeCaptcha: (action: ActionCaptcha) => boolean;

  constructor(init: {
    readonly client: HttpClient;
    readonly coordinator: CaptchaCoordinator;
    readonly exigeCaptcha: (action: ActionCaptcha) => boolean;
  }) {
    this.#client = init.client;
    this.#coordinator = init.coordinator;
    this.#exigeCaptcha = init.exigeCaptcha;
  }

  /** The options tagged with the protected action, the other extras kept. */
  static proteger(action: ActionCaptcha, options: HttpOptions = {}): HttpOptions {
    // The tag is spread last, so it replaces a captcha action already present in the extras.
    return { ...options, extra: { ...options.extra, [ExtraRequete.captchaAction]: action } };
  }

  /** The protected call to send again: its body plus the answer, a fresh request id, marked done. */
  static avecCaptcha(options: RequestOptions, reponse: ReponseCaptcha): RequestOptions {
    const corps = estObjetJson(options.data) ? options.data : {};
    // Works on a copy, so removing the id leaves the original call's headers as they were; each
    // further answer starts again from that original.
    const headers = new HttpHeaders(options.headers.toRecord());
    headers.delete('X-Request-Id');
    return options.copyWith({
      data: { ...corps, ...reponse.toJson() },
      headers,
      extra: { ...options.extra, [ExtraRequete.captchaTraite]: true },
    });
  }

  /** A refusal with "CAPTCHA_REQUIS" or "CAPTCHA_INVALIDE". */
  static estErreurCaptcha(echec: unknown): boolean {
    const code = exceptionDe(echec)?.errorCode;
    return code === 'captchaRequis' || code === 'captchaInvalide';
  }

  onRequest(
    options: RequestOptions,
  ): StepResult<RequestOptions> | Promise<StepResult<RequestOptions>> {
    // The checks that pass the call on return synchronously; a promise appears only when a
    // challenge is really due.
    const action = options.extra[ExtraRequete.captchaAction];
    if (!estAction(action)) return step.next(options);
    if (options.extra[ExtraRequete.captchaTraite] === true || !this.#coordinator.presentateur) {
      return step.next(options);
    }
    if (!corpsCompatible(options.data) || !this.#exigeCaptcha(action)) return step.next(options);
    return this.#avantAppel(options, action);
  }

  /**
   * The original call is held back for good: it settles with the answered copy's response or
   * failure, or with a local refusal.
   */
  async #avantAppel(
    options: RequestOptions,
    action: ActionCaptcha,
  ): Promise<StepResult<RequestOptions>> {
    const issue = await this.#resoudre(options, action, false);
    switch (issue.kind) {
      case 'reussie':
        return step.resolve(issue.reponse);
      case 'echouee':
        return step.reject(issue.echec);
      case 'abandonnee':
        // Shaped like a server refusal, status 400 included, so callers handle an abandon the same
        // way whether or not a request was sent.
        return step.reject(
          new HttpFailure({
            kind: 'badResponse',
            requestOptions: options,
            error: new ApiException(apiCode('captchaRequis'), TEXTE_CAPTCHA_ABANDONNE, {
              details: { action: ActionCaptcha.code(action) },
              statusCode: 400,
              path: options.path,
            }),
          }),
        );
    }
  }

  async onError(echec: HttpFailure): Promise<StepResult<HttpFailure>> {
    const options = echec.requestOptions;
    // A refused answered copy must reach `soumettre` as a failure; opening a challenge here would
    // wait behind the presentation that is itself waiting for this copy.
    if (options.extra[ExtraRequete.captchaTraite] === true) return step.next(echec);
    const exception = exceptionDe(echec);
    if (!exception || !CaptchaInterceptor.estErreurCaptcha(exception)) return step.next(echec);
    if (!corpsCompatible(options.data)) return step.next(echec);
    const tag = options.extra[ExtraRequete.captchaAction];
    // The server's action wins over the tag, so a call tagged 'connexion' but refused for
    // 'inscription' shows the latter. An untagged call can still be challenged when the details
    // name an action.
    const action =
      ActionCaptcha.tryParse(exception.details?.action) ?? (estAction(tag) ? tag : null);
    if (action === null || !this.#coordinator.presentateur) return step.next(echec);
    const issue = await this.#resoudre(options, action, true);
    switch (issue.kind) {
      case 'reussie':
        return step.resolve(issue.reponse);
      case 'echouee':
        // The re-sent call already ran the later error steps.
        return step.reject(issue.echec);
      case 'abandonnee':
        // Passed on with `next`, since this failure has not yet been through the later error
        // steps; code, status and details stay the server's and only the text changes.
        return step.next(
          echec.withError(
            new ApiException(exception.code, TEXTE_CAPTCHA_ABANDONNE, {
              details: exception.details,
              statusCode: exception.statusCode,
              requestId: exception.requestId,
              path: exception.path,
              cause: exception.cause,
            }),
          ),
        );
    }
  }

  /**
   * Runs one presentation and reports what its submissions recorded. The presenter's boolean is
   * ignored: a presentation that returns false after a successful submission still counts as
   * 'reussie'.
   */
  async #resoudre(
    options: RequestOptions,
    action: ActionCaptcha,
    apresErreur: boolean,
  ): Promise<Issue> {
    let reponse: HttpResponse | null = null;
    let echec: HttpFailure | null = null;
    const soumettre = async (r: ReponseCaptcha): Promise<IssueSoumissionCaptcha> => {
      try {
        reponse = await this.#client.fetch(CaptchaInterceptor.avecCaptcha(options, r));
        // Drops a failure recorded by an earlier submission, now that the call has succeeded.
        echec = null;
        return 'terminee';
      } catch (erreur) {
        // Anything but an HTTP failure is thrown back to the presenter and not recorded as the
        // call's result.
        if (!(erreur instanceof HttpFailure)) throw erreur;
        // Tested before recording: a wrong answer lets the user try again, while any other
        // failure, such as a wrong code, ends the challenge and becomes the call's result.
        if (CaptchaInterceptor.estErreurCaptcha(erreur)) return 'reponseRefusee';
        echec = erreur;
        return 'terminee';
      }
    };
    try {
      await this.#coordinator.resoudre({ action, soumettre, apresErreur });
    } catch (erreur) {
      // A failing presenter ends the presentation; what was recorded still counts.
      const type = erreur instanceof Error ? erreur.name : typeof erreur;
      debugLog(`Captcha : présentation interrompue (${type}).`);
    }
    // A response takes precedence over a failure, so a later failed submission cannot hide a call
    // that already succeeded.
    if (reponse) return { kind: 'reussie', reponse };
    if (echec) return { kind: 'echouee', echec };
    return { kind: 'abandonnee' };
  }
}
