/*
 * Checks the fare functions directly, then drives the pricing, ride-request, navigation and
 * test-control routes over HTTP. A test that needs a server starts its own, because several create
 * a request for the same account and would otherwise meet the one left running. API calls go
 * through a helper that sends a session token and, when given, an idempotency key. A second helper
 * reaches the test controls, which plant faults on a route and list the requests an account holds,
 * so a test can compare what was answered with what was stored.
 */
import { describe, expect, it } from 'vitest';
import { COMPTES_AWA_YAO, serveurConnexion, sessionEssai } from './connexion_test_support';
import { encoderPolyligne, estimer, prixDeClasse } from './tarifs';

/**
 * The added account has a valid session, used as the token `a-sc`, but has not accepted the terms.
 * It gets past the session check and is stopped at creation.
 */
const COMPTES = [
  ...COMPTES_AWA_YAO,
  {
    id: 'sans-cgu',
    prenom: 'Ali',
    nom: 'Traoré',
    telephone: '+2250500000003',
    cguAcceptees: false,
    sessions: [sessionEssai('sc')],
  },
];

/**
 * The address has no surrounding spaces, so the server's trimming leaves it unchanged and the
 * answer can be compared with this same object.
 */
const PLATEAU = { lat: 5.3236, lng: -4.0205, adresse: 'Plateau, Abidjan' };
const COCODY = { lat: 5.3599, lng: -3.9871, adresse: 'Cocody, Abidjan' };
/**
 * Has no address, so used as a stop it also covers points sent with coordinates alone.
 */
const ADJAME = { lat: 5.3573, lng: -4.0231 };

/**
 * A valid body that tests spread and alter in one or two fields. It asks for two classes, so
 * switching it to `PRIX_PROPOSE` also requires cutting `classes` to one, unless that refusal is
 * what the test wants.
 */
const CORPS = {
  mode: 'CLASSIQUE',
  origine: PLATEAU,
  destination: COCODY,
  classes: ['ECO', 'CONFORT'],
  siegeEnfant: false,
  ecritSeulement: false,
  moyenPaiement: 'WAVE',
};

async function serveur() {
  const s = await serveurConnexion({ comptes: COMPTES });
  // Leaving `acces` out signs the call as Awa, while `null` sends no token. The explicit `null`
  // test is needed because `??` alone would turn `null` into Awa's token too.
  const appeler = (
    chemin: string,
    init: { json?: unknown; acces?: string | null; cle?: string; methode?: string } = {},
  ) =>
    s.appeler(chemin, {
      json: init.json,
      methode: init.methode,
      acces: init.acces === null ? undefined : (init.acces ?? 'a-awa'),
      entetes: init.cle ? { 'idempotence-key': init.cle } : {},
    });
  // The controls sit outside the API prefix and are called without a token. A body makes the call
  // a POST, no body a GET. Only the parsed answer comes back, so callers check its `error` or
  // `data`, not the HTTP status.
  const controle = async (chemin: string, json?: unknown) => {
    const res = await fetch(`${s.url}/__test${chemin}`, {
      method: json === undefined ? 'GET' : 'POST',
      headers: json === undefined ? {} : { 'content-type': 'application/json' },
      body: json === undefined ? undefined : JSON.stringify(json),
    });
    return res.json();
  };
  return { appeler, controle, url: s.url };
}

describe('pricing', () => {
  it('prices every class from the route, never under its floor, the fixed price above', () => {
    // A route of no length and no duration isolates the minimum: the advised price rests on the
    // floor of 1000, and the fixed price is one step of 100 above it.
    expect(prixDeClasse('ECO', 0, 0)).toEqual({
      classe: 'ECO',
      prixConseille: 1000,
      plancher: 1000,
      prixFixe: 1100,
      pas: 100,
    });
    // The fare functions take longitude first, the reverse of the order in which the points above
    // are written.
    const long = estimer([
      [PLATEAU.lng, PLATEAU.lat],
      [COCODY.lng, COCODY.lat],
    ]);
    expect(long.distanceM).toBeGreaterThan(4000);
    expect(long.dureeS).toBeGreaterThan(300);
    const prix = long.classes.map((p) => p.prixConseille);
    // The sort works on a copy, since sorting `prix` in place would make the comparison pass
    // whatever the prices. The comparator matters as well: the default sort compares as text and
    // would put 10000 before 2000.
    expect(prix).toEqual([...prix].sort((a, b) => a - b));
    for (const p of long.classes) {
      expect(p.plancher).toBeLessThanOrEqual(p.prixConseille);
      expect(p.prixFixe).toBeGreaterThan(p.prixConseille);
    }
  });

  // Points go in as longitude then latitude, while the polyline format writes latitude first. An
  // encoder that kept the input order would fail here.
  it('encodes the route as the standard polyline', () => {
    expect(
      encoderPolyligne([
        [-120.2, 38.5],
        [-120.95, 40.7],
        [-126.453, 43.252],
      ]),
    ).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
  });

  it('answers an estimate with the route and the four classes; a stop makes it longer', async () => {
    const { appeler } = await serveur();
    const direct = await appeler('/pricing/estimate', {
      json: { origine: PLATEAU, destination: COCODY },
    });
    expect(direct.status).toBe(200);
    expect(direct.corps.data.classes.map((c: { classe: string }) => c.classe)).toEqual([
      'ECO',
      'CONFORT',
      'CONFORT_PLUS',
      'PREMIUM',
    ]);
    expect(typeof direct.corps.data.geometrie).toBe('string');
    // The stop lies away from the direct way, so a server that ignored `arrets` would give equal
    // distances and fail the strict comparison.
    const detour = await appeler('/pricing/estimate', {
      json: { origine: PLATEAU, destination: COCODY, arrets: [ADJAME] },
    });
    expect(detour.corps.data.distanceM).toBeGreaterThan(direct.corps.data.distanceM);
  });

  // Columns are the case name, body, token, expected status and expected code. A body of the wrong
  // shape gives 400, whereas Yamoussoukro is well formed but lies outside the service area and
  // gives 422. The first row has a valid body, so only its `null` token can cause the 401.
  it.each([
    ['no session', { origine: PLATEAU, destination: COCODY }, null, 401, 'JETON_INVALIDE'],
    ['no destination', { origine: PLATEAU }, 'a-awa', 400, 'VALIDATION_ECHOUEE'],
    [
      'a text latitude',
      { origine: { lat: 'x', lng: 0 }, destination: COCODY },
      'a-awa',
      400,
      'VALIDATION_ECHOUEE',
    ],
    [
      'three stops',
      { origine: PLATEAU, destination: COCODY, arrets: [ADJAME, ADJAME, ADJAME] },
      'a-awa',
      400,
      'VALIDATION_ECHOUEE',
    ],
    ['a body that is a list', [PLATEAU], 'a-awa', 400, 'VALIDATION_ECHOUEE'],
    [
      'Yamoussoukro',
      { origine: PLATEAU, destination: { lat: 6.8276, lng: -5.2893 } },
      'a-awa',
      422,
      'HORS_PERIMETRE',
    ],
  ])('refuses an estimate with %s', async (_cas, json, acces, status, code) => {
    const { appeler } = await serveur();
    const r = await appeler('/pricing/estimate', { json, acces });
    expect([r.status, r.corps.error]).toEqual([status, code]);
  });

  it('gives the class catalogue', async () => {
    const { appeler } = await serveur();
    const r = await appeler('/pricing/classes');
    // Index 2 relies on the catalogue keeping the class order of the estimate: ECO, CONFORT,
    // CONFORT_PLUS, PREMIUM.
    expect(r.corps.data[2]).toMatchObject({ classe: 'CONFORT_PLUS', libelle: 'Confort+' });
  });
});

describe('/ride-requests', () => {
  it('creates one request per key, replays it, and refuses another body under that key', async () => {
    const { appeler } = await serveur();
    const premiere = await appeler('/ride-requests', { json: CORPS, cle: 'cle-00000001' });
    expect(premiere.status).toBe(201);
    const demande = premiere.corps.data;
    expect(demande).toMatchObject({
      mode: 'CLASSIQUE',
      statut: 'EN_ATTENTE',
      classesDemandees: ['ECO', 'CONFORT'],
      origine: PLATEAU,
      moyenPaiementDeclare: 'WAVE',
    });
    // Comparing the keys as a list shows that prices are kept for the requested classes alone, and
    // in the order requested.
    expect(Object.keys(demande.prixFixesParClasse)).toEqual(['ECO', 'CONFORT']);
    // A request is already running by now, so a send that was really processed again would get
    // 409. Getting 201 with identical data shows that the first answer was replayed.
    const rejouee = await appeler('/ride-requests', { json: CORPS, cle: 'cle-00000001' });
    expect([rejouee.status, rejouee.corps.data]).toEqual([201, demande]);
    // The key conflict must win over the running request: the answer is 422 for the reused key,
    // not 409.
    const autre = await appeler('/ride-requests', {
      json: { ...CORPS, classes: ['PREMIUM'] },
      cle: 'cle-00000001',
    });
    expect([autre.status, autre.corps.error, autre.corps.message]).toEqual([
      422,
      'VALIDATION_ECHOUEE',
      "Cette clé d'idempotence a déjà servi pour une autre demande.",
    ]);
    expect((await appeler('/ride-requests/current')).corps.data.id).toBe(demande.id);
    expect((await appeler(`/ride-requests/${demande.id}`)).corps.data.id).toBe(demande.id);

    // A fresh key does reach the creation, which then finds the running request.
    const encore = await appeler('/ride-requests', { json: CORPS, cle: 'cle-00000002' });
    expect([encore.status, encore.corps.error]).toEqual([409, 'DEMANDE_DEJA_EN_COURS']);
  });

  it('shows a request to its owner only', async () => {
    const { appeler } = await serveur();
    const { corps } = await appeler('/ride-requests', { json: CORPS, cle: 'cle-00000003' });
    // Another account's request gives 404, the same as an unknown id, so the answer does not
    // reveal that it exists.
    const chez = await appeler(`/ride-requests/${corps.data.id}`, { acces: 'a-yao' });
    expect([chez.status, chez.corps.error]).toEqual([404, 'RESSOURCE_INTROUVABLE']);
    expect((await appeler('/ride-requests/current', { acces: 'a-yao' })).corps.data).toBeNull();
  });

  it('lets the owner of a request ask for its guided route, and no one else', async () => {
    const { appeler } = await serveur();
    const { corps } = await appeler('/ride-requests', { json: CORPS, cle: 'cle-00000011' });
    // Both calls send the same body and differ only in the token, so ownership of `rideRequestId`
    // alone explains the different answers.
    const route = (acces: string) =>
      appeler('/navigation/itineraire', {
        acces,
        json: { depart: PLATEAU, arrivee: COCODY, motif: 'INITIAL', rideRequestId: corps.data.id },
      });
    expect((await route('a-awa')).status).toBe(200);
    const autre = await route('a-yao');
    expect([autre.status, autre.corps.error]).toEqual([404, 'RESSOURCE_INTROUVABLE']);
  });

  it('refuses a proposed price under the floor with that floor, and a missing key', async () => {
    const { appeler } = await serveur();
    const bas = await appeler('/ride-requests', {
      json: { ...CORPS, mode: 'PRIX_PROPOSE', classes: ['ECO'], prixPropose: 100 },
      cle: 'cle-00000004',
    });
    expect([bas.status, bas.corps.error]).toEqual([422, 'PRIX_SOUS_PLANCHER']);
    // The floor depends on the route, so the test asks for at least the 1000 minimum instead of an
    // exact amount.
    expect(bas.corps.details.plancher).toBeGreaterThanOrEqual(1000);
    const sansCle = await appeler('/ride-requests', { json: CORPS });
    expect([sansCle.status, sansCle.corps.error]).toEqual([400, 'CLE_IDEMPOTENCE_REQUISE']);
    // Here `classes` keeps the two from `CORPS`. A null price is allowed, so the 400 comes from
    // asking for two classes in this mode.
    const deux = await appeler('/ride-requests', {
      json: { ...CORPS, mode: 'PRIX_PROPOSE', prixPropose: null },
      cle: 'cle-00000005',
    });
    expect([deux.status, deux.corps.error]).toEqual([400, 'VALIDATION_ECHOUEE']);
    // A null price means the advised one. This creation also succeeds only if the three refused
    // sends before it left no running request behind.
    const conseille = await appeler('/ride-requests', {
      json: { ...CORPS, mode: 'PRIX_PROPOSE', classes: ['ECO'], prixPropose: null },
      cle: 'cle-00000006',
    });
    expect(conseille.corps.data.prixPropose).toBe(conseille.corps.data.prixConseille);
  });

  it('leaves the terms to the server: an account without them is refused with what it lacks', async () => {
    const { appeler } = await serveur();
    const r = await appeler('/ride-requests', { json: CORPS, cle: 'cle-00000007', acces: 'a-sc' });
    expect([r.status, r.corps.error, r.corps.details.manquants]).toEqual([
      403,
      'CGU_A_ACCEPTER',
      ['CGU_A_ACCEPTER'],
    ]);
  });

  it('creates once under 20 concurrent sends of one key', async () => {
    const { appeler, controle } = await serveur();
    // The delay keeps the twenty sends overlapping, so later ones arrive before the first has an
    // answer to replay.
    await controle('/fautes/routes', { route: 'POST /api/v1/ride-requests', delaiMs: 20 });
    const reponses = await Promise.all(
      Array.from({ length: 20 }, () =>
        appeler('/ride-requests', { json: CORPS, cle: 'cle-concurrente' }),
      ),
    );
    // Equal ids show that the callers got the same answer, but not that nothing else was stored,
    // hence the count taken from the server on the next line.
    expect(new Set(reponses.map((r) => r.corps.data.id)).size).toBe(1);
    expect((await controle('/demandes?compte=awa')).data).toHaveLength(1);
  });
});

describe('route faults', () => {
  it('breaks the answer after the work, then answers a fixed refusal instead of the work', async () => {
    const { appeler, controle, url } = await serveur();
    // The fault breaks one answer after the route has done its work, as when a connection drops
    // once the server has already created the request.
    await controle('/fautes/routes', { route: 'POST /api/v1/ride-requests', couperApres: 1 });
    // The head comes, so that no client takes the loss for one it may replay; the body never.
    const cassee = await fetch(`${url}/api/v1/ride-requests`, {
      method: 'POST',
      headers: {
        authorization: 'Bearer a-awa',
        'content-type': 'application/json',
        'idempotence-key': 'cle-00000008',
      },
      body: JSON.stringify(CORPS),
    });
    expect(cassee.status).toBe(201);
    await expect(cassee.text()).rejects.toThrow();
    // The client never got the body, yet the request exists. Resending under the same key must
    // therefore return it instead of creating a second one or answering 409.
    expect((await controle('/demandes?compte=awa')).data).toHaveLength(1);
    const rejouee = await appeler('/ride-requests', { json: CORPS, cle: 'cle-00000008' });
    expect(rejouee.status).toBe(201);

    // `CORPS` is in `CLASSIQUE` mode, where no floor is checked, and a request is already running.
    // The real route would answer 409, so a 422 can come only from the planted fault.
    await controle('/fautes/routes', {
      route: 'POST /api/v1/ride-requests',
      erreur: {
        status: 422,
        code: 'PRIX_SOUS_PLANCHER',
        message: 'Trop bas.',
        details: { plancher: 1800 },
      },
    });
    const refus = await appeler('/ride-requests', { json: CORPS, cle: 'cle-00000009' });
    expect([refus.status, refus.corps.error, refus.corps.details]).toEqual([
      422,
      'PRIX_SOUS_PLANCHER',
      { plancher: 1800 },
    ]);
    // Once only: the next send reaches the route, which finds the running request.
    const suivante = await appeler('/ride-requests', { json: CORPS, cle: 'cle-00000010' });
    expect(suivante.corps.error).toBe('DEMANDE_DEJA_EN_COURS');
  });

  // In each row one field is wrong, and the details must name that field and nothing else. The
  // last row uses a known code with status 200, which is not an error status.
  it.each([
    [{ route: 'POST /autre', delaiMs: 1 }, 'route'],
    [{ route: 'POST /api/v1/ride-requests', delaiMs: -1 }, 'delaiMs'],
    [{ route: 'POST /api/v1/ride-requests', erreur: { code: 'INVENTE' } }, 'erreur'],
    [
      { route: 'POST /api/v1/ride-requests', erreur: { code: 'PRIX_SOUS_PLANCHER', status: 200 } },
      'erreur',
    ],
  ])('refuses the faults %j', async (faute, champ) => {
    const { controle } = await serveur();
    const r = await controle('/fautes/routes', faute);
    expect(r.error).toBe('VALIDATION_ECHOUEE');
    expect(Object.keys(r.details)).toEqual([champ]);
  });
});
