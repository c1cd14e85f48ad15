/*
 * Runs one set of cases against both the captcha step and its deferred form, then checks the
 * coordinator's queue by itself. `monter` builds a real `ApiClient` around a fake transport, so a
 * call crosses the whole chain and its outcome is read from what reached the transport. Replies
 * are enqueued before the call and used up in order. A scripted presenter plays the user: it
 * submits answers through `soumettre` and records each outcome. `Etape` is shared, and has to be
 * set before `monter` runs.
 */
import type { TransportRequest } from 'talvor_platform';
import { FakeTransport, MemorySecureStore } from 'talvor_platform/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/api_client';
import { RenouvellementJetons } from '../auth/renouvellement_jetons';
import { SecureTokenStore } from '../auth/token_store';
import { sansVerrou } from '../auth/verrou_onglets';
import { AppConfig } from '../configuration/models/app_config';
import type { ActionCaptcha } from '../configuration/models/configuration_publique';
import { refus, succes } from '../test_support/conteneur_essai';
import { CaptchaCoordinator } from './captcha_coordinator';
import { CaptchaInterceptorDiffere } from './captcha_differe';
import { CaptchaInterceptor } from './captcha_interceptor';

/**
 * Spelled out here instead of imported from the step, so a change to the wording there fails these
 * tests until both texts agree.
 */
const ABANDON =
  'Vérification de sécurité non terminée. Elle est nécessaire pour continuer : réessayez quand vous voulez.';

import { echecDe } from '../test_support/echec_api';
import {
  type DemandeCaptcha,
  type IssueSoumissionCaptcha,
  type PresentateurCaptcha,
  ReponseCaptcha,
} from './defi_captcha';

const config = AppConfig.fromValues({ apiBaseUrl: 'https://api.test/api/v1', appEnv: 'dev' });
/**
 * Decoder that returns the reply's data untouched, so that `reponse.data` can be compared with the
 * enqueued value.
 */
const identite = (d: unknown) => d;

/** A presenter that answers each challenge from a script, as a user would in the sheet. */
class PresentateurScripte implements PresentateurCaptcha {
  /**
   * One entry per presentation, however many answers are then tried within it; a length of 0
   * proves that no challenge was shown.
   */
  readonly demandes: DemandeCaptcha[] = [];
  /**
   * What `soumettre` returned for each answer, in order: this is how the tests see whether the
   * sheet would stay open or close.
   */
  readonly issues: IssueSoumissionCaptcha[] = [];

  constructor(private readonly reponses: readonly string[]) {}

  /**
   * Tries the scripted answers within a single presentation. A refused answer moves on to the next
   * one, and the first 'terminee' ends the loop even when answers remain. An empty script returns
   * false at once, which stands for a user who leaves without answering.
   */
  async presenter(demande: DemandeCaptcha): Promise<boolean> {
    this.demandes.push(demande);
    for (const [i, texte] of this.reponses.entries()) {
      // Challenge ids follow the position in the script: the first answer goes out with `defi-1`,
      // the second with `defi-2`.
      const issue = await demande.soumettre(new ReponseCaptcha(`defi-${i + 1}`, texte));
      this.issues.push(issue);
      if (issue === 'terminee') return true;
    }
    // Out of answers: the user closes the sheet.
    return false;
  }
}

/** The step itself, and the form the chain holds, which fetches the step's code on first need. */
const ETAPES = [
  ['the step', CaptchaInterceptor],
  ['the deferred step', CaptchaInterceptorDiffere],
] as const;

/**
 * Reassigned by `beforeEach` and read when `monter` builds a client, so a client built before the
 * assignment would hold the wrong class.
 */
let Etape: (typeof ETAPES)[number][1] = CaptchaInterceptor;

/**
 * Builds a fresh client, transport and coordinator for each call, with no presenter registered. An
 * action missing from `exige` counts as unprotected, so a plain `monter()` lets calls leave
 * without a challenge and exercises the path after a refusal.
 */
function monter(init: { exige?: Partial<Record<ActionCaptcha, boolean>> } = {}) {
  const transport = new FakeTransport();
  const coordinator = new CaptchaCoordinator();
  const tokenStore = new SecureTokenStore(new MemorySecureStore());
  const refresher = { refresh: vi.fn(async () => null) };
  const exigeCaptcha = vi.fn((action: ActionCaptcha) => init.exige?.[action] ?? false);
  let n = 0;
  const api = ApiClient.create({
    config,
    tokenStore,
    refresher,
    renouvellement: new RenouvellementJetons({ store: tokenStore, refresher, verrou: sansVerrou }),
    // The step receives the client it belongs to, so an answered call passes through the same
    // interceptors again, including the one added below.
    captcha: (client) => new Etape({ client, coordinator, exigeCaptcha }),
    surFinDeSession: vi.fn(),
    surSessionExpiree: vi.fn(),
    surPhotoProfilRequise: vi.fn(),
    transport,
  });
  // Distinct request ids show which call a request belongs to.
  api.client.interceptors.unshift({
    onRequest: (options) => {
      // Fills in an id only where none is present. The first pass sets `req-1`; the step drops
      // that header from the answered copy, so the second pass sets `req-2`. A copy that kept its
      // header would still show `req-1`.
      if (!options.headers.has('X-Request-Id')) options.headers.set('X-Request-Id', `req-${++n}`);
      return { type: 'next', value: options };
    },
  });
  // Sends one fixed anonymous call. A null action leaves the captcha tag out, which makes the call
  // untagged for the step.
  const appeler = (action: ActionCaptcha | null, body?: unknown) =>
    api.post('/auth/phone/start', identite, {
      body,
      options: ApiClient.anonymous(action ? CaptchaInterceptor.proteger(action) : {}),
    });
  return { api, transport, coordinator, exigeCaptcha, appeler };
}

/**
 * Reads the sent body as a plain record; undefined when the transport received no such request.
 */
const corps = (r: TransportRequest | undefined) => r?.data as Record<string, unknown> | undefined;

describe.each(ETAPES)('%s', (_nom, etape) => {
  beforeEach(() => {
    Etape = etape;
  });

  describe('CaptchaInterceptor before the call', () => {
    it('presents a challenge and re-sends the body with the answer under a new request id', async () => {
      const m = monter({ exige: { connexion: true } });
      // The spaces are deliberate: the body expected below holds '12', so the answer must be
      // trimmed before it is sent.
      const presentateur = new PresentateurScripte([' 12 ']);
      m.coordinator.presentateur = presentateur;
      m.transport.enqueue(succes({ statut: 'CODE_ENVOYE' }));
      const reponse = await m.appeler('connexion', { telephone: '+2250700000001' });
      expect(reponse.data).toEqual({ statut: 'CODE_ENVOYE' });
      expect(presentateur.demandes.map((d) => [d.action, d.apresErreur])).toEqual([
        ['connexion', false],
      ]);
      // One request and not two: the unanswered call is held back, and the answered copy is the
      // first thing the transport sees.
      expect(m.transport.requests).toHaveLength(1);
      const envoyee = m.transport.requests[0];
      expect(corps(envoyee)).toEqual({
        telephone: '+2250700000001',
        captchaId: 'defi-1',
        captchaReponse: '12',
      });
      // `req-1` went to the call that was held back, so `req-2` shows that the sent request is the
      // copy, having entered the chain anew.
      expect(envoyee?.headers.get('X-Request-Id')).toBe('req-2');
      expect(envoyee?.headers.has('Authorization')).toBe(false);
      expect(m.exigeCaptcha).toHaveBeenCalledWith('connexion');
    });

    // With no body to merge into, the answer's two members are the whole body.
    it('re-sends a call without a body with just the two members', async () => {
      const m = monter({ exige: { envoiCode: true } });
      m.coordinator.presentateur = new PresentateurScripte(['7']);
      m.transport.enqueue(succes(null));
      await m.appeler('envoiCode');
      expect(corps(m.transport.requests[0])).toEqual({ captchaId: 'defi-1', captchaReponse: '7' });
    });

    // Three separate setups, each lacking one condition for a challenge while the other conditions
    // hold, so that a failure points at the condition that broke.
    it('lets the call go when the flag is off, there is no presenter, or the body is multipart', async () => {
      const sansDrapeau = monter();
      sansDrapeau.coordinator.presentateur = new PresentateurScripte(['1']);
      sansDrapeau.transport.enqueue(succes('ok'));
      await sansDrapeau.appeler('envoiCode', { cible: 'a@b.ci' });
      expect(corps(sansDrapeau.transport.requests[0])).toEqual({ cible: 'a@b.ci' });

      const sansPresentateur = monter({ exige: { connexion: true } });
      sansPresentateur.transport.enqueue(succes('ok'));
      await sansPresentateur.appeler('connexion', { telephone: 'x' });
      expect(corps(sansPresentateur.transport.requests[0])).toEqual({ telephone: 'x' });

      const multipart = monter({ exige: { connexion: true } });
      const presentateur = new PresentateurScripte(['1']);
      multipart.coordinator.presentateur = presentateur;
      multipart.transport.enqueue(succes('ok'));
      const form = new FormData();
      form.append('a', 'b');
      await multipart.appeler('connexion', form);
      // The action is protected and a presenter is there, so the form body alone prevents the
      // challenge. Comparing with `toBe` then checks that the very same form object is sent, not a
      // rebuilt one.
      expect(presentateur.demandes).toHaveLength(0);
      expect(multipart.transport.requests[0]?.data).toBe(form);
    });

    it('fails with its own refusal when the user gives up', async () => {
      const m = monter({ exige: { inscription: true } });
      m.coordinator.presentateur = new PresentateurScripte([]);
      // The empty script abandons the challenge before anything is sent, so the error checked
      // below is built by the step itself: status 400 without any reply, and a null request id
      // because no server answered.
      const e = await echecDe(m.appeler('inscription', { prenom: 'Awa' }));
      expect(e.code).toBe('CAPTCHA_REQUIS');
      expect(e.message).toBe(ABANDON);
      expect(e.details).toEqual({ action: 'INSCRIPTION' });
      expect(e.statusCode).toBe(400);
      expect(e.path).toBe('/auth/phone/start');
      expect(e.requestId).toBeNull();
      expect(m.transport.requests).toHaveLength(0);
    });

    it('offers a new challenge after a refused answer, then finishes', async () => {
      const m = monter({ exige: { connexion: true } });
      const presentateur = new PresentateurScripte(['3', '4']);
      m.coordinator.presentateur = presentateur;
      // Both replies go to answered copies: '3' gets the refusal, '4' the success. The call
      // without an answer uses up neither.
      m.transport.enqueue(
        refus(400, 'CAPTCHA_INVALIDE', 'Réponse incorrecte.', { action: 'CONNEXION' }),
        succes('connecté'),
      );
      const reponse = await m.appeler('connexion', { code: '123456' });
      expect(reponse.data).toBe('connecté');
      expect(presentateur.issues).toEqual(['reponseRefusee', 'terminee']);
      // The refused re-sent call opened no presentation of its own.
      expect(presentateur.demandes).toHaveLength(1);
      // Index 1 is the second answer's request; its id proves that the retry sent the new
      // challenge and not the refused one again.
      expect(corps(m.transport.requests[1])?.captchaId).toBe('defi-2');
    });

    it('gives up as an abandon after refused answers only', async () => {
      const m = monter({ exige: { connexion: true } });
      m.coordinator.presentateur = new PresentateurScripte(['3']);
      // Goes to the only answer. A captcha refusal is not recorded as the call's failure, so when
      // the script runs out the outcome is an abandon, with the abandon text instead of this
      // message.
      m.transport.enqueue(refus(400, 'CAPTCHA_REQUIS', 'Vérification requise.'));
      const e = await echecDe(m.appeler('connexion', {}));
      expect(e.code).toBe('CAPTCHA_REQUIS');
      expect(e.message).toBe(ABANDON);
    });

    it('fails with the re-sent call’s own failure, such as a wrong code', async () => {
      const m = monter({ exige: { connexion: true } });
      const presentateur = new PresentateurScripte(['5']);
      m.coordinator.presentateur = presentateur;
      // Not a captcha code, so the answer itself counts as accepted: the presentation ends with
      // 'terminee' and the caller gets this failure with its details intact.
      m.transport.enqueue(refus(400, 'CODE_INVALIDE', 'Code incorrect.', { essaisRestants: 2 }));
      const e = await echecDe(m.appeler('connexion', { code: '000000' }));
      expect(e.code).toBe('CODE_INVALIDE');
      expect(e.essaisRestants).toBe(2);
      expect(presentateur.issues).toEqual(['terminee']);
    });
  });

  describe('CaptchaInterceptor after a refusal', () => {
    it('presents a challenge for the refused action and resolves the call with the re-sent answer', async () => {
      // No action is protected here, so the first request leaves without an answer and takes the
      // first reply; the challenge comes from the refusal alone.
      const m = monter();
      const presentateur = new PresentateurScripte(['9']);
      m.coordinator.presentateur = presentateur;
      m.transport.enqueue(
        refus(400, 'CAPTCHA_REQUIS', 'Vérification requise.', { action: 'ENVOI_CODE' }),
        succes({ renvoiDansS: 60 }),
      );
      const reponse = await m.appeler('envoiCode', { cible: 'a@b.ci' });
      expect(reponse.data).toEqual({ renvoiDansS: 60 });
      // The server's 'ENVOI_CODE' reaches the presenter as 'envoiCode', and the flag is true
      // because the challenge follows a refusal.
      expect(presentateur.demandes.map((d) => [d.action, d.apresErreur])).toEqual([
        ['envoiCode', true],
      ]);
      expect(corps(m.transport.requests[1])).toEqual({
        cible: 'a@b.ci',
        captchaId: 'defi-1',
        captchaReponse: '9',
      });
      expect(m.transport.requests[1]?.headers.get('X-Request-Id')).not.toBe(
        m.transport.requests[0]?.headers.get('X-Request-Id'),
      );
    });

    it('takes the action from the details before the tag', async () => {
      const m = monter();
      const presentateur = new PresentateurScripte([]);
      m.coordinator.presentateur = presentateur;
      // The details and the tag differ on purpose: the call is tagged 'connexion', so
      // 'inscription' can come only from the refusal.
      m.transport.enqueue(refus(400, 'CAPTCHA_REQUIS', 'x', { action: 'inscription' }));
      await echecDe(m.appeler('connexion', {}));
      expect(presentateur.demandes[0]?.action).toBe('inscription');
    });

    it('keeps the server’s code and status on an abandon, with the abandon text', async () => {
      const m = monter();
      m.coordinator.presentateur = new PresentateurScripte([]);
      // Status 403 and CAPTCHA_INVALIDE differ from the 400 and CAPTCHA_REQUIS the step uses for
      // an abandon before the call, so a mix-up of the two paths would show.
      m.transport.enqueue(refus(403, 'CAPTCHA_INVALIDE', 'Refusé.', { action: 'CONNEXION' }));
      const e = await echecDe(m.appeler('connexion', {}));
      expect(e.code).toBe('CAPTCHA_INVALIDE');
      expect(e.statusCode).toBe(403);
      expect(e.details).toEqual({ action: 'CONNEXION' });
      expect(e.requestId).toBe('r');
      expect(e.message).toBe(ABANDON);
    });

    it.each([
      ['no presenter is registered', 'connexion' as const, { action: 'CONNEXION' }, false],
      ['an untagged call names no action', null, null, true],
    ])('lets the refusal through unchanged when %s', async (_, tag, details, avecPresentateur) => {
      const m = monter();
      const presentateur = new PresentateurScripte(['1']);
      // Each row removes one condition: the first has an action but no presenter, the second a
      // presenter but no action in either the tag or the details.
      if (avecPresentateur) m.coordinator.presentateur = presentateur;
      m.transport.enqueue(refus(400, 'CAPTCHA_REQUIS', 'Vérification requise.', details));
      const e = await echecDe(m.appeler(tag, {}));
      // The server's own text, not the abandon text, shows that the step did not rewrite the
      // error.
      expect(e.message).toBe('Vérification requise.');
      expect(presentateur.demandes).toHaveLength(0);
      expect(m.transport.requests).toHaveLength(1);
    });

    it('passes on the second failure instead of the first', async () => {
      const m = monter();
      m.coordinator.presentateur = new PresentateurScripte(['1']);
      // The first reply refuses the unanswered call, the second refuses the answered copy; the
      // caller must see the 429, which describes the latest attempt.
      m.transport.enqueue(
        refus(400, 'CAPTCHA_REQUIS', 'x', { action: 'CONNEXION' }),
        refus(429, 'TROP_DE_TENTATIVES', 'Trop d’essais.'),
      );
      const e = await echecDe(m.appeler('connexion', {}));
      expect(e.code).toBe('TROP_DE_TENTATIVES');
    });
  });
});

describe('CaptchaCoordinator', () => {
  it('presents one request at a time, in order', async () => {
    const coordinator = new CaptchaCoordinator();
    const ordre: string[] = [];
    // Replaced once the first presentation starts; until then it does nothing, so the first
    // promise would stay pending if it were called too early.
    let liberer: (v: boolean) => void = () => {};
    coordinator.presentateur = {
      presenter: (d) => {
        ordre.push(`debut ${d.action}`);
        // Stays pending until the test releases it, which keeps the second request waiting in the
        // queue.
        if (d.action === 'connexion') return new Promise((ok) => (liberer = ok));
        return Promise.resolve(true);
      },
    };
    const demande = (action: ActionCaptcha): DemandeCaptcha => ({
      action,
      apresErreur: false,
      soumettre: async () => 'terminee',
    });
    const a = coordinator.resoudre(demande('connexion'));
    const b = coordinator.resoudre(demande('envoiCode'));
    // Queued work starts in a microtask, not inside `resoudre`. These turns let the first
    // presentation begin, and would also let the second one show itself if it did not wait.
    await Promise.resolve();
    await Promise.resolve();
    expect(ordre).toEqual(['debut connexion']);
    // Released with false to show that an abandoned presentation frees the queue just as a
    // completed one does.
    liberer(false);
    expect(await a).toBe(false);
    expect(await b).toBe(true);
    expect(ordre).toEqual(['debut connexion', 'debut envoiCode']);
  });

  it('ends without a presenter, forwards a presenter’s failure, and keeps going', async () => {
    const coordinator = new CaptchaCoordinator();
    const demande: DemandeCaptcha = {
      action: 'connexion',
      apresErreur: false,
      soumettre: async () => 'terminee',
    };
    expect(await coordinator.resoudre(demande)).toBe(false);
    coordinator.presentateur = { presenter: () => Promise.reject(new Error('cassé')) };
    // The rejection belongs to this request's promise alone; the queue's own promise still
    // completes, which the successful request below depends on.
    await expect(coordinator.resoudre(demande)).rejects.toThrow('cassé');
    coordinator.presentateur = { presenter: async () => true };
    expect(await coordinator.resoudre(demande)).toBe(true);
  });

  it('clears the presenter only while it still holds the one being removed', () => {
    const coordinator = new CaptchaCoordinator();
    const premier: PresentateurCaptcha = { presenter: async () => false };
    const second: PresentateurCaptcha = { presenter: async () => false };
    const retirerPremier = coordinator.enregistrer(premier);
    const retirerSecond = coordinator.enregistrer(second);
    // `second` has taken the slot by now, so the first host's late removal must leave it alone;
    // the second removal then empties it.
    retirerPremier();
    expect(coordinator.presentateur).toBe(second);
    retirerSecond();
    expect(coordinator.presentateur).toBeNull();
  });
});
