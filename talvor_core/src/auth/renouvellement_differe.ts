import { type Stream, StreamController, type StreamSubscription } from 'talvor_platform';
import { ApiException } from '../api/api_exception';
import { apiCode } from '../api/local_error_code';
import { TexteApi } from '../api/textes_api';
import type { AuthTokens } from './auth_tokens';

/** What the REST client, realtime and push registration need of token renewal. */
export interface Renouveleur {
  /** Every pair obtained, as it is obtained. */
  readonly renouveles: Stream<AuthTokens>;
  /** The new pair, null when the session is over, or a failure as `ApiException`. */
  renouveler(refreshToken: string): Promise<AuthTokens | null>;
  dispose(): void;
}

/**
 * Token renewal whose code is fetched at the first renewal: most starts never renew, so the
 * first screen goes without it. Pairs renewed by the real one are published here too.
 */
export class RenouvellementDiffere implements Renouveleur {
  readonly #charger: () => Promise<Renouveleur>;
  readonly #renouveles = new StreamController<AuthTokens>();
  #reel: Promise<Renouveleur> | null = null;
  #abonnement: StreamSubscription | null = null;
  #ferme = false;

  constructor(charger: () => Promise<Renouveleur>) {
    this.#charger = charger;
  }

  get renouveles(): Stream<AuthTokens> {
    return this.#renouveles.stream;
  }

  renouveler(refreshToken: string): Promise<AuthTokens | null> {
    return this.#obtenir().then((reel) => reel.renouveler(refreshToken));
  }

  dispose(): void {
    this.#ferme = true;
    this.#abonnement?.cancel();
    this.#renouveles.close();
    this.#reel?.then(
      (reel) => reel.dispose(),
      () => {},
    );
  }

  #obtenir(): Promise<Renouveleur> {
    this.#reel ??= this.#charger().then(
      (reel) => {
        if (this.#ferme) reel.dispose();
        else this.#abonnement = reel.renouveles.listen((paire) => this.#renouveles.add(paire));
        return reel;
      },
      (erreur: unknown) => {
        // The code could not be fetched (offline): a passing network failure, tried again at
        // the next renewal, so the session stays.
        this.#reel = null;
        throw new ApiException(apiCode('reseauIndisponible'), TexteApi.reseauIndisponible, {
          cause: erreur,
        });
      },
    );
    return this.#reel;
  }
}
