/*
 * Runs `LocationApi` through the real client and the web transport against a local server, to show
 * what a lost answer does to a booking. A transport wrapper lets the server finish its work and
 * then drops the reply. The scenario is one long chain: quote, booking, retry, second attempt,
 * cancelling, each step relying on what the server kept from the ones before. The server is
 * started once for the whole run.
 */
import { lancerServeurLocal, type ServeurLance } from 'backend_local/lanceur';
import {
  createWebTransport,
  type Transport,
  TransportError,
  type TransportRequest,
} from 'talvor_platform';
import { MemorySecureStore } from 'talvor_platform/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../api/api_client';
import { IdempotencyKey } from '../api/idempotency_key';
import { AuthTokens } from '../auth/auth_tokens';
import { SecureTokenStore } from '../auth/token_store';
import { AppConfig } from '../configuration/models/app_config';
import { echecDe } from '../test_support/echec_api';
import { LocationApi } from './location_api';
import { DemandeLocation, PointLocation } from './location_modeles';

/**
 * The session's id and tokens must match those saved in `locationApi`, or the server would not
 * know the caller.
 */
const COMPTES = [
  {
    id: 'compte-awa',
    prenom: 'Awa',
    sessions: [{ id: 's-awa', acces: 'acces-awa', rafraichissement: 'rafr-awa' }],
  },
];

let serveur: ServeurLance;
let origine: string;

beforeAll(async () => {
  serveur = await lancerServeurLocal({ comptes: COMPTES });
  origine = serveur.origine;
}, 60_000);

// The optional call matters when the start itself failed: `serveur` is then still undefined, and
// the cleanup must not add a second error.
afterAll(() => serveur?.arreter());

/**
 * The browser's transport, except that the answers of the requests `perdre` picks are lost on the
 * way back: the server has done the work, the caller only sees a broken connection.
 */
class ReponsesPerdues implements Transport {
  readonly #reel = createWebTransport();
  perdre: (requete: TransportRequest) => boolean = () => false;

  async send(requete: TransportRequest) {
    // The real request is awaited before the loss is decided. Throwing first would simulate a
    // request that never arrived, and the retry would then prove nothing about duplicates.
    const reponse = await this.#reel.send(requete);
    if (this.perdre(requete)) {
      // The predicate resets itself before throwing, so one answer is lost and the retry with the
      // same key gets through.
      this.perdre = () => false;
      throw new TransportError('connectionError', new Error('connexion coupée'));
    }
    return reponse;
  }
}

/**
 * The refresher gives null, so the calls depend on the saved access token, whose expiry is set ten
 * minutes ahead (600 000 ms).
 */
async function locationApi() {
  const transport = new ReponsesPerdues();
  const tokenStore = new SecureTokenStore(new MemorySecureStore());
  await tokenStore.save(
    new AuthTokens({
      accessToken: 'acces-awa',
      refreshToken: 'rafr-awa',
      accessExpiresAt: new Date(Date.now() + 600_000),
      sessionId: 's-awa',
    }),
  );
  const client = ApiClient.create({
    config: AppConfig.fromValues({ apiBaseUrl: `${origine}/api/v1`, appEnv: 'dev' }),
    tokenStore,
    refresher: { refresh: async () => null },
    surFinDeSession: () => {},
    surSessionExpiree: () => {},
    surPhotoProfilRequise: () => {},
    transport,
  });
  return { api: new LocationApi(client), transport };
}

describe('LocationApi against the stand-in backend', () => {
  it('a booking retried with the same key after a lost answer exists once', async () => {
    const { api, transport } = await locationApi();
    const villes = await api.villes();
    expect(villes.map((v) => v.code)).toContain('YAM');

    // The start is computed as three days from now (3 × 86 400 000 ms), so the date stays in the
    // future whenever the test runs.
    const demande = new DemandeLocation({
      categorie: 'berline',
      dateDebut: new Date(Date.now() + 3 * 86_400_000),
      jours: 2,
      passagers: 3,
      priseEnCharge: new PointLocation(5.3364, -4.0267, 'Plateau, Abidjan'),
      villes: ['YAM'],
    });
    const devis = await api.devis(demande);
    const offre = devis.offres[0];
    if (!offre) throw new Error('no offer');

    const cle = IdempotencyKey.generate();
    // Method and exact path are both needed: `lister` reads the same path with GET, and the quote
    // posts to a longer one.
    transport.perdre = (r) => r.method === 'POST' && new URL(r.url).pathname === '/api/v1/rentals';
    const perdue = await echecDe(api.creer(demande, cle, offre.offreId, offre.prixTotalF));
    expect(perdue.isNetwork).toBe(true);

    // A network failure is the one case where the caller sends the same key again.
    const reservation = await api.creer(demande, cle, offre.offreId, offre.prixTotalF);
    expect(reservation.prixTotalF).toBe(offre.prixTotalF);
    expect(reservation.statut).toBe('enAttente');
    expect(reservation.villes.map((v) => v.nom)).toEqual(['Yamoussoukro']);

    const actives = await api.lister('actives');
    // A single id in the list shows that the lost request and its retry made one booking between
    // them.
    expect(actives.elements.map((r) => r.id)).toEqual([reservation.id]);
    expect((await api.lire(reservation.id)).reference).toBe(reservation.reference);

    // A new key for the same offer is a new attempt, and the offer is already taken.
    const autre = await echecDe(
      api.creer(demande, IdempotencyKey.generate(), offre.offreId, offre.prixTotalF),
    );
    expect(autre.code).toBe('OFFRE_INDISPONIBLE');
    expect((await api.lister('actives')).elements).toHaveLength(1);

    // Cancelling moves the booking from the active list to the past one and closes further
    // cancelling, as the next two checks confirm.
    const annulee = await api.annuler(reservation.id, 'CHANGEMENT_AVIS');
    expect([annulee.statut, annulee.peutAnnuler]).toEqual(['annulee', false]);
    expect((await api.lister('passees')).elements.map((r) => r.id)).toEqual([reservation.id]);
  });
});
