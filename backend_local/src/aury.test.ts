/*
 * Tests the assistant's routes over HTTP, then the bounded memory of interactions directly on its
 * store. Most HTTP tests start a server, prepare it if need be through the /__test/aury controls,
 * and then call the public routes as one of two accounts. An interpretation opens an interaction
 * owned by its caller, and its id is what an outcome report must name afterwards. Scripted answers
 * are used up as they are given, so the order of the calls matters wherever a test scripts some.
 */
import { describe, expect, it } from 'vitest';
import { INTERACTIONS_MAX, INTERACTIONS_PAR_COMPTE, StoreAury } from './aury';
import { CLES_ENVELOPPE, demarrerAvecComptes } from './test_support';

/**
 * The narrow no-break space that separates thousands in the expected French sentences. An ordinary
 * space looks much the same in a failure message but would not match.
 */
const FINE = '\u202F';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

const COMPTES = [
  { id: 'compte-awa', sessions: [{ acces: 'acces-awa', rafraichissement: 'r-awa' }] },
  { id: 'compte-yao', sessions: [{ acces: 'acces-yao', rafraichissement: 'r-yao' }] },
];

/**
 * Called inside each test, so scripts, replaced configurations and recorded outcomes do not carry
 * over to the next one.
 */
const serveur = () => demarrerAvecComptes(COMPTES);

async function appeler(
  url: string,
  chemin: string,
  init: { acces?: string | null; corps?: unknown; entetes?: Record<string, string> } = {},
) {
  const headers: Record<string, string> = { ...init.entetes };
  // Undefined means Awa's token and null means no token, which is why the test is on undefined and
  // not a ?? that would treat both alike.
  const acces = init.acces === undefined ? 'acces-awa' : init.acces;
  if (acces) headers.authorization = `Bearer ${acces}`;
  if (init.corps !== undefined) headers['content-type'] = 'application/json';
  // The presence of a body decides the method: POST with one, GET without.
  const res = await fetch(`${url}${chemin}`, {
    method: init.corps === undefined ? 'GET' : 'POST',
    headers,
    body: init.corps === undefined ? undefined : JSON.stringify(init.corps),
  });
  // A 304 has no body, and parsing an empty text as JSON would throw, so it is read as text first
  // and becomes null.
  const texte = await res.text();
  return { status: res.status, entetes: res.headers, corps: texte ? JSON.parse(texte) : null };
}

describe('assistant routes', () => {
  it('serves the configuration with an entity tag, 304 when unchanged, no-cache', async () => {
    const url = await serveur();
    const premiere = await appeler(url, '/api/v1/aury/configuration');
    expect(premiere.status).toBe(200);
    expect(Object.keys(premiere.corps).sort()).toEqual(CLES_ENVELOPPE);
    expect(premiere.corps.data.version).toBe('local-1');
    expect(premiere.entetes.get('cache-control')).toBe('no-cache');
    const etag = premiere.entetes.get('etag') as string;
    expect(etag).toMatch(/^"[\w-]+"$/);
    // Sending the tag back unchanged must give 304 with no body and the same tag.
    const seconde = await appeler(url, '/api/v1/aury/configuration', {
      entetes: { 'if-none-match': etag },
    });
    expect(seconde.status).toBe(304);
    expect(seconde.corps).toBeNull();
    expect(seconde.entetes.get('etag')).toBe(etag);

    // Replacing the document changes its tag, so the old one no longer matches and the whole new
    // configuration is sent.
    await appeler(url, '/__test/aury/configuration', { corps: { document: { version: 'v2' } } });
    const changee = await appeler(url, '/api/v1/aury/configuration', {
      entetes: { 'if-none-match': etag },
    });
    expect(changee.status).toBe(200);
    expect(changee.corps.data).toEqual({ version: 'v2' });
  });

  it('checks the bearer on every route', async () => {
    const url = await serveur();
    for (const [chemin, corps] of [
      ['/api/v1/aury/configuration', undefined],
      ['/api/v1/aury/interpreter', { texte: 'taxi', canal: 'VOIX' }],
      ['/api/v1/aury/interactions/x/resultat', { resultat: 'ANNULE' }],
    ] as const) {
      // The interaction 'x' was not opened, which would be a 404 for a signed-in caller. The 401
      // shows that the session is checked before the interaction is looked up.
      const r = await appeler(url, chemin, { acces: null, corps });
      expect(r.status).toBe(401);
      expect(r.corps.success).toBe(false);
    }
  });

  it('answers 404 on the configuration and interpreter routes when the test switch says so', async () => {
    const url = await serveur();
    // The switch is part of the server's state and lasts until it is set back, which the end of
    // the test does to see the configuration return.
    await appeler(url, '/__test/aury/routes', { corps: { absentes: true } });
    expect((await appeler(url, '/api/v1/aury/configuration')).status).toBe(404);
    const interpretation = await appeler(url, '/api/v1/aury/interpreter', {
      corps: { texte: 'taxi', canal: 'TEXTE' },
    });
    expect(interpretation.status).toBe(404);
    expect(interpretation.corps.error).toBe('RESSOURCE_INTROUVABLE');
    await appeler(url, '/__test/aury/routes', { corps: { absentes: false } });
    expect((await appeler(url, '/api/v1/aury/configuration')).status).toBe(200);
  });

  it('interprets from its script, then with the demonstration interpreter', async () => {
    const url = await serveur();
    await appeler(url, '/__test/aury/interpretations', {
      corps: {
        reponses: [
          {
            interactionId: 'i-1',
            compris: true,
            commande: { code: 'AIDE', action: 'AIDE', famille: 'SYSTEME' },
            reponse: 'Voici ce que je sais faire.',
          },
        ],
      },
    });
    // Takes the one scripted answer whatever the text says. The script is then empty, so the next
    // request falls through to the demonstration interpreter.
    const scriptee = await appeler(url, '/api/v1/aury/interpreter', {
      corps: { texte: 'aide', canal: 'VOIX', contexte: { ecran: 'ACCUEIL' } },
    });
    expect(scriptee.corps.data).toMatchObject({ interactionId: 'i-1', compris: true });
    const defaut = await appeler(url, '/api/v1/aury/interpreter', {
      corps: { texte: 'bonjour', canal: 'TEXTE' },
    });
    expect(defaut.corps.data).toMatchObject({
      compris: false,
      reponse: 'Je vous écoute : que voulez-vous faire ?',
      suggestions: ['Emmène-moi à Cocody', 'Aide'],
    });
    // The demonstration's answer has no id of its own to bring, so the route gives it a random
    // UUID.
    expect(defaut.corps.data.interactionId).toMatch(UUID);
  });

  it('gives an account the answers scripted for it before the shared ones, and to no one else', async () => {
    const url = await serveur();
    const aide = (interactionId: string) => ({
      interactionId,
      compris: true,
      commande: { code: 'AIDE', action: 'AIDE', famille: 'SYSTEME' },
    });
    await appeler(url, '/__test/aury/interpretations', { corps: { reponses: [aide('commune')] } });
    const scripte = await appeler(url, '/__test/aury/interpretations', {
      corps: { compteId: 'compte-yao', reponses: [aide('yao-1')] },
    });
    // The count is the length of the queue that was added to. The shared answer scripted just
    // before is not in it.
    expect(scripte.corps.data).toEqual({ prevues: 1 });
    const interpreter = (acces: string) =>
      appeler(url, '/api/v1/aury/interpreter', { acces, corps: { texte: 'aide', canal: 'TEXTE' } });

    // Yao goes first although a shared answer is waiting, and must get the one scripted for that
    // account. Awa then takes the shared one, which leaves both queues empty, so Yao's second
    // request gets a generated id.
    expect((await interpreter('acces-yao')).corps.data.interactionId).toBe('yao-1');
    expect((await interpreter('acces-awa')).corps.data.interactionId).toBe('commune');
    expect((await interpreter('acces-yao')).corps.data.interactionId).toMatch(UUID);

    // The answers are valid and the account id is a number, so the refusal has to name compteId
    // and not reponses.
    const invalide = await appeler(url, '/__test/aury/interpretations', {
      corps: { compteId: 3, reponses: [aide('x')] },
    });
    expect(invalide.status).toBe(400);
    expect(invalide.corps.details).toEqual({ compteId: 'Un identifiant de compte.' });
  });

  // The second member of each case is matched partially, so the configuration may say more about
  // the voice than is listed here.
  it.each([
    [{}, { source: 'SERVEUR', serveur: { code: 'AURY_LOCALE', format: 'audio/mpeg' } }],
    [{ TALVOR_AURY_VOIX: 'appareil' }, { source: 'APPAREIL' }],
  ])('names the voice to speak with (%o): its own by default', async (env, voix) => {
    const url = await demarrerAvecComptes(COMPTES, env);
    const { corps } = await appeler(url, '/api/v1/aury/configuration');
    expect(corps.data.voix).toMatchObject(voix);
    // With the device's own voice, the server voice may be null or left out; both pass.
    if (voix.source === 'APPAREIL') expect(corps.data.voix.serveur ?? null).toBeNull();
  });

  it('serves the demonstration catalogue under its own version', async () => {
    const url = await serveur();
    const { corps } = await appeler(url, '/api/v1/aury/configuration');
    expect(corps.data.version).toBe('local-1');
    // The count and the position checked next depend on the demonstration catalogue, so adding,
    // removing or reordering commands there means changing them here.
    expect(corps.data.commandes).toHaveLength(17);
    expect(corps.data.commandes[6]).toMatchObject({
      code: 'PROPOSER_PRIX',
      famille: 'NEGOCIATION',
      confirmation: true,
    });
    expect(corps.data.ecoute).toMatchObject({ mainsLibresAutorisee: true, enLigneAutorisee: true });
  });

  it('asks for a missing amount, then understands the short answer, with new UUIDs', async () => {
    const url = await serveur();
    // The command is recognised without its amount, so the answer still counts as understood. It
    // names the missing parameter in aPreciser and has confidence 0.
    const question = await appeler(url, '/api/v1/aury/interpreter', {
      corps: { texte: 'propose', canal: 'VOIX', contexte: { ecran: 'ACCUEIL' } },
    });
    expect(question.corps.data).toMatchObject({
      compris: true,
      commande: { code: 'PROPOSER_PRIX', action: 'PROPOSER_PRIX', confirmation: true },
      reponse: `Quel montant, en francs ? Dites par exemple : « propose 2${FINE}000 ».`,
      suggestions: [`propose 2${FINE}000`, `je propose 2${FINE}000`],
      aPreciser: 'montant',
      confiance: 0,
    });
    // A bare '3000' has meaning through attente, which says the previous question was about the
    // amount of PROPOSER_PRIX. The context travels with the request, so the client has to send it
    // back.
    const reponse = await appeler(url, '/api/v1/aury/interpreter', {
      corps: {
        texte: '3000',
        canal: 'VOIX',
        contexte: { attente: { commande: 'PROPOSER_PRIX', parametre: 'montant' } },
      },
    });
    expect(reponse.corps.data).toMatchObject({
      compris: true,
      commande: { code: 'PROPOSER_PRIX' },
      parametres: { montant: 3000 },
      confiance: 1,
      reponse: `Proposer 3${FINE}000 francs pour votre course. Vous confirmez ?`,
    });
    expect(reponse.corps.data.interactionId).toMatch(UUID);
    // The question and its answer are two interactions, each with an id to report on.
    expect(reponse.corps.data.interactionId).not.toBe(question.corps.data.interactionId);
  });

  it('designates an offer on screen by its amount', async () => {
    const url = await serveur();
    const offres = [
      { id: '1f0e9d8a-0b5e-4c7a-8f1d-4d8e9a2b6c11', montant: 1500 },
      { id: '2a9d8c7b-1f0e-4d8e-9a2b-6c1f0e9d8a72', montant: 2000 },
    ];
    const { corps } = await appeler(url, '/api/v1/aury/interpreter', {
      corps: { texte: 'je prends celle à 2000', canal: 'TEXTE', contexte: { offres } },
    });
    // The text gives an amount and no id. Of the two offers in the context, the second is at 2000,
    // so its id must be returned along with the amount.
    expect(corps.data).toMatchObject({
      compris: true,
      commande: { action: 'ACCEPTER_OFFRE' },
      parametres: { montant: 2000, offreId: offres[1]?.id },
    });
  });

  it('interprets against a configuration the test controls gave', async () => {
    const url = await serveur();
    // The replacement document holds one command with one phrase. Understanding that phrase shows
    // that the interpreter reads the document being served.
    await appeler(url, '/__test/aury/configuration', {
      corps: {
        document: {
          version: 'v2',
          commandes: [
            { code: 'AIDE', action: 'AIDE', famille: 'SYSTEME', phrases: ['au secours'] },
          ],
        },
      },
    });
    const { corps } = await appeler(url, '/api/v1/aury/interpreter', {
      corps: { texte: 'au secours', canal: 'TEXTE' },
    });
    expect(corps.data).toMatchObject({ compris: true, commande: { code: 'AIDE' } });
  });

  // Spaces alone satisfy the schema, which has no minimum length, and are refused by the handler
  // with its own message. The other cases fail in the schema: an unknown channel, a missing text,
  // 301 characters for a limit of 300, and a negative amount.
  it.each([
    [{ texte: '   ', canal: 'VOIX' }, 'Dites ou écrivez votre demande.'],
    [{ texte: 'taxi', canal: 'RADIO' }, null],
    [{ canal: 'VOIX' }, null],
    [{ texte: 'x'.repeat(301), canal: 'VOIX' }, null],
    [{ texte: 'taxi', canal: 'VOIX', contexte: { offres: [{ id: 'a', montant: -1 }] } }, null],
  ])('refuses the request %j', async (corps, message) => {
    const url = await serveur();
    const r = await appeler(url, '/api/v1/aury/interpreter', { corps });
    expect(r.status).toBe(400);
    expect(r.corps.error).toBe('VALIDATION_ECHOUEE');
    if (message) expect(r.corps.message).toBe(message);
  });

  it("records an outcome of the caller's own interaction, readable by tests", async () => {
    const url = await serveur();
    const { corps } = await appeler(url, '/api/v1/aury/interpreter', {
      corps: { texte: 'commande un taxi', canal: 'VOIX' },
    });
    const id = corps.data.interactionId as string;
    // The id is encoded because it becomes one segment of the path.
    const chemin = `/api/v1/aury/interactions/${encodeURIComponent(id)}/resultat`;
    expect(
      (await appeler(url, chemin, { corps: { resultat: 'CONFIRME', dureeMs: 1234 } })).status,
    ).toBe(200);
    // A second report on the same interaction is accepted and kept beside the first; it does not
    // replace it.
    expect((await appeler(url, chemin, { corps: { resultat: 'ANNULE' } })).status).toBe(200);
    // Another account cannot report on it, nor on an unknown one.
    expect(
      (await appeler(url, chemin, { acces: 'acces-yao', corps: { resultat: 'ECHEC' } })).status,
    ).toBe(404);
    expect(
      (
        await appeler(url, '/api/v1/aury/interactions/inconnue/resultat', {
          corps: { resultat: 'ECHEC' },
        })
      ).status,
    ).toBe(404);
    // An unknown outcome and a negative duration fail validation, so nothing is recorded for them.
    expect((await appeler(url, chemin, { corps: { resultat: 'PEUT_ETRE' } })).status).toBe(400);
    expect((await appeler(url, chemin, { corps: { resultat: 'ECHEC', dureeMs: -1 } })).status).toBe(
      400,
    );
    const { corps: lus } = await appeler(url, '/__test/aury/resultats');
    // Two entries in order of arrival: neither the 404s nor the 400s left a trace. The report sent
    // without a duration is stored with null.
    expect(lus.data.resultats).toEqual([
      expect.objectContaining({
        interactionId: id,
        compteId: 'compte-awa',
        resultat: 'CONFIRME',
        dureeMs: 1234,
      }),
      expect.objectContaining({ interactionId: id, resultat: 'ANNULE', dureeMs: null }),
    ]);
  });

  it("keeps an account's interaction however many another account opens", async () => {
    const url = await serveur();
    const interpreter = (acces: string) =>
      appeler(url, '/api/v1/aury/interpreter', {
        acces,
        corps: { texte: 'bonjour', canal: 'TEXTE' },
      });
    const sienne = (await interpreter('acces-awa')).corps.data.interactionId as string;
    // Yao opens 21 × 50 = 1,050 interactions, well past the 200 kept for one account. Past that
    // share Yao's own oldest are dropped, so Awa's single older one must remain. Each batch
    // finishes before the next starts, which limits the requests in flight to 50.
    for (let lot = 0; lot < 21; lot++) {
      await Promise.all(Array.from({ length: 50 }, () => interpreter('acces-yao')));
    }
    const r = await appeler(url, `/api/v1/aury/interactions/${sienne}/resultat`, {
      corps: { resultat: 'CONFIRME' },
    });
    expect(r.status).toBe(200);
  }, 30_000);

  it('takes an interaction id with a slash or spaces through the encoded path', async () => {
    const url = await serveur();
    await appeler(url, '/__test/aury/interpretations', {
      corps: { reponses: [{ interactionId: 'a/b c', compris: false }] },
    });
    // Uses up the scripted answer, which opens the interaction 'a/b c' for Awa. Without this call
    // the report below would get a 404.
    await appeler(url, '/api/v1/aury/interpreter', { corps: { texte: 'x', canal: 'VOIX' } });
    // The encoded slash must stay inside the id segment while the route is matched, then be
    // decoded, so that the id found is 'a/b c'.
    const r = await appeler(url, '/api/v1/aury/interactions/a%2Fb%20c/resultat', {
      corps: { resultat: 'ANNULE' },
    });
    expect(r.status).toBe(200);
  });
});

describe('StoreAury interactions', () => {
  it("forgets an account's own oldest past its share, and the oldest of all past the bound", () => {
    const store = new StoreAury();
    store.ouvrirInteraction('a-1', 'a');
    // The bound is inclusive, so this opens 201 interactions for an account allowed 200. The last
    // one pushes out b-0 and leaves b-1 to b-200, while a-1, older but of another account, is
    // kept.
    for (let n = 0; n <= INTERACTIONS_PAR_COMPTE; n++) store.ouvrirInteraction(`b-${n}`, 'b');
    expect(store.proprietaire('a-1')).toBe('a');
    expect(store.proprietaire('b-0')).toBeNull();
    expect(store.proprietaire('b-1')).toBe('b');
    expect(store.proprietaire(`b-${INTERACTIONS_PAR_COMPTE}`)).toBe('b');

    // Opened again, an interaction counts as new, under its latest account.
    store.ouvrirInteraction('b-1', 'c');
    expect(store.proprietaire('b-1')).toBe('c');

    // Gives 20,000 / 200 = 100 accounts, each filled exactly to its share, so that the bound for
    // all accounts is what drops entries from here on.
    const comptes = INTERACTIONS_MAX / INTERACTIONS_PAR_COMPTE;
    for (let c = 0; c < comptes; c++) {
      for (let n = 0; n < INTERACTIONS_PAR_COMPTE; n++)
        store.ouvrirInteraction(`${c}-${n}`, `x${c}`);
    }
    // Before the loops the store held 201 interactions: a-1 and b-1 to b-200. Adding 20,000 pushes
    // out exactly those 201, so a-1 is gone and 0-0 has become the oldest.
    expect(store.proprietaire('a-1')).toBeNull();
    expect(store.proprietaire('0-0')).toBe('x0');
    // The store is full, so one more interaction from a new account drops 0-0 and nothing else,
    // even though its account had not gone past its own share.
    store.ouvrirInteraction('dernier', 'y');
    expect(store.proprietaire('0-0')).toBeNull();
    expect(store.proprietaire('0-1')).toBe('x0');
  });
});
