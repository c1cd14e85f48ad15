/*
 * Runs the saved-address routes over HTTP against a server built for the test at hand, then checks
 * the name key by itself. Requests go through a local wrapper that signs them as Awa unless told
 * otherwise, and assertions read the status and the JSON envelope. Ids come from a creation made
 * earlier in the same test, so creation has to succeed before the renames, moves, deletions and
 * clashes that follow. Yao's account serves to show what one account sees of another's addresses.
 */
import { describe, expect, it } from 'vitest';
import { cleDuNom } from './adresses';
import { serveurConnexion } from './connexion_test_support';
import { CLES_ENVELOPPE } from './test_support';

const COMPTES = [
  { id: 'awa', prenom: 'Awa', sessions: [{ acces: 'a-awa', rafraichissement: 'r-awa' }] },
  { id: 'yao', prenom: 'Yao', sessions: [{ acces: 'a-yao', rafraichissement: 'r-yao' }] },
];

/**
 * The spaces around the label must be gone from the stored address, which the first test compares
 * with 'Maison'. Other tests spread this object and replace one field, so it has to stay valid as
 * it is.
 */
const MAISON = { libelle: ' Maison ', adresse: 'Cocody, Angré', lat: 5.39, lng: -3.97 };

async function serveur() {
  const s = await serveurConnexion({ comptes: COMPTES });
  // An absent acces signs the request as Awa, while null sends no token at all. A call with a body
  // and no methode is expected to be a POST, and one with neither a GET.
  const appeler = (
    chemin: string,
    init: { methode?: string; json?: unknown; acces?: string | null } = {},
  ) =>
    s.appeler(`/me/addresses${chemin}`, {
      methode: init.methode,
      json: init.json,
      acces: init.acces === null ? undefined : (init.acces ?? 'a-awa'),
    });
  return { appeler };
}

describe('/me/addresses', () => {
  it('adds, lists, renames, moves and deletes an address', async () => {
    const { appeler } = await serveur();
    const creee = await appeler('', { json: MAISON });
    expect(creee.status).toBe(201);
    const id = creee.corps.data.id as string;
    // The same pattern guards the id parameter of PATCH and DELETE, so an id that failed here
    // could be created but not edited or removed.
    expect(id).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
    expect(creee.corps.data).toEqual({
      id,
      libelle: 'Maison',
      adresse: 'Cocody, Angré',
      lat: 5.39,
      lng: -3.97,
    });

    // With no coordinates in the body, the address text and the point must survive the renaming.
    const renommee = await appeler(`/${id}`, { methode: 'PATCH', json: { libelle: 'Chez moi' } });
    expect(renommee.corps.data).toMatchObject({
      libelle: 'Chez moi',
      adresse: 'Cocody, Angré',
      lat: 5.39,
    });
    // The name is repeated because PATCH requires it even for a move. It equals the stored one,
    // which passes since the address being edited is left out of the duplicate check.
    const deplacee = await appeler(`/${id}`, {
      methode: 'PATCH',
      json: { libelle: 'Chez moi', adresse: 'Plateau', lat: 5.32, lng: -4.02 },
    });
    expect(deplacee.corps.data).toMatchObject({ adresse: 'Plateau', lat: 5.32, lng: -4.02 });
    // One entry is expected, equal to the last answer: an edit replaces the address in its list
    // and adds none.
    expect((await appeler('')).corps.data).toEqual([deplacee.corps.data]);

    const supprimee = await appeler(`/${id}`, { methode: 'DELETE' });
    expect([supprimee.status, supprimee.corps.success]).toEqual([200, true]);
    expect((await appeler('')).corps.data).toEqual([]);
  });

  // All four reduce to the key 'maison': case is lowered, the space in 'Mai son' is dropped and
  // the ï of 'Maïson' becomes i.
  it.each(['maison', 'Mai son', 'MAISON', 'Maïson'])(
    'refuses %j next to Maison, naming the address that bears it',
    async (libelle) => {
      const { appeler } = await serveur();
      const id = (await appeler('', { json: MAISON })).corps.data.id;
      const refus = await appeler('', { json: { ...MAISON, libelle } });
      expect([refus.status, refus.corps.error, refus.corps.details]).toEqual([
        409,
        'ADRESSE_EN_DOUBLE',
        { adresseId: id },
      ]);
      expect(refus.corps.message).toBe('Vous avez déjà une adresse de ce nom.');
    },
  );

  it('lets an address take another form of its own name, not another’s', async () => {
    const { appeler } = await serveur();
    const maison = (await appeler('', { json: MAISON })).corps.data.id;
    const travail = (await appeler('', { json: { ...MAISON, libelle: 'Travail' } })).corps.data.id;
    // 'travail' has the same key as the stored 'Travail', so this would be a conflict if the
    // address were compared with itself.
    expect(
      (await appeler(`/${travail}`, { methode: 'PATCH', json: { libelle: 'travail' } })).status,
    ).toBe(200);
    const refus = await appeler(`/${travail}`, { methode: 'PATCH', json: { libelle: 'Maison' } });
    expect([refus.status, refus.corps.details]).toEqual([409, { adresseId: maison }]);
  });

  it('keeps each account to its own addresses', async () => {
    const { appeler } = await serveur();
    const id = (await appeler('', { json: MAISON })).corps.data.id;
    expect((await appeler('', { acces: 'a-yao' })).corps.data).toEqual([]);
    // Names are unique within one account's list, so Yao may have a Maison while Awa has one too.
    expect((await appeler('', { acces: 'a-yao', json: MAISON })).status).toBe(201);
    // Yao's requests look the id up in Yao's own list, so Awa's address gives the same 404 as an
    // unknown id. The last assertion then checks that Awa's list still holds it.
    for (const methode of ['PATCH', 'DELETE']) {
      const r = await appeler(`/${id}`, {
        methode,
        acces: 'a-yao',
        json: methode === 'PATCH' ? { libelle: 'Chez Yao' } : undefined,
      });
      expect([r.status, r.corps.error]).toEqual([404, 'RESSOURCE_INTROUVABLE']);
    }
    expect((await appeler('')).corps.data).toHaveLength(1);
  });

  it.each([
    ['GET', ''],
    ['POST', ''],
    ['PATCH', '/a-1'],
    ['DELETE', '/a-1'],
  ])('asks for a session on %s, before reading the body', async (methode, chemin) => {
    const { appeler } = await serveur();
    // The body { x: 1 } breaks the schemas of POST and PATCH. A 401 instead of a 400 therefore
    // shows that the session check came first.
    const r = await appeler(chemin, {
      methode,
      acces: null,
      json: methode === 'GET' || methode === 'DELETE' ? undefined : { x: 1 },
    });
    expect(r.status).toBe(401);
    expect(Object.keys(r.corps).sort()).toEqual(CLES_ENVELOPPE);
  });

  // The long texts are one character past their limits, 61 for 60 and 301 for 300. The blank name
  // satisfies the minimum length and fails for want of a visible character.
  it.each([
    ['no name', { lat: 5, lng: -4 }],
    ['a blank name', { ...MAISON, libelle: '   ' }],
    ['a name too long', { ...MAISON, libelle: 'x'.repeat(61) }],
    ['a latitude that is no number', { ...MAISON, lat: 'nord' }],
    ['a latitude off the globe', { ...MAISON, lat: 91 }],
    ['no longitude', { libelle: 'Maison', lat: 5 }],
    ['an address too long', { ...MAISON, adresse: 'x'.repeat(301) }],
    ['a list', [MAISON]],
    ['a text', 'Maison'],
  ])('refuses to add with %s', async (_cas, json) => {
    const { appeler } = await serveur();
    const r = await appeler('', { json });
    expect([r.status, r.corps.error, r.corps.success]).toEqual([400, 'VALIDATION_ECHOUEE', false]);
  });

  // An edit takes both coordinates or neither, and an address text needs both. The name is
  // required in every case.
  it.each([
    ['half a place', { libelle: 'Maison', lat: 5 }],
    ['an address without its point', { libelle: 'Maison', adresse: 'Plateau' }],
    ['no name', { lat: 5, lng: -4 }],
  ])('refuses to edit with %s', async (_cas, json) => {
    const { appeler } = await serveur();
    const id = (await appeler('', { json: MAISON })).corps.data.id;
    const r = await appeler(`/${id}`, { methode: 'PATCH', json });
    expect([r.status, r.corps.error]).toEqual([400, 'VALIDATION_ECHOUEE']);
  });

  // A dot, an encoded slash, an encoded space and a 65th character all fall outside the id
  // pattern. The expected 400, not 404, means the id is refused before any lookup.
  it.each(['/a.b', '/a%2Fb', '/a%20b', `/${'a'.repeat(65)}`])(
    'refuses the id %s',
    async (chemin) => {
      const { appeler } = await serveur();
      const r = await appeler(chemin, { methode: 'DELETE' });
      expect([r.status, r.corps.error]).toEqual([400, 'VALIDATION_ECHOUEE']);
    },
  );

  it('answers a malformed body with an envelope', async () => {
    const s = await serveurConnexion({ comptes: COMPTES });
    // The request is made with fetch directly because its body is JSON text cut short, which
    // cannot be produced by serialising a value.
    const r = await fetch(`${s.url}/api/v1/me/addresses`, {
      method: 'POST',
      headers: { authorization: 'Bearer a-awa', 'content-type': 'application/json' },
      body: '{"libelle":',
    });
    const corps = await r.json();
    expect([r.status, corps.error]).toEqual([400, 'VALIDATION_ECHOUEE']);
  });
});

describe('cleDuNom', () => {
  // The third name writes its accent as a separate combining character, which is dropped, whereas
  // É in the first is one character folded to e. The ligature œ has no entry in the folding table
  // and stays.
  it.each([
    ['École', 'ecole'],
    ['E cole', 'ecole'],
    ['E\u0301COLE', 'ecole'],
    ['Maison 2', 'maison2'],
    ['Cœur', 'cœur'],
  ])('%j has the key %j', (nom, cle) => {
    expect(cleDuNom(nom)).toBe(cle);
  });
});
