/*
 * Checks one-time codes at two levels: the `CodesUsageUnique` class alone, then the sign-in routes
 * on a running server. The class tests inject a clock in milliseconds, so delays, the window of
 * sends and expiry are reached without waiting. The route tests use the real clock and the fixed
 * code 123456, and follow a number or address from the send to the checked code and the opened
 * session. Limits come from the imported constants, so most expectations follow a change to them.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CodesUsageUnique,
  ENVOIS_MAX,
  ESSAIS_MAX,
  FENETRE_ENVOIS_S,
  RENVOI_S,
} from './codes_usage_unique';
import { refusDe, serveurConnexion } from './connexion_test_support';

const APP = { application: 'PASSAGER', appareil: 'Talvor · Android' };

describe('CodesUsageUnique', () => {
  it('draws random six-digit codes and prints them when asked to', () => {
    const lignes: string[] = [];
    // With no fixed code the digits are random, so the printed line is the only way for the test
    // to learn them.
    const codes = new CodesUsageUnique({ otpFixe: null, afficher: (l) => lignes.push(l) });
    const envoi = codes.envoyer('sms:+2250700000001', '+2250700000001', undefined);
    expect(envoi).toEqual({ renvoiDansS: RENVOI_S, longueurCode: 6, expireDansS: 300 });
    // The pattern needs a colon and a space before the six digits and a space after them. If the
    // printed wording changes, the code falls back to an empty string and the next expectation
    // fails.
    const code = /: (\d{6}) /.exec(lignes[0] ?? '')?.[1] ?? '';
    expect(code).toMatch(/^\d{6}$/);
    expect(() => codes.verifier('sms:+2250700000001', code)).not.toThrow();
  });

  it('refuses a new send within the delay, with the seconds left', () => {
    let maintenant = 0;
    const codes = new CodesUsageUnique({
      otpFixe: '1234',
      afficher: null,
      maintenant: () => maintenant,
    });
    // The announced length follows the fixed code, here four digits, rather than a constant six.
    expect(codes.envoyer('c', 'c', undefined).longueurCode).toBe(4);
    // After 10.5 s the wait left is RENVOI_S - 10.5, announced as RENVOI_S - 10: a part of a
    // second rounds up, so a client that waits as told is not refused again.
    maintenant = 10_500;
    const refus = refusDe(() => codes.envoyer('c', 'c', undefined));
    expect([refus.status, refus.code, refus.details]).toEqual([
      429,
      'TROP_DE_REQUETES',
      { reessayerDansS: RENVOI_S - 10 },
    ]);
    // The delay is over at its exact last millisecond, not one later.
    maintenant = RENVOI_S * 1000;
    expect(() => codes.envoyer('c', 'c', undefined)).not.toThrow();
  });

  it('counts wrong codes down, then spends the code', () => {
    const codes = new CodesUsageUnique({ otpFixe: '123456', afficher: null });
    codes.envoyer('c', 'c', undefined);
    // `reste` is the count expected after each wrong try, from ESSAIS_MAX - 1 down to 1. The try
    // that brings it to 0 is checked apart below, because it answers 429 with another error code.
    for (let reste = ESSAIS_MAX - 1; reste > 0; reste--) {
      const refus = refusDe(() => codes.verifier('c', '000000'));
      expect([refus.code, refus.details]).toEqual(['CODE_INVALIDE', { essaisRestants: reste }]);
    }
    const dernier = refusDe(() => codes.verifier('c', '000000'));
    expect([dernier.status, dernier.code, dernier.details]).toEqual([
      429,
      'TROP_DE_TENTATIVES',
      { essaisRestants: 0 },
    ]);
    // Even the right code fails now, with the same error as a code that was never sent.
    expect(refusDe(() => codes.verifier('c', '123456')).code).toBe('CODE_EXPIRE');
  });

  it('announces as the resend delay exactly the wait it imposes, window of sends included', () => {
    let maintenant = 0;
    const codes = new CodesUsageUnique({
      otpFixe: '123456',
      afficher: null,
      maintenant: () => maintenant,
    });
    const annonces: number[] = [];
    // Each round sends, probes one second early, then moves the clock to the exact moment
    // announced, so the next send must pass. The refused probes must not count as sends, or the
    // window would fill before ENVOIS_MAX rounds.
    for (let n = 0; n < ENVOIS_MAX; n++) {
      const { renvoiDansS } = codes.envoyer('c', 'c', undefined);
      annonces.push(renvoiDansS);
      // One second before the moment announced is refused; the moment itself is not.
      maintenant += (renvoiDansS - 1) * 1000;
      const refus = refusDe(() => codes.envoyer('c', 'c', undefined));
      expect([refus.code, refus.details]).toEqual(['TROP_DE_REQUETES', { reessayerDansS: 1 }]);
      maintenant += 1000;
    }
    // The first send is at 0 and the last at (ENVOIS_MAX - 1) * RENVOI_S. A place opens once the
    // first send is FENETRE_ENVOIS_S old, so the last announcement is what remains of the window
    // rather than the usual delay.
    const attenteFenetre = FENETRE_ENVOIS_S - (ENVOIS_MAX - 1) * RENVOI_S;
    expect(annonces).toEqual([...Array(ENVOIS_MAX - 1).fill(RENVOI_S), attenteFenetre]);
    expect(() => codes.envoyer('c', 'c', undefined)).not.toThrow();
  });

  it('lets a code spent by wrong tries be sent again at once, within the window of sends', () => {
    let maintenant = 0;
    const codes = new CodesUsageUnique({
      otpFixe: '123456',
      afficher: null,
      maintenant: () => maintenant,
    });
    for (let n = 0; n < ENVOIS_MAX; n++) {
      codes.envoyer('c', 'c', undefined);
      // `refusDe` throws when nothing is refused, so the loop also proves that each of these tries
      // fails. The last one spends the code, which lifts the resend delay for the next round.
      for (let essai = 0; essai < ESSAIS_MAX; essai++) refusDe(() => codes.verifier('c', '000000'));
      maintenant += 1000;
    }
    // Sends took place at seconds 0 to ENVOIS_MAX - 1 and the clock now stands at ENVOIS_MAX. The
    // first send leaves the window at FENETRE_ENVOIS_S, which gives the wait expected here.
    const refus = refusDe(() => codes.envoyer('c', 'c', undefined));
    expect([refus.code, refus.details]).toEqual([
      'TROP_DE_REQUETES',
      { reessayerDansS: FENETRE_ENVOIS_S - ENVOIS_MAX },
    ]);
  });

  it('refuses an expired code and one never asked for', () => {
    let maintenant = 0;
    const codes = new CodesUsageUnique({
      otpFixe: '123456',
      afficher: null,
      maintenant: () => maintenant,
    });
    expect(refusDe(() => codes.verifier('c', '123456')).code).toBe('CODE_EXPIRE');
    codes.envoyer('c', 'c', undefined);
    // 300,000 ms is exactly the announced 300 s, so a code is already expired at that instant.
    maintenant = 300_000;
    expect(refusDe(() => codes.verifier('c', '123456')).code).toBe('CODE_EXPIRE');
  });
});

describe('sign-in routes', () => {
  it('signs a new number up at once, its number confirmed at the first order', async () => {
    // In dev the codes are printed on the console, so a silent spy is the evidence that no code
    // was sent.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const s = await serveurConnexion({ env: { TALVOR_ENV: 'dev' } });
      // Spaces in the number are stripped and the prefix added, giving +2250700000021, and the
      // first name is trimmed. A first name with an unknown number makes this a sign-up, which
      // skips the code under the first-order policy.
      const depart = await s.appeler('/auth/phone/start', {
        json: { telephone: '07 00 00 00 21', prenom: ' Awa ', nom: 'Koné', ...APP },
      });
      expect(depart.status).toBe(200);
      const { statut, jetons, utilisateur, nouveauCompte } = depart.corps.data;
      expect([statut, nouveauCompte]).toEqual(['CONNECTE', true]);
      expect(utilisateur).toMatchObject({
        telephone: '+2250700000021',
        telephoneVerifie: false,
        prenom: 'Awa',
        nom: 'Koné',
        identification: { moment: 'PREMIERE_COMMANDE' },
      });
      // The session is open, but the unconfirmed number still stands between this account and an
      // order.
      expect(utilisateur.client.peutCommander.manquants).toContain('TELEPHONE_NON_VERIFIE');
      expect(jetons.acces).toBeTypeOf('string');
      expect(jetons.accesExpireDansS).toBe(900);
      // No SMS goes out for it.
      expect(log).not.toHaveBeenCalled();
      const moi = await s.appeler('/me', { acces: jetons.acces });
      expect(moi.corps.data.id).toBe(utilisateur.id);
    } finally {
      // Restores the console even when an expectation fails, so the mock does not leak into later
      // tests.
      log.mockRestore();
    }
  });

  it('sends a code to a known number, sign-up or not, and to an unknown one signing in', async () => {
    const s = await serveurConnexion({
      comptes: [{ id: 'kofi', telephone: '+2250700000026', prenom: 'Kofi' }],
    });
    // Each case misses one condition of the immediate sign-up: the first number already has an
    // account, and the second comes without a first name.
    const cas = [
      { telephone: '+2250700000026', prenom: 'Intrus' },
      { telephone: '+2250500000027' },
    ];
    for (const json of cas) {
      const depart = await s.appeler('/auth/phone/start', { json: { ...json, ...APP } });
      expect(depart.corps.data).toEqual({
        statut: 'CODE_ENVOYE',
        renvoiDansS: RENVOI_S,
        longueurCode: 6,
        expireDansS: 300,
      });
    }
    // The name "Intrus" was kept with the code, but names serve only to create an account, so
    // Kofi's stays unchanged.
    const connu = await s.appeler('/auth/otp/verify', {
      json: { canal: 'SMS', cible: '+2250700000026', code: '123456', ...APP },
    });
    expect(connu.corps.data.nouveauCompte).toBe(false);
    expect(connu.corps.data.utilisateur).toMatchObject({ id: 'kofi', prenom: 'Kofi' });
    // Here the account is created by the check itself, and its number counts as verified because
    // the code went to it.
    const nouveau = await s.appeler('/auth/otp/verify', {
      json: { canal: 'SMS', cible: '+2250500000027', code: '123456', ...APP },
    });
    expect(nouveau.corps.data.nouveauCompte).toBe(true);
    expect(nouveau.corps.data.utilisateur.telephoneVerifie).toBe(true);
  });

  it('signs a known account in by e-mail', async () => {
    const s = await serveurConnexion({
      comptes: [{ id: 'kofi', email: 'kofi@exemple.ci', prenom: 'Kofi' }],
    });
    // The address is trimmed and lowercased before it becomes the key of the code, so the check
    // below finds it under the plain spelling.
    const envoi = await s.appeler('/auth/otp/send', {
      json: { canal: 'EMAIL', cible: ' Kofi@Exemple.CI ', ...APP },
    });
    expect(envoi.corps.data.longueurCode).toBe(6);
    const verifie = await s.appeler('/auth/otp/verify', {
      json: { canal: 'EMAIL', cible: 'kofi@exemple.ci', code: '123456', ...APP },
    });
    expect(verifie.corps.data.nouveauCompte).toBe(false);
    expect(verifie.corps.data.utilisateur.id).toBe('kofi');
  });

  it('takes a resend at once once wrong codes spent the code', async () => {
    const s = await serveurConnexion();
    const corps = { json: { telephone: '+2250100000028', ...APP } };
    await s.appeler('/auth/phone/start', corps);
    let dernier = null;
    // Only the last answer is kept: it is the one that spends the code.
    for (let n = 0; n < ESSAIS_MAX; n++) {
      dernier = await s.appeler('/auth/otp/verify', {
        json: { canal: 'SMS', cible: '+2250100000028', code: '000000', ...APP },
      });
    }
    expect(dernier?.corps.error).toBe('TROP_DE_TENTATIVES');
    // No time is simulated here, so this send would get a 429 if the spent code still held its
    // resend delay.
    const renvoi = await s.appeler('/auth/phone/start', corps);
    expect(renvoi.status).toBe(200);
    expect(renvoi.corps.data.statut).toBe('CODE_ENVOYE');
  });

  it('counts the attempts left of a wrong code', async () => {
    const s = await serveurConnexion();
    await s.appeler('/auth/phone/start', { json: { telephone: '+2250500000022', ...APP } });
    const faux = await s.appeler('/auth/otp/verify', {
      json: { canal: 'SMS', cible: '+2250500000022', code: '654321', ...APP },
    });
    expect(faux.status).toBe(400);
    expect(faux.corps.error).toBe('CODE_INVALIDE');
    expect(faux.corps.details).toEqual({ essaisRestants: ESSAIS_MAX - 1 });
  });

  it('makes a second send wait, with the delay in its details', async () => {
    const s = await serveurConnexion();
    const corps = { json: { telephone: '+2250100000023', ...APP } };
    await s.appeler('/auth/phone/start', corps);
    const encore = await s.appeler('/auth/phone/start', corps);
    expect(encore.status).toBe(429);
    expect(encore.corps.error).toBe('TROP_DE_REQUETES');
    // The real clock runs between the two calls, so only a positive wait can be asserted, not an
    // exact one.
    expect(encore.corps.details.reessayerDansS).toBeGreaterThan(0);
  });

  // Each row gives a path, a body, the error code and the fields expected in the details. The rows
  // cover refusals by the route's own checks (a prefix other than 01, 05 or 07, bad names, a bad
  // address) and by the body schema (a missing number, letters in a code). The names row expects
  // both fields, since the route collects name errors before it throws.
  it.each([
    [
      '/auth/phone/start',
      { telephone: '08 00 00 00 01', ...APP },
      'TELEPHONE_INVALIDE',
      ['telephone'],
    ],
    [
      '/auth/phone/start',
      { telephone: '+2250700000024', prenom: 'A', nom: 'K2', ...APP },
      'VALIDATION_ECHOUEE',
      ['prenom', 'nom'],
    ],
    ['/auth/otp/send', { canal: 'EMAIL', cible: 'awa@', ...APP }, 'VALIDATION_ECHOUEE', ['cible']],
    ['/auth/phone/start', { application: 'PASSAGER' }, 'VALIDATION_ECHOUEE', ['telephone']],
    [
      '/auth/otp/verify',
      { canal: 'SMS', cible: '+2250700000024', code: '12ab', ...APP },
      'VALIDATION_ECHOUEE',
      ['code'],
    ],
  ])('refuses %s %j with %s and field details', async (chemin, json, code, champs) => {
    const s = await serveurConnexion();
    const r = await s.appeler(chemin, { json });
    expect(r.status).toBe(400);
    expect(r.corps.error).toBe(code);
    // Sorting both sides checks the exact set of fields without depending on their order.
    expect(Object.keys(r.corps.details).sort()).toEqual([...champs].sort());
  });

  it('prints the codes on the console in dev only', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const dev = await serveurConnexion({ env: { TALVOR_ENV: 'dev' } });
      await dev.appeler('/auth/phone/start', { json: { telephone: '+2250700000025', ...APP } });
      expect(log).toHaveBeenCalledWith(expect.stringContaining('+2250700000025 : 123456'));
      // Forgets the dev call, so the next expectation counts only what the test-mode server
      // prints.
      log.mockClear();
      const test = await serveurConnexion();
      await test.appeler('/auth/phone/start', { json: { telephone: '+2250700000025', ...APP } });
      expect(log).not.toHaveBeenCalled();
    } finally {
      log.mockRestore();
    }
  });
});
