/*
 * Checks the test route that seeds accounts into a running server: that it exists only with the
 * test controls on, that a seeded token works at once on the ordinary API, and that a refused
 * batch leaves nothing behind. `semer` posts a batch as it is, even a malformed one, and `moi`
 * reads an account back through its token.
 */
import { describe, expect, it } from 'vitest';
import { CodeErreur } from './envelope';
import { demarrer } from './test_support';

const CONTROLES = { TALVOR_TEST_CONTROLES: '1' };

const COMPTE = {
  id: 'seme-1',
  prenom: 'Adjoua',
  environnement: 'REEL',
  sessions: [{ acces: 'seme-1-acces', rafraichissement: 'seme-1-rafraichissement' }],
};

function semer(url: string, corps: unknown) {
  return fetch(`${url}/__test/comptes`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(corps),
  });
}

function moi(url: string, acces: string) {
  return fetch(`${url}/api/v1/me`, { headers: { Authorization: `Bearer ${acces}` } });
}

describe('POST /__test/comptes', () => {
  it('does not exist without the test controls', async () => {
    const { url } = await demarrer();
    expect((await semer(url, [COMPTE])).status).toBe(404);
  });

  it('seeds an account whose token then reads it', async () => {
    const { url } = await demarrer(CONTROLES);
    const reponse = await semer(url, [COMPTE]);
    expect(reponse.status).toBe(201);
    expect(await reponse.json()).toMatchObject({ success: true, data: ['seme-1'] });

    const lecture = await moi(url, 'seme-1-acces');
    expect(lecture.status).toBe(200);
    // The seed says nothing of the terms, so this also pins the default: a seeded account has
    // accepted them.
    expect((await lecture.json()).data).toMatchObject({
      id: 'seme-1',
      prenom: 'Adjoua',
      environnement: 'REEL',
      cgu: { aAccepter: false },
    });
  });

  it('refuses an account or a token already known, and adds nothing', async () => {
    const { url } = await demarrer(CONTROLES);
    await semer(url, [COMPTE]);
    const memeJeton = {
      id: 'seme-2',
      sessions: [{ acces: 'seme-1-acces', rafraichissement: 'autre' }],
    };
    // The second batch puts a valid new account before one that reuses a known token, so a store
    // that added accounts one by one would keep `seme-3`.
    for (const corps of [[COMPTE], [{ id: 'seme-3', sessions: [] }, memeJeton]]) {
      const reponse = await semer(url, corps);
      expect(reponse.status).toBe(409);
      expect(await reponse.json()).toMatchObject({ error: CodeErreur.identifiantDejaUtilise });
    }
    // Seeding `seme-3` now succeeds, which proves that the refused batch did not keep it.
    expect(await semer(url, [{ id: 'seme-3', sessions: [] }]).then((r) => r.status)).toBe(201);
  });

  // The first case fails because the body is not a list; the other two are lists whose content
  // cannot be read as accounts.
  it.each([
    ['an object', { id: 'x' }],
    ['an account without id', [{ prenom: 'Awa' }]],
    ['a session without tokens', [{ id: 'x', sessions: [{ acces: 'a' }] }]],
  ])('refuses %s', async (_cas, corps) => {
    const { url } = await demarrer(CONTROLES);
    const reponse = await semer(url, corps);
    expect(reponse.status).toBe(400);
    expect(await reponse.json()).toMatchObject({ error: CodeErreur.validationEchouee });
  });
});
