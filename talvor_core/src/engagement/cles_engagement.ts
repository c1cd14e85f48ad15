import { provider } from 'talvor_platform';
import { ApiException } from '../api/api_exception';
import { IdempotencyKey } from '../api/idempotency_key';
import { idCompteCourantProvider } from '../auth/session_notifier';

/**
 * When a failed engaging call keeps its key for the retry: `apresReseau` only after a network
 * failure or a timeout (the server may have acted, any other answer is definite), `toujours`
 * until a success, `jamais` (a new key at every attempt).
 */
export type RepriseCle = 'apresReseau' | 'toujours' | 'jamais';

/** The calls that engage the passenger, each with when its key survives a failure. */
export const ENGAGEMENTS = {
  commande: 'apresReseau',
  offreCovoiturage: 'apresReseau',
  acceptationOffre: 'jamais',
  // The server may already have made the new request; the retry must find it, not double it.
  relance: 'apresReseau',
  priseEnCharge: 'jamais',
  decisionCovoiturage: 'apresReseau',
  // A booking the server stored before the answer was lost must not be booked twice.
  reservationLocation: 'apresReseau',
  debutLocation: 'toujours',
} as const satisfies Record<string, RepriseCle>;

export type Engagement = keyof typeof ENGAGEMENTS;

/** Whether a call under that rule keeps its key after this failure. */
export function garderApres(reprise: RepriseCle, erreur: unknown): boolean {
  switch (reprise) {
    case 'toujours':
      return true;
    case 'jamais':
      return false;
    case 'apresReseau':
      return erreur instanceof ApiException && erreur.isNetwork;
  }
}

interface CleGardee {
  readonly cible: string;
  readonly cle: string;
}

/**
 * The keeper of the idempotency keys of the engaging calls: one pending key per call, tied to
 * its target (what is engaged, or the body sent), so that a retry of the same attempt reaches the
 * server under the key it already knows and another attempt never gets the first one's answer.
 */
export class ClesEngagement {
  readonly #gardees = new Map<Engagement, CleGardee>();
  readonly #generer: () => string;

  constructor(generer: () => string = () => IdempotencyKey.generate()) {
    this.#generer = generer;
  }

  /** The key to send for this call on this target: the kept one for a retry, else a new one. */
  cle(engagement: Engagement, cible = ''): string {
    if (ENGAGEMENTS[engagement] === 'jamais') return this.#generer();
    const gardee = this.#gardees.get(engagement);
    if (gardee?.cible === cible) return gardee.cle;
    const cle = this.#generer();
    this.#gardees.set(engagement, { cible, cle });
    return cle;
  }

  /** Whether a key is kept for a retry of this call (on this target, when one is given). */
  gardee(engagement: Engagement, cible?: string): boolean {
    const gardee = this.#gardees.get(engagement);
    return gardee !== undefined && (cible === undefined || gardee.cible === cible);
  }

  /** The call sent under `cle` succeeded: the next one takes a new key. */
  reussi(engagement: Engagement, cle: string): void {
    this.#lacher(engagement, cle);
  }

  /** The call sent under `cle` failed: its key stays only when the call's rule keeps it. */
  echoue(engagement: Engagement, cle: string, erreur: unknown): void {
    if (!garderApres(ENGAGEMENTS[engagement], erreur)) this.#lacher(engagement, cle);
  }

  /** Drops the kept keys of these calls: what they would send changed, or their page went away. */
  oublier(...engagements: Engagement[]): void {
    for (const engagement of engagements) this.#gardees.delete(engagement);
  }

  // A later attempt may have replaced the key meanwhile; only the key answered is released.
  #lacher(engagement: Engagement, cle: string): void {
    if (this.#gardees.get(engagement)?.cle === cle) this.#gardees.delete(engagement);
  }
}

/** The keeper of the signed-in account; another account starts with no key. */
export const clesEngagementProvider = provider<ClesEngagement>(
  (ref) => {
    ref.watch(idCompteCourantProvider);
    return new ClesEngagement();
  },
  { name: 'clesEngagementProvider' },
);
