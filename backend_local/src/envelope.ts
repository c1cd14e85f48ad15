import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CodeErreur } from './codes_erreur';

/** The shape of every answer of the API, successes and failures alike. */
export interface Envelope<T = unknown> {
  readonly success: boolean;
  readonly message: string;
  readonly data: T | null;
  readonly error: string | null;
  readonly details: Readonly<Record<string, unknown>> | null;
  readonly statusCode: number;
  readonly requestId: string;
  readonly path: string | null;
}

export { CodeErreur } from './codes_erreur';

/** French texts of the generic failures, the same the client falls back to. */
export const MessageErreur = {
  requeteInvalide: 'Certaines informations sont incorrectes. Vérifiez votre saisie.',
  acces: "Vous n'avez pas accès à cette action.",
  introuvable: "L'élément demandé est introuvable.",
  tropDeRequetes: 'Trop de tentatives. Patientez un instant avant de réessayer.',
  serviceIndisponible:
    'Le service est momentanément indisponible. Réessayez dans quelques instants.',
  erreurServeur: 'Une erreur est survenue de notre côté. Réessayez dans quelques instants.',
  jsonInvalide: "Le corps de la requête n'est pas un JSON valide.",
  corpsTropVolumineux: 'Le corps de la requête est trop volumineux.',
  typeNonPrisEnCharge: "Ce type de contenu n'est pas pris en charge : envoyez du JSON.",
  adresseInvalide: "L'adresse de la requête est invalide.",
} as const;

/** A failure a route throws on purpose; the error handler turns it into an envelope. */
export class ErreurApi extends Error {
  constructor(
    readonly status: number,
    readonly code: CodeErreur,
    message: string,
    readonly details?: Readonly<Record<string, unknown>>,
  ) {
    super(message);
    this.name = 'ErreurApi';
  }
}

const SANE_REQUEST_ID = /^[A-Za-z0-9._-]{1,100}$/;

/** The caller's `X-Request-Id` when it is a sane token, else a fresh one. */
export function requestIdFrom(header: string | string[] | undefined): string {
  return typeof header === 'string' && SANE_REQUEST_ID.test(header) ? header : randomUUID();
}

/** The request path without its query string. */
export function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

function envelopeFor<T>(request: FastifyRequest, fields: Omit<Envelope<T>, 'requestId' | 'path'>) {
  return { ...fields, requestId: request.id, path: pathOf(request.url) };
}

/** Answers a success envelope carrying `data`. */
export function ok<T>(reply: FastifyReply, data: T, message = 'OK', status = 200): FastifyReply {
  const envelope: Envelope<T> = envelopeFor(reply.request, {
    success: true,
    message,
    data,
    error: null,
    details: null,
    statusCode: status,
  });
  return reply.code(status).send(envelope);
}

/** Answers a failure envelope with a wire error code. */
export function fail(
  reply: FastifyReply,
  status: number,
  code: CodeErreur,
  message: string,
  details?: Readonly<Record<string, unknown>>,
): FastifyReply {
  const envelope: Envelope<null> = envelopeFor(reply.request, {
    success: false,
    message,
    data: null,
    error: code,
    details: details ?? null,
    statusCode: status,
  });
  return reply.code(status).send(envelope);
}
