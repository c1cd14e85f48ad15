/*
 * Drives the help-progress routes and the planned failures over HTTP: every test gets a server
 * from `serveur`, mostly sends requests through `appeler` and reads recorded steps back as short
 * strings through `etapes`. Two accounts with known tokens let a test show that one account's
 * steps or planned failures leave the other's alone. The records build up from call to call, so
 * the order of the requests inside a test is part of what it checks.
 */
import { describe, expect, it } from 'vitest';
import { demarrerAvecComptes } from './test_support';

/**
 * The `acces` values are the bearer tokens passed to `appeler`, so they choose the account a
 * request acts for.
 */
const COMPTES = [
  { id: 'compte-awa', sessions: [{ acces: 'acces-awa', rafraichissement: 'r-awa' }] },
  { id: 'compte-yao', sessions: [{ acces: 'acces-yao', rafraichissement: 'r-yao' }] },
];

const serveur = () => demarrerAvecComptes(COMPTES);

/**
 * Without `corps` the call is a GET, with it a JSON POST. A null `acces` leaves out the
 * authorization header, which is how a test acts without a session. The answer is parsed as JSON
 * whatever its status, so refusals need a JSON body too.
 */
async function appeler(url: string, chemin: string, acces: string | null, corps?: unknown) {
  const headers: Record<string, string> = {};
  if (acces) headers.authorization = `Bearer ${acces}`;
  if (corps !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${url}/api/v1${chemin}`, {
    method: corps === undefined ? 'GET' : 'POST',
    headers,
    body: corps === undefined ? undefined : JSON.stringify(corps),
  });
  return { status: res.status, corps: await res.json() };
}

/**
 * Flattens each step to a form such as `accueil/profil:ACTION` in the server's order, so one
 * `toEqual` checks content, order and the absence of duplicates. Dates are left out because they
 * change from run to run.
 */
const etapes = (r: { corps: { data: { etapes: Array<Record<string, unknown>> } } }) =>
  r.corps.data.etapes.map((e) => `${e.moduleId}/${e.etapeId}:${e.source}`);

describe('help progress routes', () => {
  it('records steps per account, once each, an action replacing a reading', async () => {
    const url = await serveur();
    expect(etapes(await appeler(url, '/me/onboarding', 'acces-awa'))).toEqual([]);
    const envoyer = (etapeId: string, source: string, acces = 'acces-awa') =>
      appeler(url, '/me/onboarding/steps', acces, { moduleId: 'accueil', etapeId, source });
    expect((await envoyer('recherche', 'LECTURE')).status).toBe(200);
    await envoyer('recherche', 'LECTURE');
    await envoyer('profil', 'ACTION');
    // A reading sent after an action must not downgrade it.
    await envoyer('profil', 'LECTURE');
    await envoyer('recherche', 'ACTION');
    await envoyer('commande', 'LECTURE', 'acces-yao');
    const awa = await appeler(url, '/me/onboarding', 'acces-awa');
    // `recherche` became an action after `profil` was recorded, yet stays first: setting an
    // existing key of a Map keeps its place.
    expect(etapes(awa)).toEqual(['accueil/recherche:ACTION', 'accueil/profil:ACTION']);
    expect(Date.parse(awa.corps.data.etapes[0].date)).not.toBeNaN();
    expect(etapes(await appeler(url, '/me/onboarding', 'acces-yao'))).toEqual([
      'accueil/commande:LECTURE',
    ]);
  });

  // One broken rule per body: a missing `source`, a value outside the enum, an empty id, and an id
  // holding a slash.
  it.each([
    [{ moduleId: 'accueil', etapeId: 'a' }],
    [{ moduleId: 'accueil', etapeId: 'a', source: 'VU' }],
    [{ moduleId: '', etapeId: 'a', source: 'LECTURE' }],
    [{ moduleId: 'a/b', etapeId: 'a', source: 'LECTURE' }],
  ])('refuses %j', async (corps) => {
    const url = await serveur();
    const r = await appeler(url, '/me/onboarding/steps', 'acces-awa', corps);
    expect([r.status, r.corps.error]).toEqual([400, 'VALIDATION_ECHOUEE']);
  });

  it('asks for a session', async () => {
    const url = await serveur();
    expect((await appeler(url, '/me/onboarding', null)).status).toBe(401);
    const r = await appeler(url, '/me/onboarding/steps', null, {
      moduleId: 'a',
      etapeId: 'b',
      source: 'LECTURE',
    });
    expect(r.status).toBe(401);
  });
});

describe('planned failures of the test controls', () => {
  it("refuses the account's next recordings with 503, then records again", async () => {
    const url = await serveur();
    const prevoir = await fetch(`${url}/__test/onboarding/echecs`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ compteId: 'compte-awa', nombre: 1 }),
    });
    expect(prevoir.status).toBe(200);
    const corps = { moduleId: 'accueil', etapeId: 'modes', source: 'LECTURE' };
    // Another account records as usual.
    expect((await appeler(url, '/me/onboarding/steps', 'acces-yao', corps)).status).toBe(200);
    // The single planned failure is used up here, so the same body is recorded when sent again.
    const refus = await appeler(url, '/me/onboarding/steps', 'acces-awa', corps);
    expect([refus.status, refus.corps.error]).toEqual([503, 'SERVICE_INDISPONIBLE']);
    expect((await appeler(url, '/me/onboarding/steps', 'acces-awa', corps)).status).toBe(200);
    expect(etapes(await appeler(url, '/me/onboarding', 'acces-awa'))).toEqual([
      'accueil/modes:LECTURE',
    ]);
    const mauvais = await fetch(`${url}/__test/onboarding/echecs`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ compteId: 'compte-awa', nombre: -1 }),
    });
    expect(mauvais.status).toBe(400);
  });
});
