/*
 * Checks when an idempotency key survives and when it is replaced, for the booking and the start
 * confirmation. A counter stands in for the random generator, so a kept key and a new one can be
 * told apart.
 */
import { ApiException } from 'talvor_core';
import { describe, expect, it } from 'vitest';
import { cleDebut, cleReservation } from './cle_engagement';

/**
 * Each call builds a separate counter, so every test starts again at cle-1.
 */
const compteur = () => {
  let n = 0;
  return () => `cle-${++n}`;
};
const reseau = new ApiException('RESEAU_INDISPONIBLE', 'Impossible de joindre le serveur.');
const delai = new ApiException('DELAI_DEPASSE', 'Trop lent.');
const prix = new ApiException('PRIX_CHANGE', 'Le prix a changé.', { statusCode: 409 });

describe('the booking key', () => {
  it.each([
    ['a network failure', reseau, true],
    ['a timeout', delai, true],
    ['a changed price', prix, false],
    ['a server error', new ApiException('ERREUR_SERVEUR', 'Erreur.', { statusCode: 500 }), false],
    ['a failure of the app itself', new TypeError('bug'), false],
  ])('after %s is kept: %s', (_nom, erreur, gardee) => {
    // The same signature is asked for before and after the failure, so only the kind of failure
    // decides between cle-1 and cle-2.
    const cle = cleReservation(compteur());
    const premiere = cle.pour('off-1/90000');
    cle.apresEchec(erreur);
    expect(cle.pour('off-1/90000') === premiere).toBe(gardee);
  });

  it('is new for another offer or price, and after a success', () => {
    const cle = cleReservation(compteur());
    expect(cle.pour('off-1/90000')).toBe('cle-1');
    cle.apresEchec(reseau);
    // The network failure kept cle-1, but the price in the signature moved from 90000 to 95000,
    // which makes it a new attempt.
    expect(cle.pour('off-1/95000')).toBe('cle-2');
    cle.apresSucces();
    expect(cle.pour('off-1/95000')).toBe('cle-3');
  });
});

describe('the start key', () => {
  it('stays across every failure and goes after a success', () => {
    const cle = cleDebut(compteur());
    expect(cle.pour()).toBe('cle-1');
    cle.apresEchec(reseau);
    // This 409 would drop a booking key; the start key must outlive it.
    cle.apresEchec(new ApiException('DEBUT_IMPOSSIBLE', 'Pas encore.', { statusCode: 409 }));
    expect(cle.pour()).toBe('cle-1');
    cle.apresSucces();
    expect(cle.pour()).toBe('cle-2');
  });
});
