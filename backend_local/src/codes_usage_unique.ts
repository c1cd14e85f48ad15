import { randomInt } from 'node:crypto';
import type { ContexteZone } from './contexte';
import { CodeErreur, ErreurApi } from './envelope';
import type { Settings } from './settings';

/** Seconds before a new code may be sent to the same target. */
export const RENVOI_S = 30;
/** Seconds a code stays valid. */
const EXPIRATION_S = 300;
/** Wrong codes accepted before the code is spent. */
export const ESSAIS_MAX = 5;
/** Codes sent to one target within `FENETRE_ENVOIS_S`, at most. */
export const ENVOIS_MAX = 5;
/** The window over which sends are counted, in seconds. */
export const FENETRE_ENVOIS_S = 900;

const TexteCode = {
  patienter: "Un code vient d'être envoyé. Patientez avant d'en demander un nouveau.",
  expire: "Ce code a expiré ou n'a pas été demandé : demandez-en un nouveau.",
  incorrect: 'Ce code est incorrect.',
  tropDEssais: "Trop d'essais incorrects : demandez un nouveau code.",
} as const;

const FENETRE_MS = FENETRE_ENVOIS_S * 1000;

function secondesAvant(instant: number, maintenant: number): number {
  return Math.ceil((instant - maintenant) / 1000);
}

/** Seconds until the window of sends has room again; 0 while it has. */
function attenteFenetre(envois: readonly number[], maintenant: number): number {
  const premier = envois[0];
  return envois.length >= ENVOIS_MAX && premier !== undefined
    ? secondesAvant(premier + FENETRE_MS, maintenant)
    : 0;
}

interface CodeEnAttente<D> {
  readonly code: string;
  readonly envoyeA: number;
  readonly expireA: number;
  essaisRestants: number;
  readonly donnees: D;
  /** Spent by wrong codes: a new one may be asked for at once. */
  readonly epuise: boolean;
  /** When each send of the window went, oldest first. */
  readonly envois: readonly number[];
}

/** The answer of every code send, as the application reads it. */
export interface CodeEnvoye {
  readonly renvoiDansS: number;
  readonly longueurCode: number;
  readonly expireDansS: number;
}

/**
 * The one-time codes awaiting their check, by target. Codes are random, or the fixed code of
 * the test setting; in the dev environment each one is printed on the console.
 */
export class CodesUsageUnique<D = undefined> {
  readonly #codes = new Map<string, CodeEnAttente<D>>();
  readonly #otpFixe: string | null;
  readonly #afficher: ((ligne: string) => void) | null;
  readonly #maintenant: () => number;
  #balayeA = Number.NEGATIVE_INFINITY;

  constructor(init: {
    readonly otpFixe: string | null;
    /** Prints the codes sent; null prints nothing. */
    readonly afficher: ((ligne: string) => void) | null;
    readonly maintenant?: () => number;
  }) {
    this.#otpFixe = init.otpFixe;
    this.#afficher = init.afficher;
    this.#maintenant = init.maintenant ?? Date.now;
  }

  /**
   * Sends a new code to `cible` (keyed by `cle`). Refused, with the seconds to wait, before the
   * delay announced by the last send, except once that code is spent by wrong tries; the
   * announced delay also covers the limit of sends per window, so that a resend at the moment
   * announced is never refused.
   */
  envoyer(cle: string, cible: string, donnees: D): CodeEnvoye {
    const maintenant = this.#maintenant();
    this.#balayer(maintenant);
    const precedent = this.#codes.get(cle);
    const envois = (precedent?.envois ?? []).filter((a) => a + FENETRE_MS > maintenant);
    const attente = Math.max(
      precedent && !precedent.epuise
        ? secondesAvant(precedent.envoyeA + RENVOI_S * 1000, maintenant)
        : 0,
      attenteFenetre(envois, maintenant),
    );
    if (attente > 0) {
      throw new ErreurApi(429, CodeErreur.tropDeRequetes, TexteCode.patienter, {
        reessayerDansS: attente,
      });
    }
    const code = this.#otpFixe ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    envois.push(maintenant);
    this.#codes.set(cle, {
      code,
      envoyeA: maintenant,
      expireA: maintenant + EXPIRATION_S * 1000,
      essaisRestants: ESSAIS_MAX,
      donnees,
      epuise: false,
      envois,
    });
    this.#afficher?.(
      `Code à usage unique pour ${cible} : ${code} (valable ${EXPIRATION_S / 60} min).`,
    );
    return {
      renvoiDansS: Math.max(RENVOI_S, attenteFenetre(envois, maintenant)),
      longueurCode: code.length,
      expireDansS: EXPIRATION_S,
    };
  }

  /** Forgets, at most once a minute, the targets whose every send is out of the window. */
  #balayer(maintenant: number): void {
    if (maintenant - this.#balayeA < 60_000) return;
    this.#balayeA = maintenant;
    for (const [cle, attente] of this.#codes) {
      if (attente.envoyeA + FENETRE_MS <= maintenant && attente.expireA <= maintenant) {
        this.#codes.delete(cle);
      }
    }
  }

  /** The data sent with the code when `code` is right; the code is then spent. */
  verifier(cle: string, code: string): D {
    const attendu = this.#codes.get(cle);
    if (!attendu || attendu.expireA <= this.#maintenant()) {
      throw new ErreurApi(400, CodeErreur.codeExpire, TexteCode.expire);
    }
    if (attendu.code === code) {
      // The sends stay counted; only the code is spent.
      this.#codes.set(cle, { ...attendu, code: '', expireA: 0, epuise: true });
      return attendu.donnees;
    }
    attendu.essaisRestants--;
    if (attendu.essaisRestants <= 0) {
      // Spent: only a new send opens the check again, and it may be asked for at once.
      this.#codes.set(cle, { ...attendu, code: '', expireA: 0, epuise: true });
      throw new ErreurApi(429, CodeErreur.tropDeTentatives, TexteCode.tropDEssais, {
        essaisRestants: 0,
      });
    }
    throw new ErreurApi(400, CodeErreur.codeInvalide, TexteCode.incorrect, {
      essaisRestants: attendu.essaisRestants,
    });
  }
}

const stores = new WeakMap<ContexteZone, Map<string, CodesUsageUnique<unknown>>>();

/** How a server tells its codes: on the console in dev only. */
function affichageCodes(settings: Settings): ((ligne: string) => void) | null {
  return settings.env === 'dev' ? (ligne) => console.log(ligne) : null;
}

/** The codes of one kind (sign-in, phone verification) of a running server. */
export function codesDe<D>(contexte: ContexteZone, sorte: string): CodesUsageUnique<D> {
  let sortes = stores.get(contexte);
  if (!sortes) {
    sortes = new Map();
    stores.set(contexte, sortes);
  }
  let codes = sortes.get(sorte);
  if (!codes) {
    codes = new CodesUsageUnique<unknown>({
      otpFixe: contexte.settings.otpFixe,
      afficher: affichageCodes(contexte.settings),
    });
    sortes.set(sorte, codes);
  }
  return codes as CodesUsageUnique<D>;
}
