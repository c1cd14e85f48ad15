/*
 * Pins the path from a raw HTTP answer to either unwrapped data or an `ApiException`. The envelope
 * parser is tested first, then the interceptor's response step, which unwraps or rejects, and last
 * the conversion of an `HttpFailure`, with or without an envelope in its body. Requests, responses
 * and failures are built by hand and passed straight to the code, so nothing is sent and no
 * interceptor chain runs.
 */
import { HttpFailure, HttpHeaders, HttpResponse, RequestOptions } from 'talvor_platform';
import { describe, expect, it } from 'vitest';
import { ApiEnvelope } from './api_envelope';
import { ApiException } from './api_exception';
import { EnvelopeInterceptor } from './envelope_interceptor';

/**
 * The `X-Request-Id` header matters: the response step records this value. The timeouts of 1 are
 * only filled in, since no request is ever sent.
 */
function requete(): RequestOptions {
  return new RequestOptions({
    method: 'GET',
    baseUrl: 'https://api.test/api/v1',
    path: '/me',
    headers: { 'X-Request-Id': 'rid-own' },
    connectTimeout: 1,
    sendTimeout: 1,
    receiveTimeout: 1,
  });
}

/**
 * Each call builds a new response with its own request, which keeps the cases apart, because the
 * response step changes `data` and `extra` in place.
 */
function reponse(statusCode: number | undefined, data: unknown): HttpResponse {
  return new HttpResponse({
    data,
    statusCode,
    headers: new HttpHeaders(),
    requestOptions: requete(),
  });
}

/**
 * The failure and its response share one request object, so a path or header read through either
 * is the same.
 */
function echec(statusCode: number, data: unknown): HttpFailure {
  const r = reponse(statusCode, data);
  return new HttpFailure({ kind: 'badResponse', requestOptions: r.requestOptions, response: r });
}

describe('ApiEnvelope', () => {
  it('reads only a JSON object whose success is a boolean', () => {
    // The text 'true' is not accepted as a boolean, so such a body counts as ordinary data rather
    // than as an envelope.
    expect(ApiEnvelope.tryParse({ success: 'true', data: 1 })).toBeNull();
    expect(ApiEnvelope.tryParse([{ success: true }])).toBeNull();
    expect(ApiEnvelope.tryParse('')).toBeNull();
    expect(ApiEnvelope.looksLike({ success: false })).toBe(true);
  });

  it('reads each member leniently', () => {
    // Each member has a type other than the one it is read into. Numbers become text, the padded
    // status becomes 429, and a list given as `details` is dropped to null.
    const e = ApiEnvelope.tryParse({
      success: false,
      message: ['Champ requis.', 2],
      error: 42,
      details: ['pas', 'un objet'],
      statusCode: ' 429 ',
      requestId: 7,
    });
    expect(e?.message).toBe('Champ requis. 2');
    expect(e?.error).toBe('42');
    expect(e?.details).toBeNull();
    expect(e?.statusCode).toBe(429);
    expect(e?.requestId).toBe('7');
    expect(e?.path).toBeNull();
    expect(ApiEnvelope.tryParse({ success: true, statusCode: 'abc' })?.statusCode).toBeNull();
    expect(ApiEnvelope.tryParse({ success: true, message: null })?.message).toBe('');
  });
});

describe('EnvelopeInterceptor response step', () => {
  it('unwraps a success envelope and records its message and the request own id', () => {
    const r = reponse(200, {
      success: true,
      message: ['Compte', 'mis à jour.'],
      data: { id: 'u1' },
      requestId: 'server-id',
    });
    // The assertions below look at `r` itself, since the step writes into the response it was
    // given.
    const result = EnvelopeInterceptor.instance.onResponse(r);
    expect(result.type).toBe('next');
    expect(r.data).toEqual({ id: 'u1' });
    expect(r.extra['talvor.message']).toBe('Compte mis à jour.');
    // The request's own id wins over the "server-id" found in the body, so a successful call is
    // traced by the id the client sent.
    expect(r.extra['talvor.requestId']).toBe('rid-own');
  });

  it('passes a body that is no envelope unchanged', () => {
    const r = reponse(200, { success: 'true', data: 1 });
    // Deep equality alone could miss a change made to `r` in place, since both sides hold it. The
    // next two lines therefore check its data and its extras.
    expect(EnvelopeInterceptor.instance.onResponse(r)).toEqual({ type: 'next', value: r });
    expect(r.data).toEqual({ success: 'true', data: 1 });
    expect(r.extra).toEqual({});
  });

  // `success: false` rejects even on a 200. The code is trimmed and put in upper case; without
  // one, it is derived from the status, where the body's "429" prevails over the HTTP 400. A blank
  // or absent message is replaced by a French text.
  it.each([
    [
      'a lower-case code with blanks and no message, with 403',
      403,
      { success: false, error: ' photo_profil_requise ', message: '' },
      {
        code: 'PHOTO_PROFIL_REQUISE',
        message: "Vous n'avez pas accès à cette action.",
        statusCode: 403,
      },
    ],
    [
      'a statusCode string that wins over the HTTP status',
      400,
      { success: false, statusCode: '429' },
      {
        code: 'TROP_DE_REQUETES',
        message: 'Trop de tentatives. Patientez un instant avant de réessayer.',
        statusCode: 429,
      },
    ],
    [
      'no code on a 2xx, with its own message',
      200,
      { success: false, message: 'Refusé.' },
      { code: 'ERREUR_INCONNUE', message: 'Refusé.', statusCode: 200 },
    ],
  ])('rejects a failed envelope: %s', (_label, status, body, expected) => {
    const result = EnvelopeInterceptor.instance.onResponse(reponse(status, body));
    expect(result.type).toBe('reject');
    const error = result.type === 'reject' ? result.failure.error : null;
    expect(error).toBeInstanceOf(ApiException);
    // These bodies carry no path, so "/me" comes from the request. The cause is null because the
    // envelope itself describes the refusal.
    expect(error).toMatchObject({ ...expected, path: '/me', cause: null });
  });
});

describe('EnvelopeInterceptor.toApiException', () => {
  const opts = requete();
  it.each([
    [
      'receiveTimeout',
      'DELAI_DEPASSE',
      'Le serveur met trop de temps à répondre. Réessayez dans un instant.',
    ],
    [
      'connectionTimeout',
      'DELAI_DEPASSE',
      'Le serveur met trop de temps à répondre. Réessayez dans un instant.',
    ],
    [
      'badCertificate',
      'CERTIFICAT_INVALIDE',
      "La connexion sécurisée au serveur n'a pas pu être vérifiée.",
    ],
    ['cancel', 'REQUETE_ANNULEE', 'La requête a été annulée.'],
    [
      'connectionError',
      'RESEAU_INDISPONIBLE',
      'Impossible de joindre le serveur. Vérifiez votre connexion internet.',
    ],
  ] as const)('maps %s', (kind, code, message) => {
    // There is no response here, so the kind alone decides the code and the text, and the status
    // stays null.
    const failure = new HttpFailure({ kind, requestOptions: opts });
    const e = EnvelopeInterceptor.toApiException(failure);
    expect(e).toMatchObject({ code, message, statusCode: null, path: '/me' });
    // `toBe` requires the very same failure object, so the original details remain reachable from
    // the exception.
    expect(e.cause).toBe(failure);
  });

  it.each([
    [500, 'ERREUR_SERVEUR'],
    [502, 'SERVICE_INDISPONIBLE'],
    [418, 'ERREUR_INCONNUE'],
    [404, 'INTROUVABLE'],
    [422, 'REQUETE_INVALIDE'],
    [409, 'CONFLIT'],
    [401, 'NON_AUTHENTIFIE'],
  ])('falls back by status for a %d without envelope', (status, code) => {
    // A plain text is no envelope, which leaves only the status to choose from. 500 and 502 get
    // different codes, and 418, having no code of its own, ends as the unknown error.
    const e = EnvelopeInterceptor.toApiException(echec(status, 'plain text'));
    expect(e.code).toBe(code);
    expect(e.statusCode).toBe(status);
  });

  // The envelope's values prevail here: its path replaces the request's "/me", and its "srv" is
  // kept as the request id, unlike in the success case, where the client's own id is recorded.
  it('reads the envelope of a refused call, without cause', () => {
    const e = EnvelopeInterceptor.toApiException(
      echec(401, {
        success: false,
        error: 'SESSION_REMPLACEE',
        message: 'Ouvert ailleurs.',
        details: { a: 1 },
        requestId: 'srv',
        path: '/api/v1/me',
      }),
    );
    expect(e).toMatchObject({
      code: 'SESSION_REMPLACEE',
      message: 'Ouvert ailleurs.',
      details: { a: 1 },
      statusCode: 401,
      requestId: 'srv',
      path: '/api/v1/me',
      cause: null,
    });
  });

  it('tells a malformed body from any other failure', () => {
    // Both failures have the kind `unknown`, so only the wrapped error separates them: a
    // `SyntaxError` means the body could not be read, while a plain `Error` gives the general code
    // and text.
    const malformed = new HttpFailure({
      kind: 'unknown',
      requestOptions: opts,
      error: new SyntaxError('x'),
    });
    expect(EnvelopeInterceptor.toApiException(malformed).code).toBe('REPONSE_INVALIDE');
    const other = new HttpFailure({ kind: 'unknown', requestOptions: opts, error: new Error('x') });
    expect(EnvelopeInterceptor.toApiException(other)).toMatchObject({
      code: 'ERREUR_INCONNUE',
      message: 'Une erreur inattendue est survenue.',
    });
  });
});
