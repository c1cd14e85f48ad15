/*
 * Checks the backend place search against a fake transport: which query it sends, how it reads
 * answers and which code, status and message its failures carry. Each case builds a fresh service
 * through one helper, which takes the function that answers requests and gives back the service
 * with a reader of the URLs asked so far.
 */
import { apiClientProvider, sessionProvider } from 'talvor_core';
import {
  conteneurEssai,
  echecDe,
  jetonsStockes,
  refus,
  SessionEssai,
  sessionActiveEssai,
  succes,
} from 'talvor_core/testing';
import { CancelToken, TransportError, type TransportRequest } from 'talvor_platform';
import { type FakeAnswer, MemorySecureStore } from 'talvor_platform/testing';
import { describe, expect, it } from 'vitest';
import { lieuDepuisJson, TalvorGeocodageService } from './talvor_geocodage_service';

/**
 * The API client is read from a test container with stored tokens and an active session, so the
 * service runs on the provider's client and only the transport's answers are scripted.
 */
function monter(repondre: (requete: TransportRequest) => FakeAnswer | Promise<FakeAnswer>) {
  const { container, transport } = conteneurEssai({
    secure: new MemorySecureStore(jetonsStockes()),
    overrides: [
      sessionProvider.overrideWith(() => new SessionEssai(sessionActiveEssai({ id: 'awa' }))),
    ],
  });
  transport.handle(repondre);
  const service = new TalvorGeocodageService(container.read(apiClientProvider));
  // A function rather than a list, so each call sees the requests recorded up to that moment.
  const requetes = () => transport.requests.map((r) => new URL(r.url));
  return { service, requetes };
}

describe('TalvorGeocodageService.rechercher', () => {
  it('asks nothing for a text under 2 characters once trimmed', async () => {
    const { service, requetes } = monter(() => succes({ lieux: [] }));
    // The text trims to one character. The fake answer is empty as well, so only the request count
    // below proves that nothing was sent.
    expect(await service.rechercher('  a   ')).toEqual([]);
    expect(requetes()).toHaveLength(0);
  });

  it('sends the first 80 characters trimmed, the point rounded to 6 decimals, then limite', async () => {
    const { service, requetes } = monter(() => succes({ lieux: [] }));
    // 90 characters: 79 letters, a space, 10 letters. The cut at 80 ends on the space, and the
    // second trim removes it, leaving 79.
    const texte = `${'a'.repeat(79)} ${'b'.repeat(10)}`;
    // The longitude rounds to -4.000000, and reading it back as a number drops the zeros, hence
    // '-4' in the query.
    await service.rechercher(texte, { lat: 5.123456789, lng: -4.0000004 });
    await service.rechercher('  pharmacie  ');
    const [avecPoint, sansPoint] = requetes();
    // Spreading the parameters gives ordered pairs, so this fixes their order as well as their
    // values.
    expect([...(avecPoint as URL).searchParams]).toEqual([
      ['q', 'a'.repeat(79)],
      ['lat', '5.123457'],
      ['lng', '-4'],
      ['limite', '8'],
    ]);
    expect([...(sansPoint as URL).searchParams]).toEqual([
      ['q', 'pharmacie'],
      ['limite', '8'],
    ]);
    expect(sansPoint?.pathname).toBe('/api/v1/lieux/recherche');
  });

  it('skips unreadable elements and keeps the others in order', async () => {
    const { service } = monter(() =>
      succes({
        lieux: [
          { libelle: ' Gare de Bassam ', lat: 5.3, lng: -4, precision: 7, id: 'g1' },
          { libelle: 'Nord', lat: 91, lng: -4 },
          { libelle: 'Texte', lat: 5, lng: '-4' },
          { libelle: '   ', lat: 5, lng: -4 },
          'rien',
          { libelle: 'Pharmacie', lat: 5.31, lng: -4.01, precision: '  ', categorie: 'pharmacie' },
        ],
      }),
    );
    // Four of the six elements fall: a latitude of 91, a longitude given as text, a blank label
    // and a bare string. In the two that stay, a numeric or blank precision becomes null.
    // 'Pharmacie' is kept for 'ga' because this service does not filter by relevance.
    const lieux = await service.rechercher('ga');
    expect(
      lieux.map((l) => [l.libelle, l.precision, l.categorie, l.identifiant, l.origine]),
    ).toEqual([
      ['Gare de Bassam', null, null, 'g1', 'recherche'],
      ['Pharmacie', null, 'pharmacie', null, 'recherche'],
    ]);
  });

  it('reads an answer of another shape as no place', async () => {
    // An array passes the object check but has no `lieux` property, so it reads as an empty list.
    const { service } = monter(() => succes([{ libelle: 'x', lat: 1, lng: 1 }]));
    expect(await service.rechercher('gare')).toEqual([]);
    expect(lieuDepuisJson({ libelle: 'x', lat: Number.POSITIVE_INFINITY, lng: 1 })).toBeNull();
  });

  // Each row gives a name, the answer, then the expected code, status and message. The second row
  // has an unrelated code, so the 429 status alone must decide. The last two share one message and
  // differ only by code.
  it.each([
    [
      '503',
      refus(503, 'SERVICE_EN_PANNE', 'Panne.'),
      'SERVICE_INDISPONIBLE',
      503,
      "La recherche d'adresses est momentanément indisponible. Choisissez le point sur la carte.",
    ],
    [
      '429 under another code',
      refus(429, 'AUTRE_CHOSE'),
      'TROP_DE_REQUETES',
      429,
      "Trop de recherches d'un coup. Patientez un instant.",
    ],
    [
      'no network',
      new TransportError('connectionError'),
      'RESEAU_INDISPONIBLE',
      null,
      "Impossible de chercher l'adresse : vérifiez votre connexion internet.",
    ],
    [
      'a time-out',
      new TransportError('receiveTimeout'),
      'DELAI_DEPASSE',
      null,
      "Impossible de chercher l'adresse : vérifiez votre connexion internet.",
    ],
  ] as const)('turns %s into its search code', async (_cas, reponse, code, statut, message) => {
    const { service } = monter(() => reponse);
    const erreur = await echecDe(service.rechercher('gare'));
    expect([erreur.code, erreur.statusCode, erreur.message]).toEqual([code, statut, message]);
  });

  it('gives REQUETE_ANNULEE for a cancelled call, whatever the backend was doing', async () => {
    // This answer never settles, so only the cancel can end the call.
    const { service } = monter(() => new Promise<FakeAnswer>(() => {}));
    const annulation = new CancelToken();
    // The search is started but not awaited before the cancel; awaiting it here would block the
    // test for good.
    const attente = echecDe(service.rechercher('gare', null, { annulation }));
    annulation.cancel();
    const erreur = await attente;
    expect([erreur.code, erreur.message]).toEqual(['REQUETE_ANNULEE', 'Recherche annulée.']);
  });
});

describe('TalvorGeocodageService.adresseDe', () => {
  it('gives the asked point with the answer label, origin carte, and no identifier', async () => {
    const { service, requetes } = monter(() =>
      succes({
        lieu: {
          libelle: 'Pharmacie des Deux-Plateaux',
          precision: 'Cocody',
          lat: 5.3604,
          lng: -3.9995,
          id: 'p1',
          categorie: 'pharmacie',
        },
      }),
    );
    // The latitude differs from the 5.3604 of the answer, so the equality below shows that the
    // asked point wins.
    const point = { lat: 5.36, lng: -3.9995 };
    const lieu = await service.adresseDe(point);
    expect(lieu?.position).toEqual(point);
    expect([
      lieu?.libelle,
      lieu?.precision,
      lieu?.categorie,
      lieu?.identifiant,
      lieu?.origine,
    ]).toEqual(['Pharmacie des Deux-Plateaux', 'Cocody', 'pharmacie', null, 'carte']);
    expect([...(requetes()[0] as URL).searchParams]).toEqual([
      ['lat', '5.36'],
      ['lng', '-3.9995'],
    ]);
  });

  it('gives nothing for an empty or unreadable answer', async () => {
    // The envelope is valid but holds no place, which must give null and not a failure.
    const { service } = monter(() => succes({ lieu: null }));
    expect(await service.adresseDe({ lat: 5, lng: -4 })).toBeNull();
  });
});
