import type { FastifyInstance } from 'fastify';
import { type ContexteZone, TEST_PREFIX } from './contexte';
import { ok } from './envelope';
import type { ReponseMemorisee } from './idempotence';

/** How long a first answer is given again: a retry after a lost answer comes within minutes. */
export const FENETRE_REPONSES_MS = 60 * 60 * 1000;
/** The most first answers one server keeps, whatever the window: about 1 KiB each. */
const REPONSES_MAX = 10_000;

/**
 * The first answers of the engaging calls of one server, shared by every module: each is kept
 * for the replay window, and the oldest go first past the bound.
 */
export class MemoireReponses {
  readonly #entrees = new Map<string, { readonly reponse: ReponseMemorisee; expireA: number }>();
  readonly #dureeMs: number;
  readonly #tailleMax: number;
  readonly #maintenant: () => number;

  constructor(init: { dureeMs?: number; tailleMax?: number; maintenant?: () => number } = {}) {
    this.#dureeMs = init.dureeMs ?? FENETRE_REPONSES_MS;
    this.#tailleMax = init.tailleMax ?? REPONSES_MAX;
    this.#maintenant = init.maintenant ?? Date.now;
  }

  get taille(): number {
    this.#purger();
    return this.#entrees.size;
  }

  lire(cle: string): ReponseMemorisee | undefined {
    this.#purger();
    return this.#entrees.get(cle)?.reponse;
  }

  memoriser(cle: string, reponse: ReponseMemorisee): void {
    // Deleted first, so that the map stays in order of expiry.
    this.#entrees.delete(cle);
    this.#entrees.set(cle, { reponse, expireA: this.#maintenant() + this.#dureeMs });
    this.#purger();
    for (const plusAncienne of this.#entrees.keys()) {
      if (this.#entrees.size <= this.#tailleMax) break;
      this.#entrees.delete(plusAncienne);
    }
  }

  /** Drops the expired answers, which are the first ones in the map. */
  #purger(): void {
    const maintenant = this.#maintenant();
    for (const [cle, entree] of this.#entrees) {
      if (entree.expireA > maintenant) break;
      this.#entrees.delete(cle);
    }
  }
}

interface EtatMemoire {
  readonly memoire: MemoireReponses;
  /** Added to the wall clock by the test controls, to pass the window without waiting. */
  decalageMs: number;
}

const etats = new WeakMap<ContexteZone, EtatMemoire>();

function etatDe(contexte: ContexteZone): EtatMemoire {
  let etat = etats.get(contexte);
  if (!etat) {
    const nouvel: EtatMemoire = {
      memoire: new MemoireReponses({ maintenant: () => Date.now() + nouvel.decalageMs }),
      decalageMs: 0,
    };
    etat = nouvel;
    etats.set(contexte, etat);
  }
  return etat;
}

/** The one memory of first answers of a running server. */
export function memoireReponsesDe(contexte: ContexteZone): MemoireReponses {
  return etatDe(contexte).memoire;
}

/** Test controls: how many answers are kept, and moving the window's clock forward. */
export function installerMemoireReponsesTest(app: FastifyInstance, contexte: ContexteZone): void {
  const etat = etatDe(contexte);
  app.register(
    async (scope) => {
      scope.get('/', async (_request, reply) => ok(reply, { reponses: etat.memoire.taille }));
      scope.post(
        '/avancer',
        {
          schema: {
            body: {
              type: 'object',
              required: ['ms'],
              properties: { ms: { type: 'integer', minimum: 0, maximum: 7 * 24 * 3_600_000 } },
            },
          },
        },
        async (request, reply) => {
          etat.decalageMs += (request.body as { ms: number }).ms;
          return ok(reply, { reponses: etat.memoire.taille }, 'Horloge avancée.');
        },
      );
    },
    { prefix: `${TEST_PREFIX}/idempotence` },
  );
}
