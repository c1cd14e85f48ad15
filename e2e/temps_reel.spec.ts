import type { APIRequestContext, Page, WebSocket } from '@playwright/test';
import { COMPTES_TEMPS_REEL } from './comptes_temps_reel';
import { expect, test } from './fixtures';
import { restaurerSession } from './sessions_essai';

type Compte = (typeof COMPTES_TEMPS_REEL)[number];

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Signs in with the account's tokens, then opens the realtime page, which starts the channel. */
async function ouvrirSession(page: Page, compte: Compte) {
  // Only the account's first session is used; its `acces` token is the one the handshake must
  // carry.
  const [session] = compte.sessions;
  await restaurerSession(page, session);
  await page.goto('/__temps_reel');
  // Both waits matter: the session turns `active` and the channel `connecte` as separate states,
  // and an event posted before the second could find no socket.
  await expect(page.locator('[data-session]')).toHaveAttribute('data-session', 'active');
  await expect(page.locator('[data-temps-reel]')).toHaveAttribute('data-temps-reel', 'connecte');
}

/** Makes the stand-in send one event to every socket of the account. */
async function envoyer(
  request: APIRequestContext,
  compte: Compte,
  evenement: string,
  donnees: unknown,
) {
  const res = await request.post('/__test/temps-reel/evenements', {
    data: { compteId: compte.id, evenement, donnees },
  });
  expect(res.ok()).toBe(true);
  // Exactly one socket must have received the event. Zero would mean the page was not connected,
  // and two that an older link was still open, so this checks the setup of each test as well as
  // the sending.
  expect((await res.json()).data.sockets).toBe(1);
}

async function connexionsServeur(request: APIRequestContext, compte: Compte) {
  const res = await request.get(`/__test/temps-reel/connexions?compteId=${compte.id}`);
  return (await res.json()).data as Array<Record<string, unknown>>;
}

/**
 * Call this before `ouvrirSession`: the listener only hears sockets opened after it is attached.
 * The returned array keeps growing, and closed sockets stay in it, so its length counts every
 * connection attempt since the call rather than the live links.
 */
function sockets(page: Page): WebSocket[] {
  const ouverts: WebSocket[] = [];
  page.on('websocket', (ws) => {
    if (new URL(ws.url()).pathname === '/socket.io/') ouverts.push(ws);
  });
  return ouverts;
}

test('after sign-in the page holds a WebSocket on /rides authenticated by its payload', async ({
  page,
  request,
}) => {
  const compte = COMPTES_TEMPS_REEL[0];
  const [session] = compte.sessions;
  const trames: string[] = [];
  const ouverts = sockets(page);
  // Frames must be recorded from the moment the socket opens, since the one that authenticates is
  // among the first sent.
  page.on('websocket', (ws) => ws.on('framesent', (trame) => trames.push(String(trame.payload))));

  await ouvrirSession(page, compte);

  expect(ouverts).toHaveLength(1);
  const adresse = new URL(ouverts[0]?.url() ?? '');
  expect(adresse.searchParams.get('transport')).toBe('websocket');
  expect(adresse.search).not.toContain(session.acces);
  // In Socket.IO's framing, 4 is an Engine.IO message and 0 a namespace connect, followed by the
  // namespace and a comma. Cutting that prefix from `40/rides,{"token":…}` leaves the JSON payload
  // to parse.
  const connexion = trames.find((t) => t.startsWith('40/rides,'));
  expect(connexion).toBeDefined();
  const auth = JSON.parse((connexion ?? '').slice('40/rides,'.length));
  expect(auth).toEqual({
    token: session.acces,
    appareilId: expect.stringMatching(UUID_V4),
    application: 'PASSAGER',
  });

  // The server must list a single connection, under the same `appareilId` the page sent in its
  // payload, which ties the two sides together.
  expect(await connexionsServeur(request, compte)).toEqual([
    {
      appareilId: auth.appareilId,
      application: 'PASSAGER',
      sessionId: expect.any(String),
      jetonDansAdresse: false,
    },
  ]);
});

test('session.revoquee for another device signs the user out with the server’s message', async ({
  page,
  request,
}) => {
  const compte = COMPTES_TEMPS_REEL[1];
  const message = 'Votre compte vient d’être ouvert sur un autre téléphone.';
  await ouvrirSession(page, compte);
  // Recorded only from here on, so that a session check made during sign-in does not count. The
  // list must still be empty once the user is signed out: the event alone ends the session, with
  // no REST check.
  const verifications: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/auth/session')) verifications.push(r.url());
  });

  await envoyer(request, compte, 'session.revoquee', { motif: 'AUTRE_APPAREIL', message });

  await expect(page.locator('[data-session]')).toHaveAttribute('data-session', 'absente');
  await expect(page.getByRole('note')).toHaveText(message);
  await expect(page.locator('[data-temps-reel]')).toHaveAttribute('data-temps-reel', 'inactif');
  expect(verifications).toEqual([]);
  expect(await connexionsServeur(request, compte)).toEqual([]);
});

test('compte.mis_a_jour for this application makes the application read /me once', async ({
  page,
  request,
}) => {
  const compte = COMPTES_TEMPS_REEL[2];
  await ouvrirSession(page, compte);
  const lectures: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/me')) lectures.push(r.method());
  });

  // An update meant for another application changes nothing.
  await envoyer(request, compte, 'compte.mis_a_jour', {
    objets: ['compte'],
    application: 'CHAUFFEUR',
  });
  // A marker sent after the ignored update. Once it shows on the page, the update has been
  // delivered too, so the empty list below is not merely read too early.
  await envoyer(request, compte, 'offer.new', { id: 'repere-1' });
  await expect(page.locator('[data-evenement="offer.new"]')).toHaveCount(1);
  expect(lectures).toEqual([]);

  await envoyer(request, compte, 'compte.mis_a_jour', {
    objets: ['cgu'],
    motif: 'CGU_PUBLIEES',
    application: 'PASSAGER',
  });
  await expect(page.locator('[data-synchro]')).toHaveAttribute('data-synchro', '1');
  // Events reach the page in order: once this one shows, a second read would have started.
  await envoyer(request, compte, 'ride.status', { id: 'repere-2' });
  await expect(page.locator('[data-evenement="ride.status"]')).toHaveCount(1);
  expect(lectures).toEqual(['GET']);
});

test('after a server-side disconnect the link comes back by itself', async ({ page, request }) => {
  const compte = COMPTES_TEMPS_REEL[3];
  const ouverts = sockets(page);
  await ouvrirSession(page, compte);
  const verifications: number[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('/api/v1/auth/session')) verifications.push(r.status());
  });

  const res = await request.post('/__test/temps-reel/deconnexions', {
    data: { compteId: compte.id },
  });
  expect((await res.json()).data.sockets).toBe(1);

  // Two sockets in all: the one the server dropped and its replacement. Waiting for the count
  // first keeps the `connecte` check from passing on the old link's state.
  await expect.poll(() => ouverts.length).toBe(2);
  await expect(page.locator('[data-temps-reel]')).toHaveAttribute('data-temps-reel', 'connecte');
  expect(ouverts[0]?.isClosed()).toBe(true);
  // The session was checked over REST before reconnecting.
  expect(verifications).toEqual([200]);
  await expect.poll(async () => (await connexionsServeur(request, compte)).length).toBe(1);
});

test('a connection the server refuses is retried by the client’s own road', async ({
  page,
  request,
}) => {
  const compte = COMPTES_TEMPS_REEL[4];
  const ouverts = sockets(page);
  await ouvrirSession(page, compte);
  const verifications: number[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('/api/v1/auth/session')) verifications.push(r.status());
  });

  // The next attempt is refused by the middleware, which the browser client does not retry.
  await request.post('/__test/temps-reel/refus', {
    data: { compteId: compte.id, code: 'JETON_INVALIDE', nombre: 1 },
  });
  // The refusal has to be armed before the link is cut, otherwise the page could reconnect before
  // it applies.
  await request.post('/__test/temps-reel/deconnexions', { data: { compteId: compte.id } });

  // Three sockets: the first link, the attempt refused once (`nombre: 1`), and the one accepted
  // after it. Each of the two reconnections is preceded by its own session check, hence two 200s
  // below.
  await expect.poll(() => ouverts.length).toBe(3);
  await expect(page.locator('[data-temps-reel]')).toHaveAttribute('data-temps-reel', 'connecte');
  expect(verifications).toEqual([200, 200]);
  await expect.poll(async () => (await connexionsServeur(request, compte)).length).toBe(1);
});
