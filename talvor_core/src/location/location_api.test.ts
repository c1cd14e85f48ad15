/*
 * Pins down what `LocationApi` sends and how it reads the answers, without a network. `monter`
 * wires a real `ApiClient` to a fake transport that records requests and replies with fixed data,
 * so a case calls one method, then inspects the last recorded request or the value returned. The
 * first group covers paths, bodies and idempotency keys, the second lenient and strict reading and
 * the refusals of the server. Each case builds its own client and transport, so no recorded
 * request leaks into another.
 */
import type { TransportRequest } from 'talvor_platform';
import { FakeTransport, MemorySecureStore } from 'talvor_platform/testing';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/api_client';
import { ApiException } from '../api/api_exception';
import { AuthTokens } from '../auth/auth_tokens';
import { SecureTokenStore } from '../auth/token_store';
import { AppConfig } from '../configuration/models/app_config';
import { echecDe } from '../test_support/echec_api';
import { FormatError } from '../util/format_error';
import { LocationApi } from './location_api';
import { DemandeLocation, PointLocation } from './location_modeles';

/**
 * Serves as the default answer of `monter`, so it has to stay readable as a booking; a case below
 * drops `reference` and expects the reading to fail. The category is upper case on the wire and
 * lower case in the model.
 */
const RESERVATION = {
  id: 'loc-1',
  reference: 'TLV-4821',
  categorie: 'BERLINE',
  dateDebut: '2026-01-05T08:00:00Z',
  dateFinPrevue: '2026-01-06T20:00:00Z',
  priseEnCharge: { lat: 5.3, lng: -4.0, adresse: 'Plateau' },
  prixTotalF: 95000,
};

/**
 * Leaves `villes` out on purpose: the case about the absent member depends on it, and the one that
 * needs a town builds its own request.
 */
const DEMANDE = new DemandeLocation({
  categorie: 'berline',
  dateDebut: new Date('2026-01-05T08:00:00Z'),
  jours: 2,
  passagers: 3,
  priseEnCharge: new PointLocation(5.3, -4.0, 'Plateau'),
});

/**
 * The client unwraps this envelope, so the readers in `LocationApi` see `data` alone.
 */
function envelope(data: unknown) {
  return FakeTransport.json(200, { success: true, message: 'OK', data });
}

/**
 * Answers any request with the same `data`, whatever the path, so a case must pass data of the
 * shape its method reads. Passing undefined falls back to the booking, as for any default
 * parameter. The token expires ten minutes ahead, and the refresher yields null, so nothing here
 * renews it.
 */
async function monter(data: unknown = RESERVATION) {
  const transport = new FakeTransport(() => envelope(data));
  const tokenStore = new SecureTokenStore(new MemorySecureStore());
  await tokenStore.save(
    new AuthTokens({
      accessToken: 'acces-awa',
      refreshToken: 'rafr-awa',
      accessExpiresAt: new Date(Date.now() + 600_000),
    }),
  );
  const client = ApiClient.create({
    config: AppConfig.fromValues({ apiBaseUrl: 'https://api.test/api/v1', appEnv: 'dev' }),
    tokenStore,
    refresher: { refresh: vi.fn(async () => null) },
    surFinDeSession: vi.fn(),
    surSessionExpiree: vi.fn(),
    surPhotoProfilRequise: vi.fn(),
    transport,
  });
  return { api: new LocationApi(client), transport };
}

/**
 * Throws when nothing was sent, so a failing test reports the missing request rather than a
 * property read on undefined.
 */
function derniere(transport: FakeTransport): TransportRequest {
  const requete = transport.requests.at(-1);
  if (!requete) throw new Error('no request');
  return requete;
}

describe('LocationApi requests', () => {
  it('creer sends the request, the offer and the expected price under the given key', async () => {
    const { api, transport } = await monter();
    const demande = new DemandeLocation({
      categorie: DEMANDE.categorie,
      dateDebut: DEMANDE.dateDebut,
      jours: DEMANDE.jours,
      passagers: DEMANDE.passagers,
      priseEnCharge: DEMANDE.priseEnCharge,
      villes: ['YAM'],
    });
    const r = await api.creer(demande, 'cle-1234', 'offre-7', 95000);
    const requete = derniere(transport);
    expect(requete.method).toBe('POST');
    expect(new URL(requete.url).pathname).toBe('/api/v1/rentals');
    expect(requete.headers.get('Idempotence-Key')).toBe('cle-1234');
    expect(requete.headers.get('Authorization')).toBe('Bearer acces-awa');
    // The whole body is compared, so a stray member fails too. `offreId` and `prixAttenduF` are
    // added beside the members of `toJson`, and the date gains its milliseconds on the way out.
    expect(requete.data).toEqual({
      categorie: 'BERLINE',
      dateDebut: '2026-01-05T08:00:00.000Z',
      jours: 2,
      passagers: 3,
      priseEnCharge: { lat: 5.3, lng: -4.0, adresse: 'Plateau' },
      villes: ['YAM'],
      offreId: 'offre-7',
      prixAttenduF: 95000,
    });
    expect(r.reference).toBe('TLV-4821');
  });

  it('creer without towns sends no villes member', async () => {
    const { api, transport } = await monter();
    await api.creer(DEMANDE, 'cle', 'o', 1);
    // The key itself must be missing. Looking at the key list also catches a member set to
    // undefined, which `toEqual` would let pass.
    expect(Object.keys(derniere(transport).data as object)).not.toContain('villes');
  });

  it('annuler sends an empty object without a reason, and no key', async () => {
    const { api, transport } = await monter();
    await api.annuler('loc-1');
    // A reason that is absent, null or empty leaves the body as an empty object, not as `motif:
    // null`.
    expect(derniere(transport).data).toEqual({});
    expect(derniere(transport).headers.has('Idempotence-Key')).toBe(false);
    await api.annuler('loc-1', 'Changement de programme');
    const requete = derniere(transport);
    expect(new URL(requete.url).pathname).toBe('/api/v1/rentals/loc-1/cancel');
    expect(requete.data).toEqual({ motif: 'Changement de programme' });
  });

  // Unlike `annuler`, this call takes its key as a required argument. The two calls use different
  // keys to show that the header follows the argument and is not kept from the call before.
  it('validerDebut always sends its key, and the position only when given', async () => {
    const { api, transport } = await monter();
    await api.validerDebut('loc-1', 'cle-a');
    expect(derniere(transport).data).toEqual({});
    expect(derniere(transport).headers.get('Idempotence-Key')).toBe('cle-a');
    await api.validerDebut('loc-1', 'cle-b', { lat: 5.31, lng: -4.02 });
    const requete = derniere(transport);
    expect(new URL(requete.url).pathname).toBe('/api/v1/rentals/loc-1/validate-start');
    expect(requete.data).toEqual({ position: { lat: 5.31, lng: -4.02 } });
    expect(requete.headers.get('Idempotence-Key')).toBe('cle-b');
  });

  it('lister asks for the first page of 20 of one list', async () => {
    // The second element has an id and nothing else; the page drops it and keeps the readable
    // booking instead of failing as a whole.
    const { api, transport } = await monter({ elements: [RESERVATION, { id: 'illisible' }] });
    const page = await api.lister('actives');
    const url = new URL(derniere(transport).url);
    expect(url.pathname).toBe('/api/v1/rentals');
    // Query values travel as text, so the numbers 1 and 20 come back as '1' and '20'.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      etat: 'actives',
      page: '1',
      parPage: '20',
    });
    expect(page.elements.map((r) => r.id)).toEqual(['loc-1']);
  });

  it('sends a booking id as one path segment', async () => {
    const { api, transport } = await monter();
    await api.lire('loc-1');
    expect(derniere(transport).url).toBe('https://api.test/api/v1/rentals/loc-1');
  });

  it.each([
    ['lire', (api: LocationApi, id: string) => api.lire(id)],
    ['annuler', (api: LocationApi, id: string) => api.annuler(id)],
    ['validerDebut', (api: LocationApi, id: string) => api.validerDebut(id, 'cle-1')],
  ])('%s refuses an id that is no id, without any request', async (_nom, appel) => {
    const { api, transport } = await monter();
    // Put into a path, these would change its meaning: URL parsing resolves '.' and '..' away, '?'
    // and '#' start a query and a fragment, and an empty id leaves a bare trailing slash.
    for (const id of ['..', '.', '../me?x=1#y', '']) {
      // The refusal arises while the path is built inside an async method, so it arrives as a
      // rejection; `catch` turns it into a value to inspect. Had the call succeeded, `echec` would
      // be a booking and the next check would fail.
      const echec = await appel(api, id).catch((e: unknown) => e);
      expect(echec).toBeInstanceOf(ApiException);
      expect(echec).toMatchObject({
        code: 'INTROUVABLE',
        message: "L'élément demandé est introuvable.",
      });
    }
    // Checked after the loop, so it covers the four ids together: the refusal comes before the
    // transport is reached.
    expect(transport.requests).toEqual([]);
  });

  it('devis sends the request JSON to the quote path', async () => {
    const { api, transport } = await monter({
      categorie: 'BERLINE',
      dateDebut: '2026-01-05T08:00:00Z',
      dateFinPrevue: '2026-01-06T20:00:00Z',
      jours: 2,
      offres: [{ offreId: 'o1', prixTotalF: 80000 }],
    });
    const devis = await api.devis(DEMANDE);
    expect(new URL(derniere(transport).url).pathname).toBe('/api/v1/rentals/quote');
    // Comparing with `toJson` shows that the quote adds nothing to the request, whereas `creer`
    // extends the same JSON with the offer and its price.
    expect(derniere(transport).data).toEqual(DEMANDE.toJson());
    expect(derniere(transport).headers.has('Idempotence-Key')).toBe(false);
    expect(devis.offres.map((o) => o.prixTotalF)).toEqual([80000]);
  });
});

describe('LocationApi answers', () => {
  // Towns are read leniently: an element without a code is skipped, and data that is not an array
  // gives an empty list rather than an error. Quotes and bookings are strict, as the table below
  // shows.
  it('reads towns from a list and gives none for an object', async () => {
    const liste = await monter([{ code: 'YAM', nom: 'Yamoussoukro' }, { nom: 'Sans code' }]);
    expect((await liste.api.villes()).map((v) => v.code)).toEqual(['YAM']);
    expect(new URL(derniere(liste.transport).url).pathname).toBe('/api/v1/rentals/cities');
    const objet = await monter({ YAM: 'Yamoussoukro' });
    expect(await objet.api.villes()).toEqual([]);
  });

  // In these rows `fromJson` gives null, the reader in `LocationApi` throws a `FormatError`, and
  // the client wraps it. The server answered 200 each time, so the failure comes from the content
  // alone.
  it.each([
    [
      'a quote without jours',
      { categorie: 'BERLINE', dateDebut: '2026-01-05T08:00:00Z', dateFinPrevue: '2026-01-06' },
      (api: LocationApi) => api.devis(DEMANDE),
      'Devis de location illisible.',
    ],
    [
      'a booking without reference',
      { ...RESERVATION, reference: undefined },
      (api: LocationApi) => api.lire('loc-1'),
      'Réservation de location illisible.',
    ],
    [
      'a created booking that is no object',
      'ok',
      (api: LocationApi) => api.creer(DEMANDE, 'cle', 'o', 1),
      'Réservation de location illisible.',
    ],
  ])(
    '%s fails with REPONSE_INVALIDE keeping the format error',
    async (_cas, data, appel, texte) => {
      const { api } = await monter(data);
      const e = await echecDe(appel(api));
      expect(e.code).toBe('REPONSE_INVALIDE');
      // The code is the same for a quote and a booking; the message of the kept cause tells which
      // reader gave up.
      expect(e.cause).toBeInstanceOf(FormatError);
      expect((e.cause as FormatError).message).toBe(texte);
    },
  );

  it('passes a refusal of the server through with its details', async () => {
    const { api, transport } = await monter();
    // The queued refusal is served in place of the default answer given to `monter`, which would
    // have been a readable booking.
    transport.enqueue(
      FakeTransport.json(409, {
        success: false,
        message: 'Le prix a changé.',
        error: 'PRIX_CHANGE',
        details: { prixTotalF: 99000 },
        statusCode: 409,
      }),
    );
    const e = await echecDe(api.creer(DEMANDE, 'cle', 'o', 95000));
    // The code, the text and the details must survive together: the caller offered 95000, and the
    // new price of 99000 is found in `details` alone.
    expect([e.code, e.message, e.details?.prixTotalF]).toEqual([
      'PRIX_CHANGE',
      'Le prix a changé.',
      99000,
    ]);
  });
});
