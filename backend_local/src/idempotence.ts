import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CodeErreur, fail, ok } from './envelope';

/** One first answer of an engaging call, given again to a retry with the same key and body. */
export interface ReponseMemorisee {
  readonly empreinte: string;
  readonly status: number;
  readonly corps: unknown;
  readonly code: CodeErreur | null;
  readonly message: string;
  readonly details?: Readonly<Record<string, unknown>>;
}

/** Where a module keeps its first answers, already scoped to one account (and action). */
export interface MemoireIdempotence {
  lire(cle: string): ReponseMemorisee | undefined;
  memoriser(cle: string, reponse: ReponseMemorisee): void;
}

/** A refusal the action raises on purpose: recorded and given again like a success. */
export interface RefusMemorisable {
  readonly status: number;
  readonly code: CodeErreur;
  readonly message: string;
  readonly details?: Readonly<Record<string, unknown>>;
}

const TexteIdempotence = {
  requise: "Une clé d'idempotence est requise pour cette action.",
  autreDemande: "Cette clé d'idempotence a déjà servi pour une autre demande.",
} as const;

const CLE_VALIDE = /^[A-Za-z0-9_-]{8,128}$/;

class Texte {
  constructor(readonly texte: string) {}
}

/**
 * A hash of the JSON text of a value with object keys sorted, so that equal bodies give equal
 * prints. Iterative: a body's depth never reaches the call stack.
 */
export function empreinte(valeur: unknown): string {
  const hash = createHash('sha256');
  const pile: unknown[] = [valeur];
  while (pile.length > 0) {
    const v = pile.pop();
    if (v instanceof Texte) {
      hash.update(v.texte);
    } else if (Array.isArray(v)) {
      pile.push(new Texte(']'));
      for (let i = v.length - 1; i >= 0; i--) {
        // Like JSON.stringify, an array keeps a place for what JSON cannot write.
        const element = v[i];
        pile.push(element === undefined || typeof element === 'function' ? null : element);
        if (i > 0) pile.push(new Texte(','));
      }
      hash.update('[');
    } else if (v !== null && typeof v === 'object') {
      const objet = v as Record<string, unknown>;
      const cles = Object.keys(objet)
        .filter((k) => objet[k] !== undefined && typeof objet[k] !== 'function')
        .sort();
      pile.push(new Texte('}'));
      for (let i = cles.length - 1; i >= 0; i--) {
        const cle = cles[i] as string;
        pile.push(objet[cle]);
        pile.push(new Texte(`${i > 0 ? ',' : ''}${JSON.stringify(cle)}:`));
      }
      hash.update('{');
    } else {
      hash.update(JSON.stringify(v) ?? 'null');
    }
  }
  return hash.digest('hex');
}

/**
 * Runs an engaging action once per `Idempotence-Key`: a retry with the same key and the same
 * signed input gets the first answer again (success or refusal) and changes nothing; the same key
 * with other input is refused. Actions are synchronous, so two calls with one key never both act.
 */
export function uneSeuleFois(
  request: FastifyRequest,
  reply: FastifyReply,
  memoire: MemoireIdempotence,
  options: {
    readonly signee: unknown;
    readonly statutSucces: number;
    readonly message: string;
    readonly estRefus: (erreur: unknown) => erreur is RefusMemorisable;
  },
  agir: () => unknown,
): FastifyReply {
  const entete = request.headers['idempotence-key'];
  const cle = typeof entete === 'string' ? entete.trim() : '';
  if (!CLE_VALIDE.test(cle)) {
    return fail(reply, 400, CodeErreur.cleIdempotenceRequise, TexteIdempotence.requise);
  }
  const signature = empreinte(options.signee);
  const connue = memoire.lire(cle);
  if (connue) {
    if (connue.empreinte !== signature) {
      return fail(reply, 422, CodeErreur.validationEchouee, TexteIdempotence.autreDemande);
    }
    return connue.code === null
      ? ok(reply, connue.corps, connue.message, connue.status)
      : fail(reply, connue.status, connue.code, connue.message, connue.details);
  }
  try {
    const corps = agir();
    memoire.memoriser(cle, {
      empreinte: signature,
      status: options.statutSucces,
      corps,
      code: null,
      message: options.message,
    });
    return ok(reply, corps, options.message, options.statutSucces);
  } catch (error) {
    if (!options.estRefus(error)) throw error;
    memoire.memoriser(cle, {
      empreinte: signature,
      status: error.status,
      corps: null,
      code: error.code,
      message: error.message,
      details: error.details,
    });
    return fail(reply, error.status, error.code, error.message, error.details);
  }
}
