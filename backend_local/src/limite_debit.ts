import type { FastifyReply } from 'fastify';
import { CodeErreur, ErreurApi } from './envelope';

/** How many requests a key may make: a burst, then a steady rate. */
export interface ReglageDebit {
  /** Requests allowed at once after a quiet spell. */
  readonly rafale: number;
  /** Requests given back per second. */
  readonly parSeconde: number;
}

interface Seau {
  jetons: number;
  a: number;
}

/** Keys remembered at most; a forgotten key starts again with a full burst. */
const CLES_MAX = 10_000;

/**
 * A token bucket per key (an account id): each request takes a token, tokens come back at the
 * steady rate up to the burst. The keys kept are bounded, the least recently seen dropped first.
 */
export class LimiteDebit {
  readonly #seaux = new Map<string, Seau>();
  readonly #reglage: ReglageDebit;
  readonly #maintenant: () => number;
  readonly #clesMax: number;

  constructor(
    reglage: ReglageDebit,
    options: { readonly maintenant?: () => number; readonly clesMax?: number } = {},
  ) {
    this.#reglage = reglage;
    this.#maintenant = options.maintenant ?? Date.now;
    this.#clesMax = options.clesMax ?? CLES_MAX;
  }

  /** Takes one request for the key: 0 when it may go on, else the whole seconds to wait. */
  prendre(cle: string): number {
    const { rafale, parSeconde } = this.#reglage;
    const maintenant = this.#maintenant();
    const seau = this.#seaux.get(cle);
    const jetons = seau
      ? Math.min(rafale, seau.jetons + ((maintenant - seau.a) / 1000) * parSeconde)
      : rafale;
    this.#seaux.delete(cle);
    if (jetons < 1) {
      this.#seaux.set(cle, { jetons, a: maintenant });
      return Math.max(1, Math.ceil((1 - jetons) / parSeconde));
    }
    this.#seaux.set(cle, { jetons: jetons - 1, a: maintenant });
    if (this.#seaux.size > this.#clesMax) {
      this.#seaux.delete(this.#seaux.keys().next().value as string);
    }
    return 0;
  }
}

/**
 * Lets the request go on, or refuses it with TROP_DE_REQUETES, the wait in `reessayerDansS`
 * and in Retry-After (the voice client reads the header, the others the envelope).
 */
export function exigerDebit(
  limite: LimiteDebit,
  cle: string,
  reply: FastifyReply,
  message: string,
): void {
  const attenteS = limite.prendre(cle);
  if (attenteS === 0) return;
  reply.header('Retry-After', String(attenteS));
  throw new ErreurApi(429, CodeErreur.tropDeRequetes, message, { reessayerDansS: attenteS });
}
