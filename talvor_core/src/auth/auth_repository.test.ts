/*
 * Runs the repository obtained from the container against a fake transport, then compares the
 * requests it sent and the values it read back. One helper builds a fresh container for a test and
 * saves a token pair first, so an absent Authorization header means the call went out as public,
 * not that no token was there. The answer function handed to the helper plays the server, and the
 * last recorded request is what the checks look at. The second group covers file uploads: form
 * parts, progress reports and an answer without an address.
 */
import { step, type TransportRequest } from 'talvor_platform';
import { FakeTransport } from 'talvor_platform/testing';
import { describe, expect, it } from 'vitest';
import { MiseAJourProfil } from '../models/auth_models';
import { tokenStoreProvider } from '../providers/core_providers';
import { conteneurEssai, succes } from '../test_support/conteneur_essai';
import { FichierImage } from '../util/fichier_image';
import { type AuthRepositoryDiffere, authRepositoryProvider } from './auth_repository';
import type { ApiAuthRepository } from './auth_repository_api';
import { AuthTokens } from './auth_tokens';

/**
 * Smallest account used here; it is the default answer, so the calls that return an account can
 * read it without further setup.
 */
const compte = { id: 'u1', role: 'CLIENT' };
/**
 * An opened session as the server words it: `jetons.acces` comes back as `accessToken`, which the
 * code check below compares with 'a1'.
 */
const session = { jetons: { acces: 'a1', rafraichissement: 'r1' }, utilisateur: compte };

/**
 * `reponse` is called again for each request and its result is wrapped as a successful answer, so
 * a test can choose the body from the request, as the public texts test does by URL.
 */
async function monter(reponse: (r: TransportRequest) => unknown = () => compte) {
  const transport = new FakeTransport((r) => succes(reponse(r)));
  const { container } = conteneurEssai({ transport });
  // Awaited before the repository is used, so the interceptor has a pair to attach and protected
  // calls carry 'Bearer acces'.
  await container
    .read(tokenStoreProvider)
    .save(new AuthTokens({ accessToken: 'acces', refreshToken: 'rafr' }));
  // The provider gives the deferred repository; resolving it through `precharger` yields the real
  // one. The cast then opens `api` and `libelleAppareil`, which the shared interface does not
  // declare.
  const depot = (await (
    container.read(authRepositoryProvider) as AuthRepositoryDiffere
  ).precharger()) as ApiAuthRepository;
  // A function rather than a value, because the list of requests grows with each call: it must be
  // read after the call under test. Before a first request it would give undefined, which the cast
  // hides from the type checker.
  const derniere = () => transport.requests.at(-1) as TransportRequest;
  return { depot, transport, derniere };
}

function corps(requete: TransportRequest): unknown {
  return requete.data;
}

describe('ApiAuthRepository', () => {
  // The label is put together by the provider from the application's display name and ' ·
  // Android', so this also checks the wiring of the container.
  it('names the device "Talvor · Android"', async () => {
    const { depot } = await monter();
    expect(depot.libelleAppareil).toBe('Talvor · Android');
  });

  // '  Awa   Marie ' is trimmed and its inner blanks reduced to one, giving 'Awa Marie'; '   '
  // becomes null, so `nom` does not appear in the body at all.
  it('cleans the names of a sign-up by phone and tags it as a sign-up', async () => {
    const { depot, derniere } = await monter(() => ({ statut: 'CODE_ENVOYE' }));
    await depot.startWithPhone('+2250701020304', '  Awa   Marie ', '   ');
    const requete = derniere();
    expect(requete.url).toBe('https://api.test/api/v1/auth/phone/start');
    // Comparing entries instead of the object also fixes the order of the members, and a member
    // present with the value undefined would fail, whereas `toEqual` on objects overlooks it.
    expect(Object.entries(corps(requete) as object)).toEqual([
      ['telephone', '+2250701020304'],
      ['application', 'PASSAGER'],
      ['prenom', 'Awa Marie'],
      ['appareil', 'Talvor · Android'],
    ]);
    expect(requete.headers.has('Authorization')).toBe(false);
  });

  // A null first name and a blank last name end up the same way: neither member is sent, and the
  // call counts as a sign-in.
  it('sends a sign-in by phone without names', async () => {
    const { depot, derniere } = await monter(() => ({ statut: 'CODE_ENVOYE' }));
    await depot.startWithPhone('+2250701020304', null, '  ');
    expect(corps(derniere())).toEqual({
      telephone: '+2250701020304',
      application: 'PASSAGER',
      appareil: 'Talvor · Android',
    });
  });

  it('tags each protected call, public, with its captcha action', async () => {
    // One answer holds both the session and the `statut`, so it can serve all four calls below
    // whatever part each of them reads.
    const { depot } = await monter(() => ({ ...session, statut: 'CODE_ENVOYE' }));
    const vues: unknown[] = [];
    // Added to the client's own interceptors, this one records the path, still without the base
    // address, and the extras, which are not part of what is sent to the server. It must return
    // `step.next`, or the call would not go on to the transport.
    depot.api.client.client.interceptors.push({
      onRequest: (options) => {
        vues.push([options.path, options.extra]);
        return step.next(options);
      },
    });
    await depot.startWithPhone('+2250701020304');
    await depot.startWithPhone('+2250701020304', 'Awa');
    await depot.sendEmailCode('a@b.ci');
    await depot.verifyCode('sms', '+2250701020304', '123456');
    // The first two calls differ just by the first name 'Awa', which moves the captcha action from
    // 'connexion' to 'inscription'.
    expect(vues).toEqual([
      ['/auth/phone/start', { 'talvor.skipAuth': true, 'talvor.captcha.action': 'connexion' }],
      ['/auth/phone/start', { 'talvor.skipAuth': true, 'talvor.captcha.action': 'inscription' }],
      ['/auth/otp/send', { 'talvor.skipAuth': true, 'talvor.captcha.action': 'envoiCode' }],
      ['/auth/otp/verify', { 'talvor.skipAuth': true, 'talvor.captcha.action': 'connexion' }],
    ]);
  });

  it('sends an e-mail address trimmed and in lower case', async () => {
    const { depot, derniere } = await monter(() => ({ renvoiDansS: 30 }));
    const envoi = await depot.sendEmailCode('  Awa.Kone@Exemple.CI ');
    expect(corps(derniere())).toEqual({
      canal: 'EMAIL',
      cible: 'awa.kone@exemple.ci',
      application: 'PASSAGER',
    });
    expect(envoi.renvoiDansS).toBe(30);
  });

  it('checks a code with the device label and reads the opened session', async () => {
    const { depot, derniere } = await monter(() => ({ ...session, nouveauCompte: true }));
    const ouverte = await depot.verifyCode('email', 'a@b.ci', '123456');
    expect(corps(derniere())).toEqual({
      canal: 'EMAIL',
      cible: 'a@b.ci',
      code: '123456',
      application: 'PASSAGER',
      appareil: 'Talvor · Android',
    });
    expect(ouverte.nouveauCompte).toBe(true);
    expect(ouverte.jetons.accessToken).toBe('a1');
  });

  // Without a number the body is still an object, {}, not an absent body. The bearer header shows
  // that this call belongs to a signed-in account.
  it('posts an empty object for a phone check without a number', async () => {
    const { depot, derniere } = await monter(() => ({}));
    await depot.sendPhoneVerificationCode();
    expect(corps(derniere())).toEqual({});
    expect(derniere().headers.get('Authorization')).toBe('Bearer acces');
    // The answer {} holds no account, so a failure to read it is swallowed; what counts here is
    // the body that was sent.
    await depot.verifyPhone('1234', '+2250701020304').catch(() => {});
    expect(corps(derniere())).toEqual({ code: '1234', telephone: '+2250701020304' });
  });

  it('reads the public texts with the application code and without bearer', async () => {
    const { depot, derniere } = await monter((r) =>
      r.url.includes('cgu') ? { version: 'v3', contenu: '# CGU' } : { canaux: { telephone: true } },
    );
    expect((await depot.fetchCurrentTerms()).version).toBe('v3');
    expect(derniere().url).toBe('https://api.test/api/v1/cgu/current?application=PASSAGER');
    expect(derniere().headers.has('Authorization')).toBe(false);
    expect((await depot.fetchPolitiqueInscription()).telephone).toBe(true);
    expect(derniere().url).toBe(
      'https://api.test/api/v1/public/politique-inscription?application=PASSAGER',
    );
  });

  it('patches only the given members and accepts the terms by version', async () => {
    const { depot, derniere } = await monter();
    // The patch sets one member, and the body must hold that one alone: members left unset are not
    // sent as null.
    await depot.updateMe(new MiseAJourProfil({ telephoneContact: '0701020304' }));
    expect([derniere().method, corps(derniere())]).toEqual([
      'PATCH',
      { telephoneContact: '0701020304' },
    ]);
    await depot.acceptTerms('v3');
    expect(corps(derniere())).toEqual({ version: 'v3' });
  });

  // The server answers with plain text instead of an object, and the call must still resolve to
  // undefined; the request itself carries no body.
  it('logs out whatever the answer holds', async () => {
    const { depot, derniere } = await monter(() => 'rien');
    await expect(depot.logout()).resolves.toBeUndefined();
    expect([derniere().method, derniere().data]).toEqual(['POST', undefined]);
  });
});

describe('uploads', () => {
  // Four bytes are enough: the size check expects 4 and the last check compares the content byte
  // by byte.
  const photo = new FichierImage(Uint8Array.from([0xff, 0xd8, 1, 2]), 'selfie.jpg', 'image/jpeg');

  it('sends the document as a multipart form with its type and file part', async () => {
    const { depot, derniere } = await monter(() => ({ id: 'd1', type: 'PIECE_IDENTITE' }));
    await depot.uploadDocument(photo);
    const form = derniere().data as FormData;
    expect(form.get('type')).toBe('PIECE_IDENTITE');
    const fichier = form.get('fichier') as File;
    expect([fichier.name, fichier.type, fichier.size]).toEqual(['selfie.jpg', 'image/jpeg', 4]);
    expect(new Uint8Array(await fichier.arrayBuffer())).toEqual(photo.octets);
  });

  it('reports the photo progress clamped to 0..1, ignoring reports without total', async () => {
    const { depot, transport } = await monter();
    // Replaces the default handler to play the transport's progress reports. Totals of 0 and -1
    // give no usable fraction and are dropped; 50 of 100 gives 0.5, and 150 of 100 gives 1.5, held
    // down to 1.
    transport.handle((r) => {
      r.onSendProgress?.(50, 0);
      r.onSendProgress?.(50, -1);
      r.onSendProgress?.(50, 100);
      r.onSendProgress?.(150, 100);
      return succes({ photoUrl: 'https://photos/u1.jpg' });
    });
    const fractions: number[] = [];
    expect(await depot.uploadPhoto(photo, (f) => fractions.push(f))).toBe('https://photos/u1.jpg');
    expect(fractions).toEqual([0.5, 1]);
  });

  // The error carries two texts: a general message, and a `cause` that names the absent address.
  it('fails as an unreadable answer when the photo address is missing', async () => {
    const { depot } = await monter(() => ({}));
    await expect(depot.uploadPhoto(photo)).rejects.toMatchObject({
      code: 'REPONSE_INVALIDE',
      message: 'La réponse du serveur est illisible.',
      cause: { message: 'Photo : adresse absente.' },
    });
  });
});
