/*
 * Sends the same protected sign-in call twice through the container's API client, replacing the
 * public configuration between them. The challenge is off for the first call and on for the
 * second, so a client that kept the first setting would fail. The presenter answers in place of a
 * user, and the fake transport serves queued responses in order, so each queue must match the
 * order of requests.
 */
import { FakeTransport, laisserFiler } from 'talvor_platform/testing';
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../api/api_client';
import { configurationProvider } from '../configuration/application/configuration_provider';
import { apiClientProvider } from '../providers/core_providers';
import { conteneurEssai, succes } from '../test_support/conteneur_essai';
import { captchaCoordinatorProvider } from './captcha_coordinator';
import { CaptchaInterceptor } from './captcha_interceptor';
import { ReponseCaptcha } from './defi_captcha';

describe('the REST client of the container', () => {
  it('asks the public configuration in force at each protected call', async () => {
    const transport = new FakeTransport();
    const { container } = conteneurEssai({ transport });
    const vues: boolean[] = [];
    // The presenter goes on the container's own coordinator, because that is the one the
    // container's client consults.
    container.read(captchaCoordinatorProvider).presentateur = {
      async presenter(demande) {
        vues.push(demande.apresErreur);
        return (await demande.soumettre(new ReponseCaptcha('c1', '8'))) === 'terminee';
      },
    };
    const api = container.read(apiClientProvider);
    const appeler = () =>
      api.post('/auth/otp/verify', (d) => d, {
        body: { code: '123456' },
        options: ApiClient.anonymous(CaptchaInterceptor.proteger('connexion')),
      });

    // The first response feeds the configuration load, the second the protected call.
    transport.enqueue(succes({ captcha: { connexion: false } }), succes('sans défi'));
    container.read(configurationProvider);
    // Lets the configuration load take its response before the call is sent; otherwise the two
    // requests could swap answers.
    await laisserFiler();
    expect((await appeler()).data).toBe('sans défi');

    transport.enqueue(succes({ captcha: { connexion: true } }), succes('avec défi'));
    await container.read(configurationProvider.notifier).actualiser();
    expect((await appeler()).data).toBe('avec défi');
    // One entry proves the first call showed nothing; false means the challenge came before
    // sending, not after a refusal.
    expect(vues).toEqual([false]);
    expect(transport.requests.at(-1)?.data).toEqual({
      code: '123456',
      captchaId: 'c1',
      captchaReponse: '8',
    });
    container.dispose();
  });
});
