/*
 * Fetches spoken audio for a text from the server and reduces failures to one error type carrying
 * a reason and, when known, a wait. synthetiser runs the request against a timer that cancels it,
 * checks the bytes, then reads format and duration from the headers. What is thrown on the way
 * passes through raisonDeLEchec, which needs the expired flag to tell the client's own time-out
 * from other failures.
 */
import { ApiClient, ApiException } from 'talvor_core';
import { CancelToken, type Clock, HttpFailure, systemClock } from 'talvor_platform';

/** MP3 audio of the server voice. */
export interface AudioVoixServeur {
  readonly octets: Uint8Array;
  readonly format: string;
  /** The duration the server announced, or null. */
  readonly dureeMs: number | null;
}

/** Why the server voice could not give audio. */
export type RaisonVoixIndisponible =
  'serveur' | 'limite' | 'routeAbsente' | 'delai' | 'reseau' | 'reponseIllisible' | 'nonFabriquee';

/** The failure of the server voice, with the wait the server asked for (milliseconds). */
export class VoixServeurIndisponible extends Error {
  constructor(
    readonly raison: RaisonVoixIndisponible,
    readonly reessayerApresMs: number | null = null,
  ) {
    super(`voix serveur indisponible: ${raison}`);
    this.name = 'VoixServeurIndisponible';
  }
}

/** Audio larger than this is refused as unreadable: a server must not fill the device. */
export const AUDIO_MAX_OCTETS = 2 * 1024 * 1024;

export interface ClientVoixServeur {
  /** The audio of `texte`, or a `VoixServeurIndisponible`. */
  synthetiser(texte: string, delaiMs: number): Promise<AudioVoixServeur>;
}

/**
 * Accepts digits only, with optional spaces around them: "12" gives 12, while "-3", "1.5" or a
 * date gives null.
 */
const entier = (v: string | undefined): number | null =>
  v !== undefined && /^\s*\d+\s*$/.test(v) ? Number.parseInt(v, 10) : null;

/** Translates a failed request into the voice's failure. */
function raisonDeLEchec(erreur: unknown, expire: boolean): VoixServeurIndisponible {
  // An unreadable answer is thrown inside the same try, so it arrives here already classified and
  // keeps its reason.
  if (erreur instanceof VoixServeurIndisponible) return erreur;
  // The timer ends the request by cancelling it. The flag tells that the delay ran out, so it is
  // tested before the error itself is examined.
  if (expire) return new VoixServeurIndisponible('delai');
  // The HTTP failure may come bare or as the cause of an ApiException; only that one level is
  // unwrapped, and anything else counts as a network failure.
  const echec =
    erreur instanceof HttpFailure
      ? erreur
      : erreur instanceof ApiException && erreur.cause instanceof HttpFailure
        ? erreur.cause
        : null;
  if (!echec) return new VoixServeurIndisponible('reseau');
  const statut = echec.response?.statusCode;
  if (echec.kind !== 'badResponse' || statut === undefined) {
    const delai =
      echec.kind === 'connectionTimeout' ||
      echec.kind === 'sendTimeout' ||
      echec.kind === 'receiveTimeout';
    return new VoixServeurIndisponible(delai ? 'delai' : 'reseau');
  }
  const entetes = echec.response?.headers;
  const apres = entier(entetes?.get('retry-after'));
  // A 429 keeps a wait of 0 as 0 ms, unlike the 503 case below, which turns 0 into null.
  if (statut === 429)
    return new VoixServeurIndisponible('limite', apres === null ? null : apres * 1000);
  if (statut === 404) return new VoixServeurIndisponible('routeAbsente');
  if (statut === 503) {
    const refus = (entetes?.get('x-voix-refus') ?? '')
      .split(',')
      .some((v) => v.trim().toUpperCase() === 'NON_FABRIQUEE');
    if (refus) return new VoixServeurIndisponible('nonFabriquee');
    return new VoixServeurIndisponible(
      'serveur',
      apres !== null && apres > 0 ? apres * 1000 : null,
    );
  }
  return new VoixServeurIndisponible('serveur');
}

/** POST "/aury/voix" through the application's HTTP client and its interceptors. */
export class ClientVoixServeurApi implements ClientVoixServeur {
  /**
   * Both functions are called anew for each request, so a change of client or mode takes effect on
   * the next call.
   */
  constructor(
    private readonly api: () => ApiClient,
    private readonly demonstration: () => boolean,
    private readonly horloge: Clock = systemClock,
  ) {}

  async synthetiser(texte: string, delaiMs: number): Promise<AudioVoixServeur> {
    const annulation = new CancelToken();
    let expire = false;
    const minuteur = this.horloge.setTimeout(() => {
      expire = true;
      annulation.cancel('délai');
    }, delaiMs);
    try {
      const options = { headers: { Accept: 'audio/mpeg' }, responseType: 'bytes' as const };
      const reponse = await this.api().client.request('/aury/voix', {
        method: 'POST',
        data: { texte },
        options: this.demonstration() ? ApiClient.anonymous(options) : options,
        cancelToken: annulation,
      });
      const octets = reponse.data instanceof Uint8Array ? reponse.data : null;
      if (!octets || octets.length === 0 || octets.length > AUDIO_MAX_OCTETS) {
        throw new VoixServeurIndisponible('reponseIllisible');
      }
      const type = (reponse.headers.get('content-type') ?? '').split(';')[0]?.trim().toLowerCase();
      return {
        octets,
        format: type?.startsWith('audio/') ? type : 'audio/mpeg',
        dureeMs: entier(reponse.headers.get('x-duree-ms')),
      };
    } catch (erreur) {
      throw raisonDeLEchec(erreur, expire);
    } finally {
      // Runs on success and failure alike; a timer left running would later cancel the token of a
      // request that has already ended.
      this.horloge.clearTimeout(minuteur);
    }
  }
}
