/*
 * Checks how a challenge is read, when it expires, how an answer is serialised and how the
 * repository fetches a challenge. The parsing tests call fromJson with a fixed instant, so each
 * expiry is an exact sum. The repository tests go through a container with a fake transport, which
 * also covers the request sent and the conversion of parsing errors.
 */
import { FakeClock, FakeTransport } from 'talvor_platform/testing';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/api_exception';
import { apiClientProvider } from '../providers/core_providers';
import { conteneurEssai, succes } from '../test_support/conteneur_essai';
import { ApiCaptchaRepository, DefiCaptcha, ReponseCaptcha } from './defi_captcha';

const SVG = '<svg xmlns="http://www.w3.org/2000/svg"><text>3 + 4</text></svg>';
const SVG_B64 = btoa(SVG);
const MAINTENANT = new Date(Date.UTC(2025, 0, 1, 12, 0, 0));

function lire(data: unknown): DefiCaptcha {
  return DefiCaptcha.fromJson(data, MAINTENANT);
}

describe('DefiCaptcha.fromJson', () => {
  it('reads an SVG challenge whose Base64 is broken across lines', () => {
    // A line feed and two spaces after 20 characters: the image pattern accepts whitespace in the
    // payload, and fromJson strips it before decoding.
    const coupe = `${SVG_B64.slice(0, 20)}\n  ${SVG_B64.slice(20)}`;
    const defi = lire({
      captchaId: ' c1 ',
      image: `data:image/svg+xml;base64,${coupe}`,
      expireDansS: 45,
    });
    expect(defi.captchaId).toBe('c1');
    expect(defi.format).toBe('svg');
    expect(new TextDecoder().decode(defi.octets)).toBe(SVG);
    expect(defi.expireA.getTime()).toBe(MAINTENANT.getTime() + 45_000);
  });

  // A duration that is unreadable or below 1 second falls back to 120 s, so a challenge is not
  // already expired when it arrives.
  it.each([[0], [undefined], ['bientôt'], [-5]])('gives 120 s for expireDansS %j', (duree) => {
    const defi = lire({
      captchaId: 'c',
      image: 'data:image/png;base64,iVBORw0K',
      expireDansS: duree,
    });
    expect(defi.format).toBe('png');
    expect(defi.expireA.getTime()).toBe(MAINTENANT.getTime() + 120_000);
  });

  // A blank identifier is trimmed to nothing and counts as absent. The "====" payload passes the
  // image pattern but fails in atob, which is reported with the same message as a wrong format.
  it.each([
    [{ image: `data:image/svg+xml;base64,${SVG_B64}` }, 'Défi : identifiant absent.'],
    [
      { captchaId: '  ', image: `data:image/svg+xml;base64,${SVG_B64}` },
      'Défi : identifiant absent.',
    ],
    [
      { captchaId: 'c', image: 'data:image/jpeg;base64,/9j/4AAQ' },
      'Défi : image absente ou dans un format non pris en charge.',
    ],
    [{ captchaId: 'c' }, 'Défi : image absente ou dans un format non pris en charge.'],
    [
      { captchaId: 'c', image: `<svg>${SVG}</svg>` },
      'Défi : image absente ou dans un format non pris en charge.',
    ],
    [
      { captchaId: 'c', image: 'data:image/png;base64,====' },
      'Défi : image absente ou dans un format non pris en charge.',
    ],
  ])('fails on %j', (data, message) => {
    expect(() => lire(data)).toThrow(message);
  });

  it('expires from its instant on', () => {
    const defi = lire({
      captchaId: 'c',
      image: `data:image/svg+xml;base64,${SVG_B64}`,
      expireDansS: 10,
    });
    // With 10 s of validity the limit itself counts as expired: 9,999 ms is still valid, 10,000 ms
    // is not.
    expect(defi.expireAvant(new Date(MAINTENANT.getTime() + 9_999))).toBe(false);
    expect(defi.expireAvant(new Date(MAINTENANT.getTime() + 10_000))).toBe(true);
  });
});

describe('ReponseCaptcha', () => {
  it('sends the answer trimmed', () => {
    expect(new ReponseCaptcha('c', ' 42\n').toJson()).toEqual({
      captchaId: 'c',
      captchaReponse: '42',
    });
  });
});

describe('ApiCaptchaRepository', () => {
  it('asks for a challenge of the action, publicly, timed by its clock', async () => {
    const transport = new FakeTransport();
    const { container } = conteneurEssai({ transport });
    transport.enqueue(
      succes({ captchaId: 'c9', image: `data:image/svg+xml;base64,${SVG_B64}`, expireDansS: 60 }),
    );
    const clock = new FakeClock(MAINTENANT.getTime());
    // The clock is handed over directly, so the expiry is 12:00:00 plus 60 s whatever clock the
    // container uses.
    const repository = new ApiCaptchaRepository(container.read(apiClientProvider), clock);
    const defi = await repository.demanderDefi('envoiCode');
    expect(defi.expireA.getTime()).toBe(MAINTENANT.getTime() + 60_000);
    const requete = transport.requests[0];
    expect(requete?.url).toBe('https://api.test/api/v1/public/captcha');
    expect(requete?.data).toEqual({ action: 'ENVOI_CODE' });
    // The request is anonymous, so a challenge can be obtained before anyone has signed in.
    expect(requete?.headers.has('Authorization')).toBe(false);
    container.dispose();
  });

  it('turns an unreadable challenge into the invalid-response failure', async () => {
    const transport = new FakeTransport();
    const { container } = conteneurEssai({ transport });
    // The envelope is a normal success and only the GIF type is unsupported, so the failure arises
    // in the decoding callback. Callers still receive an ApiException, not the FormatError.
    transport.enqueue(succes({ captchaId: 'c9', image: 'data:image/gif;base64,R0lG' }));
    const repository = new ApiCaptchaRepository(container.read(apiClientProvider));
    const erreur = await repository.demanderDefi('connexion').catch((e: unknown) => e);
    expect(erreur).toBeInstanceOf(ApiException);
    expect((erreur as ApiException).code).toBe('REPONSE_INVALIDE');
    container.dispose();
  });
});
