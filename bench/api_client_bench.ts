/*
 * Measures what ApiClient adds to a bare transport call, once for a GET and once for a POST with a
 * JSON body. Both sides end in the same in-memory transport, so its encoding and decoding weigh on
 * each of them and the gap is the client's own work. The token store, refresher and device
 * identity answer from memory too, which keeps network and disk out of the figures. A top-level
 * await saves the tokens before the client is built, so an importer sees the benchmarks only once
 * a session is stored.
 */
import {
  ApiActionBus,
  ApiClient,
  AppConfig,
  AuthTokens,
  DescriptionAppareil,
  RenouvellementJetons,
  SecureTokenStore,
  SourceIdentiteAppareil,
  sansVerrou,
} from 'talvor_core';
import {
  decodeText,
  encodeBody,
  HttpHeaders,
  type Transport,
  type TransportRequest,
  type TransportResponse,
} from 'talvor_platform';
import { MemorySecureStore } from 'talvor_platform/testing';
import type { Benchmark } from './harness';

// A ride request as the backend returns it, so that decoding costs what it costs in the field.
const corps = JSON.stringify({
  success: true,
  message: '',
  data: {
    id: 'c6f1b3a2-9d4e-4f7a-8b21-3e5d7c9a1f04',
    statut: 'EN_ATTENTE',
    classe: 'CONFORT_PLUS',
    mode: 'PRIX_FIXE',
    prix: 2500,
    depart: { libelle: 'Cocody Angré 8e tranche', lat: 5.3989, lng: -3.9871 },
    destination: { libelle: 'Plateau, avenue Chardy', lat: 5.3237, lng: -4.0197 },
    arrets: [],
    offres: Array.from({ length: 4 }, (_, i) => ({
      id: `offre-${i}`,
      chauffeur: {
        prenom: 'Koffi',
        note: 4.8,
        vehicule: 'Toyota Corolla grise',
        plaque: `${1000 + i} GH 01`,
      },
      prix: 2500 + i * 100,
      etaS: 240 + i * 30,
    })),
    creeLe: '2024-05-01T10:00:00.000Z',
  },
  error: null,
  details: null,
  statusCode: 200,
  requestId: 'srv-1',
  path: '/api/v1/ride-requests/current',
});

/** A transport that does a real one's own work in memory: encode the body, decode the answer. */
const transport: Transport = {
  async send(request: TransportRequest): Promise<TransportResponse> {
    const headers = request.headers.clone();
    // The encoded result is dropped, since the call is here for its cost. It gets a clone of the
    // headers, so anything it sets there stays out of the caller's request.
    encodeBody(request.data, headers);
    const reponse = new HttpHeaders({ 'content-type': 'application/json; charset=utf-8' });
    // The answer is the same 200 with the same ride body whatever the method or path, so the POST
    // decodes as much as the GET.
    return {
      status: 200,
      headers: reponse,
      data: decodeText(corps, reponse.get('content-type'), 'json'),
    };
  },
};

const config = AppConfig.fromValues({ apiBaseUrl: 'https://api.talvor.ci/api/v1', appEnv: 'prod' });
const tokenStore = new SecureTokenStore(new MemorySecureStore());
await tokenStore.save(
  new AuthTokens({ accessToken: 'a'.repeat(300), refreshToken: 'r'.repeat(64) }),
);
/**
 * Resolves to null, so it never supplies new tokens. The client and RenouvellementJetons share
 * this object and the same token store.
 */
const refresher = { refresh: async () => null };
const identite = new SourceIdentiteAppareil({
  store: {
    lireIdentifiant: async () => '1b4e28ba-2fa1-4d3b-a3f5-ef19b5a7633b',
    enregistrerIdentifiant: async () => {},
  },
  decrire: async () => new DescriptionAppareil('Samsung SM-A145F - Android 13', '2.3.1+45'),
});
const bus = new ApiActionBus();
bus.events.listen(() => {});

const api = ApiClient.create({
  config,
  tokenStore,
  refresher,
  renouvellement: new RenouvellementJetons({ store: tokenStore, refresher, verrou: sansVerrou }),
  identite,
  actionBus: bus,
  surFinDeSession: () => {},
  surSessionExpiree: () => {},
  surPhotoProfilRequise: () => {},
  transport,
});

/** The same request the chain hands to the transport, built by hand. */
function requeteNue(method: string, path: string, data: unknown): TransportRequest {
  // Runs inside the baseline's timed closure, so building the headers counts there as well. The
  // 300-character bearer token and the device id, name and version repeat the values given to the
  // store and to the identity source: change both places together, or the two sides stop carrying
  // the same load.
  return {
    method,
    url: config.apiBaseUrl + path,
    headers: new HttpHeaders({
      'X-Application': 'PASSAGER',
      'X-Request-Id': 'c6f1b3a2-9d4e-4f7a-8b21-3e5d7c9a1f04',
      Accept: 'application/json',
      'Accept-Language': 'fr',
      'X-Appareil-Id': '1b4e28ba-2fa1-4d3b-a3f5-ef19b5a7633b',
      'X-Appareil-Nom': 'Samsung SM-A145F - Android 13',
      'X-App-Version': '2.3.1+45',
      Authorization: `Bearer ${'a'.repeat(300)}`,
    }),
    data,
    responseType: 'json',
    connectTimeout: 15_000,
    sendTimeout: 15_000,
    receiveTimeout: 15_000,
    signal: undefined,
    onSendProgress: undefined,
  };
}

/**
 * Hands the decoded data back untouched, so the subject includes no model building.
 */
const lire = (data: unknown) => data;
const commande = { classe: 'CONFORT_PLUS', mode: 'PRIX_FIXE', prix: 2500, paiement: 'ESPECES' };

export const benchmarks: readonly Benchmark[] = [
  {
    name: 'ApiClient.get through the six-step chain vs the bare transport',
    goal: 'goal: under 1.5×',
    baseline: () => transport.send(requeteNue('GET', '/ride-requests/current', undefined)),
    subject: () => api.get('/ride-requests/current', lire),
  },
  {
    name: 'ApiClient.post with a JSON body vs the bare transport',
    goal: 'goal: under 1.5×',
    baseline: () => transport.send(requeteNue('POST', '/ride-requests', commande)),
    subject: () => api.post('/ride-requests', lire, { body: commande }),
  },
];
