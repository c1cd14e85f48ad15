/*
 * Walks the two phone verification routes through a running server, signed in as one of three
 * seeded accounts chosen by access token. A successful run sends a code, then verifies it for the
 * same number; the outcome depends on whether that number is the account's own.
 */
import { describe, expect, it } from 'vitest';
import { serveurConnexion } from './connexion_test_support';

/**
 * The second account omits `telephoneVerifie` yet counts as verified, as the 409 expected for
 * `a-v` shows. The third has no phone, so it must name one.
 */
const COMPTES = [
  {
    id: 'non-verifie',
    prenom: 'Yao',
    telephone: '+2250500000031',
    telephoneVerifie: false,
    sessions: [{ acces: 'a-nv', rafraichissement: 'r-nv' }],
  },
  {
    id: 'verifie',
    prenom: 'Awa',
    telephone: '+2250700000032',
    sessions: [{ acces: 'a-v', rafraichissement: 'r-v' }],
  },
  {
    id: 'par-email',
    email: 'kofi@exemple.ci',
    sessions: [{ acces: 'a-e', rafraichissement: 'r-e' }],
  },
];

describe('phone verification of a signed-in account', () => {
  it('verifies the account’s own number', async () => {
    const s = await serveurConnexion({ comptes: COMPTES });
    const envoi = await s.appeler('/me/phone/send-code', { json: {}, acces: 'a-nv' });
    expect(envoi.status).toBe(200);
    expect(envoi.corps.data.longueurCode).toBe(6);
    const verifie = await s.appeler('/me/phone/verify', {
      json: { code: '123456' },
      acces: 'a-nv',
    });
    expect(verifie.corps.data.telephoneVerifie).toBe(true);
    const encore = await s.appeler('/me/phone/send-code', { json: {}, acces: 'a-nv' });
    expect([encore.status, encore.corps.error]).toEqual([409, 'TELEPHONE_DEJA_VERIFIE']);
  });

  it('keeps another verified number as the contact number', async () => {
    const s = await serveurConnexion({ comptes: COMPTES });
    // The local spelling here and the international one below normalise to the same number, so the
    // verify call finds the code sent by this one.
    await s.appeler('/me/phone/send-code', { json: { telephone: '01 00 00 00 33' }, acces: 'a-e' });
    const faux = await s.appeler('/me/phone/verify', {
      json: { code: '000000', telephone: '+2250100000033' },
      acces: 'a-e',
    });
    // One wrong try leaves four and does not spend the code: the right one still passes next.
    expect(faux.corps.details).toEqual({ essaisRestants: 4 });
    const verifie = await s.appeler('/me/phone/verify', {
      json: { code: '123456', telephone: '+2250100000033' },
      acces: 'a-e',
    });
    expect(verifie.corps.data.telephoneContact).toBe('+2250100000033');
    expect(verifie.corps.data.client.peutCommander.manquants).not.toContain(
      'TELEPHONE_CONTACT_REQUIS',
    );
  });

  // A missing number and a malformed one give different errors: with no phone to fall back on,
  // `{}` is a validation failure, while `12` is an invalid phone.
  it.each([
    ['a-v', {}, 409, 'TELEPHONE_DEJA_VERIFIE'],
    ['a-e', {}, 400, 'VALIDATION_ECHOUEE'],
    ['a-e', { telephone: '12' }, 400, 'TELEPHONE_INVALIDE'],
  ])('refuses a send for %s %j', async (acces, json, status, code) => {
    const s = await serveurConnexion({ comptes: COMPTES });
    const r = await s.appeler('/me/phone/send-code', { json, acces });
    expect([r.status, r.corps.error]).toEqual([status, code]);
  });

  it('requires a session', async () => {
    const s = await serveurConnexion({ comptes: COMPTES });
    const r = await s.appeler('/me/phone/send-code', { json: {} });
    expect(r.status).toBe(401);
  });
});
