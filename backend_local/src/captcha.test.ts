/*
 * Tests the captcha challenges at two levels: DefisCaptcha alone, with a clock the test can move,
 * and then the sign-in routes of a running server. The helpers solve a challenge from its image,
 * as a user would, because the answer is not sent with it. The rules checked are single use,
 * expiry, the tie to one action, and the difference between an answer that is required and one
 * that is merely present.
 */
import { describe, expect, it } from 'vitest';
import { DefisCaptcha, VALIDITE_DEFI_S } from './captcha';
import { defiResolu, refusDe, resoudreDefi, serveurConnexion } from './connexion_test_support';

const NUMERO = '+2250700000011';

describe('DefisCaptcha', () => {
  it('draws a small sum as an SVG data address that expires', () => {
    let maintenant = 1_000_000;
    const defis = new DefisCaptcha(() => maintenant);
    const defi = defis.creer('CONNEXION');
    expect(defi.expireDansS).toBe(VALIDITE_DEFI_S);
    // The SVG follows the comma of the data address, in base64.
    const svg = Buffer.from(defi.image.split(',')[1] ?? '', 'base64').toString();
    expect(svg.startsWith('<svg')).toBe(true);
    const reponse = resoudreDefi(defi.image);
    // The spaces around the answer show that it is trimmed. verifier returns nothing, so success
    // is simply the absence of an error.
    defis.verifier(
      { captchaId: defi.captchaId, captchaReponse: ` ${reponse} ` },
      'CONNEXION',
      true,
    );
    // Used once only.
    expect(
      refusDe(() =>
        defis.verifier({ captchaId: defi.captchaId, captchaReponse: reponse }, 'CONNEXION', true),
      ).code,
    ).toBe('CAPTCHA_INVALIDE');
    const vieux = defis.creer('CONNEXION');
    // The clock moves by 120 × 1000 ms, exactly to expireA. The challenge is valid only while
    // expireA is greater than the present, so it has just expired.
    maintenant += VALIDITE_DEFI_S * 1000;
    // The answer is right and not even required here (false), yet it is refused: an answer that is
    // present is checked regardless.
    const expire = refusDe(() =>
      defis.verifier(
        { captchaId: vieux.captchaId, captchaReponse: resoudreDefi(vieux.image) },
        'CONNEXION',
        false,
      ),
    );
    expect(expire.code).toBe('CAPTCHA_INVALIDE');
    expect(expire.details).toEqual({ action: 'CONNEXION' });
  });

  it('refuses an answer given for another action, and demands one only when required', () => {
    const defis = new DefisCaptcha();
    const defi = defis.creer('INSCRIPTION');
    const autre = refusDe(() =>
      defis.verifier(
        { captchaId: defi.captchaId, captchaReponse: resoudreDefi(defi.image) },
        'CONNEXION',
        false,
      ),
    );
    expect(autre.code).toBe('CAPTCHA_INVALIDE');
    // With no captchaId the last argument decides: true throws, while false returns quietly, as
    // the bare call below shows by not throwing.
    expect(refusDe(() => defis.verifier({}, 'ENVOI_CODE', true)).details).toEqual({
      action: 'ENVOI_CODE',
    });
    defis.verifier({}, 'ENVOI_CODE', false);
  });
});

describe('captchas around the sign-in routes', () => {
  it('gives a challenge for a known action only', async () => {
    const s = await serveurConnexion();
    const defi = await s.appeler('/public/captcha', { json: { action: 'ENVOI_CODE' } });
    expect(defi.status).toBe(200);
    expect(defi.corps.data.image).toMatch(/^data:image\/svg\+xml;base64,/);
    expect(defi.corps.data.expireDansS).toBe(120);
    // The body schema lists the known actions, so PAYER is stopped before a challenge is created.
    const inconnue = await s.appeler('/public/captcha', { json: { action: 'PAYER' } });
    expect(inconnue.status).toBe(400);
  });

  it('refuses a protected call without an answer when required, then accepts the answer', async () => {
    const s = await serveurConnexion({ captcha: { CONNEXION: true } });
    const corps = { telephone: NUMERO, application: 'PASSAGER' };
    const refuse = await s.appeler('/auth/phone/start', { json: corps });
    expect(refuse.status).toBe(400);
    expect(refuse.corps.error).toBe('CAPTCHA_REQUIS');
    expect(refuse.corps.details).toEqual({ action: 'CONNEXION' });

    // captchaReponse comes after the spread and so replaces the right answer. The smallest sum is
    // 10 + 1 = 11, so 0 is always wrong.
    const faux = await s.appeler('/auth/phone/start', {
      json: { ...corps, ...(await defiResolu(s, 'CONNEXION')), captchaReponse: '0' },
    });
    expect(faux.corps.error).toBe('CAPTCHA_INVALIDE');

    // A new challenge is needed, because the failed attempt used up the previous one.
    const accepte = await s.appeler('/auth/phone/start', {
      json: { ...corps, ...(await defiResolu(s, 'CONNEXION')) },
    });
    expect(accepte.status).toBe(200);
    expect(accepte.corps.data.statut).toBe('CODE_ENVOYE');
  });

  it('asks a sign-up for the INSCRIPTION action', async () => {
    const s = await serveurConnexion({ captcha: { INSCRIPTION: true } });
    const connexion = await s.appeler('/auth/phone/start', {
      json: { telephone: NUMERO, application: 'PASSAGER' },
    });
    expect(connexion.status).toBe(200);
    // The same route serves both actions: the call carrying a prenom is held to the INSCRIPTION
    // requirement, the one before it was not.
    const inscription = await s.appeler('/auth/phone/start', {
      json: { telephone: '+2250500000011', prenom: 'Awa', application: 'PASSAGER' },
    });
    expect(inscription.corps.details).toEqual({ action: 'INSCRIPTION' });
  });

  // Nothing is required on this server, but the id was not issued by it, so the lookup finds
  // nothing and the call is refused instead of ignoring the answer.
  it('checks an answer carried by a call that does not require one', async () => {
    const s = await serveurConnexion();
    const r = await s.appeler('/auth/otp/send', {
      json: {
        canal: 'EMAIL',
        cible: 'awa@exemple.ci',
        application: 'PASSAGER',
        captchaId: 'inconnu',
        captchaReponse: '12',
      },
    });
    expect(r.corps.error).toBe('CAPTCHA_INVALIDE');
    expect(r.corps.details).toEqual({ action: 'ENVOI_CODE' });
  });
});
