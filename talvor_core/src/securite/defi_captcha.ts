import { type Clock, systemClock } from 'talvor_platform';
import { ApiClient } from '../api/api_client';
import { ActionCaptcha } from '../configuration/models/configuration_publique';
import { FormatError } from '../util/format_error';
import { asDurationS, asMap, asString, type JsonMap } from '../util/json';

/** The image format of a challenge. */
export type FormatImageCaptcha = 'png' | 'svg';

export const FormatImageCaptcha = {
  png: 'png',
  svg: 'svg',
  values: ['png', 'svg'] as readonly FormatImageCaptcha[],
  /** The media type of the image bytes. */
  typeMime(format: FormatImageCaptcha): string {
    return format === 'png' ? 'image/png' : 'image/svg+xml';
  },
} as const;

const IMAGE_DATA = /^data:image\/(png|svg\+xml);base64,([A-Za-z0-9+/=\s]+)$/;
const VALIDITE_DEFAUT_S = 120;

/** One challenge: an image of a short calculation whose result the user types. */
export class DefiCaptcha {
  constructor(
    readonly captchaId: string,
    readonly format: FormatImageCaptcha,
    readonly octets: Uint8Array,
    /** After this instant the backend no longer accepts an answer. */
    readonly expireA: Date,
  ) {}

  /** Reads the data of POST /public/captcha; `maintenant` starts the validity. */
  static fromJson(json: unknown, maintenant: Date): DefiCaptcha {
    const m = asMap(json);
    const captchaId = asString(m.captchaId)?.trim();
    if (!captchaId) throw new FormatError('Défi : identifiant absent.');
    const image = IMAGE_DATA.exec((asString(m.image) ?? '').trim());
    if (!image) {
      throw new FormatError('Défi : image absente ou dans un format non pris en charge.');
    }
    const octets = decoderBase64((image[2] ?? '').replace(/\s/g, ''));
    if (octets.length === 0) throw new FormatError('Défi : image vide.');
    const dureeLue = asDurationS(m.expireDansS);
    const dureeS = dureeLue === null || dureeLue < 1 ? VALIDITE_DEFAUT_S : dureeLue;
    return new DefiCaptcha(
      captchaId,
      image[1] === 'png' ? 'png' : 'svg',
      octets,
      new Date(maintenant.getTime() + dureeS * 1000),
    );
  }

  /** True when `instant` is not before the expiry. */
  expireAvant(instant: Date): boolean {
    return instant.getTime() >= this.expireA.getTime();
  }
}

function decoderBase64(texte: string): Uint8Array {
  let binaire: string;
  try {
    binaire = atob(texte);
  } catch {
    throw new FormatError('Défi : image absente ou dans un format non pris en charge.');
  }
  // A buffer of its own, never a view over shared memory.
  const octets = new Uint8Array(binaire.length);
  for (let i = 0; i < binaire.length; i++) octets[i] = binaire.charCodeAt(i);
  return octets;
}

/** What the user typed for one challenge. */
export class ReponseCaptcha {
  constructor(
    readonly captchaId: string,
    readonly reponse: string,
  ) {}

  /** The two members added to the protected call's body. */
  toJson(): JsonMap {
    return { captchaId: this.captchaId, captchaReponse: this.reponse.trim() };
  }
}

/**
 * The outcome of one submitted answer: the protected call was sent again and finished
 * (`terminee`, the presenter closes), or the backend refused the answer (`reponseRefusee`,
 * the presenter offers a new challenge).
 */
export type IssueSoumissionCaptcha = 'terminee' | 'reponseRefusee';

export const IssueSoumissionCaptcha = {
  terminee: 'terminee',
  reponseRefusee: 'reponseRefusee',
  values: ['terminee', 'reponseRefusee'] as readonly IssueSoumissionCaptcha[],
} as const;

/** One request for a presentation of challenges around a protected call. */
export interface DemandeCaptcha {
  readonly action: ActionCaptcha;
  /** Sends the protected call again with the answer. */
  readonly soumettre: (reponse: ReponseCaptcha) => Promise<IssueSoumissionCaptcha>;
  /** The backend refused the call and demanded the check (false: asked before the call). */
  readonly apresErreur: boolean;
}

/** What the application shell registers to show challenges. */
export interface PresentateurCaptcha {
  /** True when it closed after a `terminee` outcome; false when the user gave up or nothing showed. */
  presenter(demande: DemandeCaptcha): Promise<boolean>;
}

/** Where challenges come from. */
export interface CaptchaRepository {
  demanderDefi(action: ActionCaptcha): Promise<DefiCaptcha>;
}

/** POST /public/captcha {action}, public. */
export class ApiCaptchaRepository implements CaptchaRepository {
  readonly #client: ApiClient;
  readonly #clock: Clock;

  constructor(client: ApiClient, clock: Clock = systemClock) {
    this.#client = client;
    this.#clock = clock;
  }

  async demanderDefi(action: ActionCaptcha): Promise<DefiCaptcha> {
    const reponse = await this.#client.post(
      '/public/captcha',
      (data) => DefiCaptcha.fromJson(data, new Date(this.#clock.now())),
      { body: { action: ActionCaptcha.code(action) }, options: ApiClient.anonymous() },
    );
    return reponse.data;
  }
}
