/*
 * Checks the account routes over real HTTP, from reading and changing the profile to the terms,
 * the sign-up policy and logout. Every test asks `serveur` for a server seeded with the accounts
 * of `COMPTES`, then calls it through `appeler`, which returns the response with its parsed JSON.
 * An account is chosen by its access token, so the token strings tie the requests to the seeds.
 * Several tests change an account or close its session, and they rely on starting from freshly
 * seeded accounts.
 */
import { describe, expect, it } from 'vitest';
import { VERSION_CGU } from './cgu_en_vigueur';
import { demarrerAvecComptes } from './test_support';

/**
 * Each seed sets just the fields that matter for its state and leaves the rest to the seeding
 * defaults. The expectations below lean on those defaults: `complet` says nothing of the terms yet
 * is expected to have accepted the current version, and `a-completer` names no environment yet is
 * expected in `RECETTE`. Changing a default can therefore break tests that never mention the
 * field.
 */
const COMPTES = [
  {
    id: 'complet',
    prenom: 'Awa',
    nom: 'Koné',
    telephone: '+2250700000001',
    environnement: 'REEL',
    sessions: [{ acces: 'a-complet', rafraichissement: 'r-complet' }],
  },
  {
    id: 'a-completer',
    email: 'kofi@exemple.ci',
    cguAcceptees: false,
    pieceIdentiteRequise: true,
    photoRequise: true,
    sessions: [{ acces: 'a-incomplet', rafraichissement: 'r-incomplet' }],
  },
  {
    id: 'non-verifie',
    prenom: 'Yao',
    telephone: '+2250500000002',
    telephoneVerifie: false,
    sessions: [{ acces: 'a-nonverifie', rafraichissement: 'r-nonverifie' }],
  },
  {
    id: 'en-course',
    prenom: 'Ama',
    telephone: '+2250700000003',
    courseEnCours: true,
    sessions: [{ acces: 'a-course', rafraichissement: 'r-course' }],
  },
  {
    id: 'piece-a-la-commande',
    prenom: 'Adjoua',
    telephone: '+2250700000004',
    pieceIdentiteRequise: true,
    pieceALaCommande: true,
    sessions: [{ acces: 'a-piece-commande', rafraichissement: 'r-piece-commande' }],
  },
  {
    id: 'suspendu',
    statut: 'SUSPENDU',
    sessions: [{ acces: 'a-suspendu', rafraichissement: 'r-suspendu' }],
  },
];

/**
 * Extra accounts are added after the shared ones, so their ids and tokens must differ from those
 * of `COMPTES`.
 */
const serveur = (autres: readonly object[] = []) => demarrerAvecComptes([...COMPTES, ...autres]);

/**
 * The method follows from the body: POST when `json` is given, GET otherwise. A PATCH, or a POST
 * without a body such as logout, must therefore name its `methode`.
 */
async function appeler(
  url: string,
  path: string,
  init: { methode?: string; acces?: string; json?: unknown } = {},
) {
  const headers: Record<string, string> = {};
  // Without `acces` no authorization header goes out at all, which is how the anonymous calls
  // below are made.
  if (init.acces) headers.authorization = `Bearer ${init.acces}`;
  // The test is against undefined and not falsiness, so that null, 0 or an empty string would
  // still be sent as a JSON body.
  if (init.json !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${url}/api/v1${path}`, {
    method: init.methode ?? (init.json !== undefined ? 'POST' : 'GET'),
    headers,
    body: init.json === undefined ? undefined : JSON.stringify(init.json),
  });
  const type = res.headers.get('content-type') ?? '';
  // Parsing a body that is not JSON would throw and hide the status, so `corps` is null in that
  // case and `res` can still be checked.
  return { res, corps: type.includes('json') ? await res.json() : null };
}

describe('GET /me: the account states', () => {
  it('describes a complete real account with nothing missing', async () => {
    const url = await serveur();
    const { res, corps } = await appeler(url, '/me', { acces: 'a-complet' });
    expect(res.status).toBe(200);
    expect(corps.data).toMatchObject({
      id: 'complet',
      statut: 'ACTIF',
      environnement: 'REEL',
      profilComplet: true,
      photoRequise: false,
      cgu: { versionAcceptee: VERSION_CGU, versionEnVigueur: VERSION_CGU, aAccepter: false },
      client: { peutCommander: { ok: true, manquants: [] } },
    });
  });

  it('lists what an account lacks: names, terms, contact number, identity document', async () => {
    const url = await serveur();
    const { corps } = await appeler(url, '/me', { acces: 'a-incomplet' });
    // `toMatchObject` ignores extra members but compares arrays whole, so the order of the four
    // reasons is checked too. With no first name, no accepted terms, no number of either kind and
    // no document, each gives one code. `TELEPHONE_NON_VERIFIE` is absent because there is no
    // login number to verify.
    expect(corps.data).toMatchObject({
      environnement: 'RECETTE',
      profilComplet: false,
      photoRequise: true,
      cgu: { versionAcceptee: null, aAccepter: true },
      identification: { requise: true, ok: false, manquants: ['PIECE_IDENTITE_REQUISE'] },
      client: {
        pieceIdentite: 'ABSENTE',
        peutCommander: {
          ok: false,
          manquants: [
            'PROFIL_INCOMPLET',
            'CGU_A_ACCEPTER',
            'TELEPHONE_CONTACT_REQUIS',
            'PIECE_IDENTITE_REQUISE',
          ],
        },
      },
    });
    // A login number that is present but unverified gives this one code: the contact number is
    // asked for only when there is no login number. The seed has no last name either, which is no
    // obstacle while the policy leaves it optional.
    const nonVerifie = await appeler(url, '/me', { acces: 'a-nonverifie' });
    expect(nonVerifie.corps.data.client.peutCommander.manquants).toEqual(['TELEPHONE_NON_VERIFIE']);
  });

  it('holds back only the order when the document is asked for by the first order', async () => {
    const url = await serveur();
    const { corps } = await appeler(url, '/me', { acces: 'a-piece-commande' });
    // The same missing document is judged twice: `identification` lets the account through because
    // `pieceALaCommande` is set, while `peutCommander` still refuses the order.
    expect(corps.data.identification).toMatchObject({ requise: false, ok: true, manquants: [] });
    expect(corps.data.client.peutCommander).toEqual({
      ok: false,
      manquants: ['PIECE_IDENTITE_REQUISE'],
    });
  });

  it('refuses a suspended account', async () => {
    const url = await serveur();
    const { res, corps } = await appeler(url, '/me', { acces: 'a-suspendu' });
    expect([res.status, corps.error]).toEqual([401, 'COMPTE_SUSPENDU']);
  });
});

describe('PATCH /me', () => {
  it('changes only the members given, cleaned, and answers the account', async () => {
    const url = await serveur();
    const { res, corps } = await appeler(url, '/me', {
      methode: 'PATCH',
      acces: 'a-incomplet',
      json: { prenom: '  Kofi   Junior ', telephoneContact: '07 01 02 03 04' },
    });
    expect(res.status).toBe(200);
    expect(corps.data).toMatchObject({
      prenom: 'Kofi Junior',
      telephoneContact: '+2250701020304',
      profilComplet: true,
    });
    // Of the four reasons this account starts with, the patch removes two: the first name
    // completes the profile and the contact number fills the missing one. The terms and the
    // document need other steps.
    expect(corps.data.client.peutCommander.manquants).toEqual([
      'CGU_A_ACCEPTER',
      'PIECE_IDENTITE_REQUISE',
    ]);
  });

  // The rows fail for different reasons: 08 is not an accepted mobile prefix, 61 letters pass the
  // schema's limit of 100 but not the name rule, and 07 00 00 00 01 becomes +2250700000001, the
  // login number of `complet` itself.
  it.each([
    [{ telephoneContact: '0801020304' }, 400, 'TELEPHONE_INVALIDE', 'telephoneContact'],
    [{ prenom: 'x'.repeat(61) }, 400, 'VALIDATION_ECHOUEE', 'prenom'],
    [
      { contactConfianceNom: 'Moi', contactConfianceTelephone: '07 00 00 00 01' },
      400,
      'TELEPHONE_INVALIDE',
      'contactConfianceTelephone',
    ],
  ])('refuses %j with a clear envelope and changes nothing', async (json, status, code, champ) => {
    const url = await serveur();
    const { res, corps } = await appeler(url, '/me', {
      methode: 'PATCH',
      acces: 'a-complet',
      json: { prenom: 'Changé', ...json },
    });
    expect([res.status, corps.error]).toEqual([status, code]);
    // Comparing the whole list of keys proves that the one wrong field is blamed and no other.
    expect(Object.keys(corps.details)).toEqual([champ]);
    // The body also carried a valid new first name, except in the row that overrides it, so
    // reading the old one back shows that a refused patch is not applied in part.
    expect((await appeler(url, '/me', { acces: 'a-complet' })).corps.data.prenom).toBe('Awa');
  });
  // The values cover a null character, a right-to-left override, markup, a single letter and a
  // zero-width space. The invisible ones are written as escapes so that they can be seen here.
  it.each([
    ['prenom', 'A\u0000B'],
    ['prenom', '\u202eevil'],
    ['nom', '<script>'],
    ['nom', 'K'],
    ['contactConfianceNom', 'Awa\u200b'],
  ])('refuses %s %j as sign-up does, with its reason', async (champ, valeur) => {
    const url = await serveur();
    const { res, corps } = await appeler(url, '/me', {
      methode: 'PATCH',
      acces: 'a-complet',
      json: { [champ]: valeur },
    });
    expect([res.status, corps.error, corps.message]).toEqual([
      400,
      'VALIDATION_ECHOUEE',
      'Certaines informations sont incorrectes. Vérifiez votre saisie.',
    ]);
    // `K` is made of allowed characters and fails on length alone, hence its own reason; the other
    // rows all break the character rule.
    expect(corps.details).toEqual({
      [champ]:
        valeur === 'K'
          ? 'Au moins 2 lettres.'
          : 'Des lettres, des espaces, des tirets ou des apostrophes seulement.',
    });
    const apres = (await appeler(url, '/me', { acces: 'a-complet' })).corps.data;
    expect([apres.prenom, apres.nom]).toEqual(['Awa', 'Koné']);
  });

  // `N'` and 58 letters make exactly 60 characters, the longest name accepted, next to the 61
  // refused above. The two spaces are reduced to nothing, which clears the last name to null
  // instead of being refused as too short.
  it('takes a name of 60 characters and an apostrophe, as sign-up does, and clears an empty one', async () => {
    const url = await serveur();
    const { res, corps } = await appeler(url, '/me', {
      methode: 'PATCH',
      acces: 'a-complet',
      json: { prenom: `N'${'a'.repeat(58)}`, nom: '  ' },
    });
    expect(res.status).toBe(200);
    expect([corps.data.prenom, corps.data.nom]).toEqual([`N'${'a'.repeat(58)}`, null]);
  });
});

describe('rides and trusted contact', () => {
  it('tells the rides and rating of a seeded account and keeps a trusted contact', async () => {
    // This account has a contact number but no login number, so the later refusal can come only
    // from the comparison with the contact number.
    const url = await serveur([
      {
        id: 'habitue',
        email: 'ama@exemple.ci',
        telephoneContact: '+2250500000009',
        nombreCourses: 12,
        noteMoyenne: 4.7,
        sessions: [{ acces: 'a-habitue', rafraichissement: 'r-habitue' }],
      },
    ]);
    const patch = await appeler(url, '/me', {
      methode: 'PATCH',
      acces: 'a-habitue',
      json: { contactConfianceNom: 'Aminata Koné', contactConfianceTelephone: '0701020304' },
    });
    expect(patch.corps.data.client).toMatchObject({
      contactConfianceNom: 'Aminata Koné',
      contactConfianceTelephone: '+2250701020304',
      nombreCourses: 12,
      noteMoyenne: 4.7,
    });
    // The contact number of the account is its own number too.
    const soiMeme = await appeler(url, '/me', {
      methode: 'PATCH',
      acces: 'a-habitue',
      json: { contactConfianceTelephone: '05 00 00 00 09' },
    });
    // 05 00 00 00 09 is first normalised to +2250500000009 and so equals the seeded contact number
    // despite the spaces. The message speaks of the relative's number because that is the field
    // the request sent.
    expect([soiMeme.res.status, soiMeme.corps.error, soiMeme.corps.message]).toEqual([
      400,
      'TELEPHONE_INVALIDE',
      "Indiquez le numéro d'un proche, pas le vôtre.",
    ]);
  });
});

describe('terms and sign-up policy', () => {
  it('serves the terms in force publicly, and lets an account accept them', async () => {
    const url = await serveur();
    const cgu = await appeler(url, '/cgu/current?application=PASSAGER');
    expect(cgu.res.status).toBe(200);
    expect(cgu.corps.data).toMatchObject({ version: VERSION_CGU });
    expect(cgu.corps.data.contenu).toContain('# ');
    // The `application` parameter is required, even though the route needs no session.
    expect((await appeler(url, '/cgu/current')).res.status).toBe(400);

    // Accepting a version other than the one in force is refused, so an account cannot be recorded
    // as having agreed to an outdated text.
    const vieille = await appeler(url, '/cgu/accept', {
      acces: 'a-incomplet',
      json: { version: '1999' },
    });
    expect([vieille.res.status, vieille.corps.error]).toEqual([400, 'VALIDATION_ECHOUEE']);
    const acceptee = await appeler(url, '/cgu/accept', {
      acces: 'a-incomplet',
      json: { version: VERSION_CGU },
    });
    expect(acceptee.corps.data.cgu).toEqual({
      versionAcceptee: VERSION_CGU,
      versionEnVigueur: VERSION_CGU,
      aAccepter: false,
    });
    // Reading the terms is public, but accepting them is tied to an account, so the same body
    // without a token gets 401.
    expect((await appeler(url, '/cgu/accept', { json: { version: VERSION_CGU } })).res.status).toBe(
      401,
    );
  });

  it('publishes the sign-up policy for the application', async () => {
    const url = await serveur();
    const { corps } = await appeler(url, '/public/politique-inscription?application=PASSAGER');
    // `toEqual` pins the whole policy. Other tests here depend on it: were the last name made
    // mandatory, the accounts without one would no longer have a complete profile.
    expect(corps.data).toEqual({
      canaux: { email: true, telephone: true },
      nomObligatoireInscription: false,
      identification: 'PREMIERE_COMMANDE',
    });
    expect((await appeler(url, '/public/politique-inscription?application=X')).res.status).toBe(
      400,
    );
  });
});

describe('POST /auth/logout', () => {
  it('closes the session: its tokens are refused afterwards', async () => {
    const url = await serveur();
    const { res } = await appeler(url, '/auth/logout', { methode: 'POST', acces: 'a-complet' });
    expect(res.status).toBe(200);
    // Both tokens of the session are tried, since closing it must stop the access token and also
    // prevent the refresh token from obtaining a new one.
    expect((await appeler(url, '/me', { acces: 'a-complet' })).res.status).toBe(401);
    const renouvellement = await appeler(url, '/auth/refresh', {
      json: { rafraichissement: 'r-complet' },
    });
    expect(renouvellement.corps.error).toBe('SESSION_REVOQUEE');
  });

  it('is refused while a ride is engaged, and the session stays', async () => {
    const url = await serveur();
    const { res, corps } = await appeler(url, '/auth/logout', {
      methode: 'POST',
      acces: 'a-course',
    });
    expect([res.status, corps.error]).toEqual([409, 'DECONNEXION_IMPOSSIBLE_EN_COURSE']);
    expect(corps.message).toMatch(/course est en cours/);
    // The refusal must come before the session is closed, so the same token still reads the
    // account.
    expect((await appeler(url, '/me', { acces: 'a-course' })).res.status).toBe(200);
  });
});
