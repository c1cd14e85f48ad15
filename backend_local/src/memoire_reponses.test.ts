/*
 * Checks how long and how many first answers are remembered, first on `MemoireReponses` alone and
 * then through a running server. The unit tests set the clock or the size bound through the
 * constructor. The server test sends the same request twice under one key, then moves time through
 * the `/__test/idempotence` routes instead of waiting.
 */
import { describe, expect, it } from 'vitest';
import { COMPTES_AWA_YAO, serveurConnexion } from './connexion_test_support';
import type { ReponseMemorisee } from './idempotence';
import { FENETRE_REPONSES_MS, MemoireReponses } from './memoire_reponses';

const reponse = (corps: unknown): ReponseMemorisee => ({
  empreinte: 'e',
  status: 201,
  corps,
  code: null,
  message: 'Fait.',
});

describe('the memory of first answers', () => {
  it('gives an answer again within the window and forgets it once the window has passed', () => {
    let maintenant = 1_000;
    const memoire = new MemoireReponses({ dureeMs: 60_000, maintenant: () => maintenant });
    memoire.memoriser('a', reponse(1));
    maintenant += 30_000;
    memoire.memoriser('b', reponse(2));

    // `a` was stored at 1,000 and `b` at 31,000. With a window of 60,000, `a` is still readable at
    // 60,999 and gone at 61,000, while `b` lasts until 91,000.
    maintenant = 1_000 + 59_999;
    expect([memoire.lire('a')?.corps, memoire.lire('b')?.corps]).toEqual([1, 2]);
    maintenant = 1_000 + 60_000;
    expect([memoire.lire('a'), memoire.lire('b')?.corps]).toEqual([undefined, 2]);
    maintenant += 30_000;
    // Nothing reads `b` before this, so the size itself must leave out expired answers.
    expect(memoire.taille).toBe(0);
  });

  it('keeps at most its bound, dropping the oldest first; a key stored again is new', () => {
    const memoire = new MemoireReponses({ tailleMax: 3 });
    // Storing `a` again moves it behind `c`, so the order is b, c, a when `d` arrives and `b` is
    // the one dropped.
    for (const cle of ['a', 'b', 'c', 'a', 'd']) memoire.memoriser(cle, reponse(cle));

    expect(['a', 'b', 'c', 'd'].map((cle) => memoire.lire(cle)?.corps)).toEqual([
      'a',
      undefined,
      'c',
      'd',
    ]);
    expect(memoire.taille).toBe(3);
  });
});

describe('first answers on a running server', () => {
  it('answers a retry with the first answer, and holds nothing once the window has passed', async () => {
    const s = await serveurConnexion({ comptes: COMPTES_AWA_YAO });
    // Without a body this reads the count by GET; with one it posts a command.
    const controle = async (chemin: string, json?: unknown) =>
      (
        await fetch(`${s.url}/__test/idempotence${chemin}`, {
          method: json === undefined ? 'GET' : 'POST',
          headers: json === undefined ? {} : { 'content-type': 'application/json' },
          body: json === undefined ? undefined : JSON.stringify(json),
        })
      ).json();
    // Each call repeats the same key and body, as a client's retry would.
    const creer = () =>
      s.appeler('/ride-requests', {
        acces: 'a-awa',
        entetes: { 'idempotence-key': 'cle-fenetre-1' },
        json: {
          origine: { lat: 5.3236, lng: -4.0205, adresse: 'Plateau, Abidjan' },
          destination: { lat: 5.3599, lng: -3.9871, adresse: 'Cocody, Abidjan' },
          mode: 'CLASSIQUE',
          classes: ['ECO'],
        },
      });
    const premiere = await creer();
    const reprise = await creer();
    expect([premiere.status, reprise.status]).toEqual([201, 201]);
    expect(reprise.corps.data.id).toBe(premiere.corps.data.id);
    expect((await controle('')).data).toEqual({ reponses: 1 });

    await controle('/avancer', { ms: FENETRE_REPONSES_MS });

    expect((await controle('')).data).toEqual({ reponses: 0 });
  });
});
