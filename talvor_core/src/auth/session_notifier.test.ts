/*
 * Checks how the session moves between loading, active, absent and unavailable, and which moves
 * clear the stored tokens. One helper runs it over a fake repository whose account reads stay
 * pending until the test settles them, so a logout or a sign-in can slip in before a late answer.
 * The other runs the real REST client over a fake network, to cover the 401 road and the photo
 * signal end to end. The code of the session's changes is loaded before the first test; the last
 * group resets the module graph to cover a sign-in without it, and has to stay last.
 */
import { provider, type TransportRequest } from 'talvor_platform';
import { attente, FakeTransport, laisserFiler, MemorySecureStore } from 'talvor_platform/testing';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/api_exception';
import { SessionOuverte } from '../models/session_ouverte';
import { UtilisateurMoi } from '../models/utilisateur_moi';
import {
  apiClientProvider,
  finDeSessionProvider,
  photoProfilRequiseProvider,
  sessionExpiredProvider,
  tokenStoreProvider,
} from '../providers/core_providers';
import { conteneurEssai, jetonsStockes, refus, succes } from '../test_support/conteneur_essai';
import { prechargerLecteursCompte } from './auth_api';
import { type AuthRepository, authRepositoryProvider } from './auth_repository';
import { AuthTokens } from './auth_tokens';
import { prechargerCodeSession } from './code_differe';
import {
  type EtatSession,
  idCompteCourantProvider,
  prechargerChangementsSession,
  SessionAbsente,
  SessionEnChargement,
  SessionIndisponible,
  SessionNotifier,
  sessionProvider,
  utilisateurCourantProvider,
} from './session_notifier';

/**
 * The storage key of the access token. Tests read it directly, past the token store, to see what
 * the device itself holds.
 */
const ACCES = 'talvor.access_token';

function compte(champs: Record<string, unknown> = {}): UtilisateurMoi {
  return UtilisateurMoi.fromJson({ id: 'u1', role: 'CLIENT', prenom: 'Awa', ...champs });
}

/**
 * These tokens differ from the 'acces-1' that a stored session starts with, so one look at the
 * storage tells whether the sign-in's pair was saved.
 */
function ouverte(champs: Record<string, unknown> = {}, nouveauCompte = false): SessionOuverte {
  return new SessionOuverte(
    new AuthTokens({ accessToken: 'neuf', refreshToken: 'neuf-r' }),
    compte(champs),
    nouveauCompte,
  );
}

/** A repository whose reads and logouts answer when the test says so. */
function fauxDepot() {
  // Each fetchMe call adds its own pending answer, so lecture(0) is the first read and lecture(1)
  // the second. A test can settle them late or in any order, which is what the overtaking cases
  // need.
  const lectures: ReturnType<typeof attente<UtilisateurMoi>>[] = [];
  const depot = {
    fetchMe: vi.fn(() => {
      const lecture = attente<UtilisateurMoi>();
      lectures.push(lecture);
      return lecture.promise;
    }),
    logout: vi.fn(async () => {}),
  };
  // The cast hides the undefined of a read that has not begun, so a test must let the read start
  // before it asks for it.
  return { depot, lectures, lecture: (i: number) => lectures[i] as (typeof lectures)[number] };
}

/** A session over a fake repository; tokens are stored unless told otherwise. */
function session(init: { stockes?: boolean } = {}) {
  const secure = new MemorySecureStore(init.stockes === false ? {} : jetonsStockes());
  const faux = fauxDepot();
  const { container } = conteneurEssai({
    secure,
    overrides: [authRepositoryProvider.overrideWithValue(faux.depot as unknown as AuthRepository)],
  });
  const etats: EtatSession[] = [];
  // With fireImmediately the list also records the state the session starts in, so etats[0] is the
  // loading state and not the first change after it.
  container.listen(sessionProvider, (_, etat) => etats.push(etat), { fireImmediately: true });
  const notifier = container.read(sessionProvider.notifier);
  return {
    container,
    secure,
    notifier,
    etats,
    ...faux,
    etat: () => container.read(sessionProvider),
    stocke: async () => secure.read(ACCES),
  };
}

/** A session over the real REST client and a fake network. */
function sessionReseau(reponses: (r: TransportRequest) => ReturnType<typeof succes>) {
  const transport = new FakeTransport(reponses);
  const secure = new MemorySecureStore(jetonsStockes());
  const { container } = conteneurEssai({ transport, secure });
  container.listen(sessionProvider, () => {});
  return {
    container,
    transport,
    secure,
    etat: () => container.read(sessionProvider),
    lecturesMe: () => transport.requests.filter((r) => r.url.endsWith('/me')).length,
  };
}

beforeAll(async () => {
  // Fetched ahead, as the app does once its first screen is up.
  await prechargerChangementsSession();
});

const indisponible = new ApiException('SERVICE_INDISPONIBLE', 'Indisponible.', { statusCode: 503 });

describe('SessionNotifier: restoring', () => {
  it('is loading at first, then absent without a stored access token', async () => {
    const s = session({ stockes: false });
    expect(s.etats[0]).toBe(SessionEnChargement.instance);
    await laisserFiler();
    expect(s.etat()).toBe(SessionAbsente.simple);
    expect(s.depot.fetchMe).not.toHaveBeenCalled();
  });

  it('becomes active with the account read, not a new account', async () => {
    const s = session();
    await laisserFiler();
    s.lecture(0).resolve(compte());
    await laisserFiler();
    expect(s.etat()).toMatchObject({ kind: 'active', nouveauCompte: false });
    expect(s.container.read(utilisateurCourantProvider)?.id).toBe('u1');
    expect(s.container.read(idCompteCourantProvider)).toBe('u1');
  });

  // The read itself succeeds here and the account says it is suspended, so the tokens stay. A read
  // refused with COMPTE_SUSPENDU, in the table below, shows the same state but clears them.
  it('gives absent, suspended for a suspended account and keeps the tokens', async () => {
    const s = session();
    await laisserFiler();
    s.lecture(0).resolve(compte({ statut: 'SUSPENDU' }));
    await laisserFiler();
    expect(s.etat()).toBe(SessionAbsente.suspendue);
    expect(await s.stocke()).toBe('acces-1');
  });

  // The five refusals lead to two shared states. A revoked session and an invalid token come with
  // 403 and 400, so a status check for 401 would miss them; etatPourErreur names their codes
  // beside isAuthentication for that reason.
  it.each([
    [
      'a suspended account',
      new ApiException('COMPTE_SUSPENDU', 'x', { statusCode: 403 }),
      SessionAbsente.suspendue,
    ],
    [
      'an expired session',
      new ApiException('SESSION_EXPIREE', 'x', { statusCode: 401 }),
      SessionAbsente.expiree,
    ],
    [
      'any 401',
      new ApiException('NON_AUTHENTIFIE', 'x', { statusCode: 401 }),
      SessionAbsente.expiree,
    ],
    [
      'a revoked session',
      new ApiException('SESSION_REVOQUEE', 'x', { statusCode: 403 }),
      SessionAbsente.expiree,
    ],
    [
      'an invalid token',
      new ApiException('JETON_INVALIDE', 'x', { statusCode: 400 }),
      SessionAbsente.expiree,
    ],
  ])('ends the session on %s and clears the tokens', async (_, erreur, attendu) => {
    const s = session();
    await laisserFiler();
    s.lecture(0).reject(erreur);
    await laisserFiler();
    expect(s.etat()).toBe(attendu);
    expect(await s.stocke()).toBeNull();
  });

  it('shows the server text of a replaced session, or its own when blank', async () => {
    // The first text loses its outer spaces. The second is empty once trimmed, so the notifier's
    // own message takes its place. Neither error has a status code: the code alone ends the
    // session.
    for (const [message, attendu] of [
      ['  Ouvert sur un autre téléphone.  ', 'Ouvert sur un autre téléphone.'],
      ['  ', SessionNotifier.messageAutreAppareil],
    ]) {
      const s = session();
      await laisserFiler();
      s.lecture(0).reject(new ApiException('SESSION_REMPLACEE', message as string));
      await laisserFiler();
      expect(s.etat()).toEqual(new SessionAbsente(attendu as string, 'autreAppareil'));
      expect(await s.stocke()).toBeNull();
    }
  });

  it('is unavailable on a 503 with the tokens kept; "Réessayer" shows loading first', async () => {
    const s = session();
    await laisserFiler();
    s.lecture(0).reject(indisponible);
    await laisserFiler();
    expect(s.etat()).toEqual(new SessionIndisponible(indisponible));
    expect(await s.stocke()).toBe('acces-1');

    // The retry is not awaited yet, because its read is still pending and the loading state has to
    // be seen first. The full list of states at the end also shows that no state is emitted twice
    // on the way.
    const retry = s.notifier.restore();
    await laisserFiler();
    expect(s.etat()).toBe(SessionEnChargement.instance);
    expect(s.depot.fetchMe).toHaveBeenCalledTimes(2);
    s.lecture(1).resolve(compte());
    await retry;
    expect(s.etat().kind).toBe('active');
    expect(s.etats.map((e) => e.kind)).toEqual([
      'enChargement',
      'indisponible',
      'enChargement',
      'active',
    ]);
  });

  it('is unavailable with an unreadable-answer error when the read fails otherwise', async () => {
    const s = session();
    await laisserFiler();
    // An error that is not an ApiException still has to leave the loading state. It is shown as a
    // REPONSE_INVALIDE, so the screen never has to deal with the raw TypeError.
    s.lecture(0).reject(new TypeError('x is undefined'));
    await laisserFiler();
    const etat = s.etat() as SessionIndisponible;
    expect(etat.kind).toBe('indisponible');
    expect(etat.erreur).toMatchObject({
      code: 'REPONSE_INVALIDE',
      message: "La réponse du serveur n'a pas le format attendu.",
    });
  });

  it('reads the account once when restore is called twice quickly', async () => {
    const s = session();
    // No microtask has run since the session was built, so its own first restore is pending as
    // well. That one and these two calls must share a single read.
    const a = s.notifier.restore();
    const b = s.notifier.restore();
    await laisserFiler();
    expect(s.depot.fetchMe).toHaveBeenCalledTimes(1);
    s.lecture(0).resolve(compte());
    await Promise.all([a, b]);
    expect(s.etat().kind).toBe('active');
  });

  it('never starts the first restore when a sign-in completes before the first microtask', async () => {
    const s = session({ stockes: false });
    // Called in the same turn as the build, before the first restore has looked at the storage. If
    // that restore still ran afterwards it would find 'neuf' stored and read the account, and the
    // new-account flag would be lost.
    const ouverture = s.notifier.open(ouverte({}, true));
    await ouverture;
    await laisserFiler();
    expect(s.depot.fetchMe).not.toHaveBeenCalled();
    expect(s.etat()).toMatchObject({ kind: 'active', nouveauCompte: true });
    expect(await s.stocke()).toBe('neuf');
  });

  it('drops the late account of a restore overtaken by a logout', async () => {
    const s = session();
    await laisserFiler();
    expect(s.depot.fetchMe).toHaveBeenCalledTimes(1);
    // The logout raises the session's generation while the first read is pending. The account that
    // arrives afterwards belongs to the older generation, so it must not sign the user in again.
    await s.notifier.logout();
    expect(s.etat()).toBe(SessionAbsente.simple);
    s.lecture(0).resolve(compte());
    await laisserFiler();
    expect(s.etat()).toBe(SessionAbsente.simple);
    expect(await s.stocke()).toBeNull();
  });

  it('drops the late failure of a restore overtaken by a sign-in', async () => {
    const s = session();
    await laisserFiler();
    await s.notifier.open(ouverte({ id: 'u2' }));
    // This failure concerns the old tokens. Applied late, it would both show the session as
    // expired and clear the pair just saved, so the state and the storage are both checked.
    s.lecture(0).reject(new ApiException('SESSION_EXPIREE', 'x', { statusCode: 401 }));
    await laisserFiler();
    expect(s.etat()).toMatchObject({ kind: 'active', utilisateur: { id: 'u2' } });
    expect(await s.stocke()).toBe('neuf');
  });
});

describe('SessionNotifier: open, update, refresh', () => {
  it('opens a suspended account as absent, suspended, though its tokens are saved', async () => {
    const s = session({ stockes: false });
    // ouvrir saves the pair before it works out the state from the account, which is why the
    // tokens are there although nobody counts as signed in.
    await s.notifier.open(ouverte({ statut: 'SUSPENDU' }));
    expect(s.etat()).toBe(SessionAbsente.suspendue);
    expect(await s.stocke()).toBe('neuf');
  });

  it('refuses a sign-in whose tokens the device cannot keep, and keeps none in memory', async () => {
    const s = session({ stockes: false });
    await laisserFiler();
    // The first restore has finished by now, so the broken storage affects the sign-in alone. The
    // save fails, ouvrir clears what is left in memory, and the storage error is wrapped as an
    // ApiException.
    s.secure.setFailing(true);
    const echec = await s.notifier.open(ouverte()).catch((e: unknown) => e);
    expect(echec).toBeInstanceOf(ApiException);
    expect(echec).toMatchObject({
      code: 'STOCKAGE_INDISPONIBLE',
      message:
        "Impossible d'enregistrer votre connexion dans ce navigateur. Ouvrez l'application par une adresse en https, ou directement sur cet appareil, puis reconnectez-vous.",
    });
    // The state was already absent, and ouvrir replaces it just when it is something else, so that
    // a message on display would survive the failed sign-in.
    expect(s.etat()).toBe(SessionAbsente.simple);
    // Nothing signs in later from what the failed save left in memory.
    s.secure.setFailing(false);
    expect(await s.container.read(tokenStoreProvider).read()).toBeNull();
  });

  it('takes an update of the same account only, keeping the new-account flag', async () => {
    const s = session({ stockes: false });
    await s.notifier.open(ouverte({}, true));
    s.notifier.updateUser(compte({ prenom: 'Aminata' }));
    expect(s.etat()).toMatchObject({ nouveauCompte: true, utilisateur: { prenom: 'Aminata' } });
    // Comparing by identity shows that an update for another account, u2 over u1, does not even
    // produce a new state object.
    const avant = s.etat();
    s.notifier.updateUser(compte({ id: 'u2' }));
    expect(s.etat()).toBe(avant);
  });

  it('ignores an update while absent, and applies one while loading or unavailable', async () => {
    const absente = session({ stockes: false });
    await laisserFiler();
    absente.notifier.updateUser(compte());
    expect(absente.etat()).toBe(SessionAbsente.simple);

    // The update comes in the same turn as the build, while the session is still loading, and
    // makes it active without waiting for the read.
    const chargement = session();
    chargement.notifier.updateUser(compte());
    expect(chargement.etat().kind).toBe('active');

    const indispo = session();
    await laisserFiler();
    indispo.lecture(0).reject(indisponible);
    await laisserFiler();
    indispo.notifier.updateUser(compte({ statut: 'SUSPENDU' }));
    expect(indispo.etat()).toBe(SessionAbsente.suspendue);
  });

  it('rebuilds the account id only when the id changes', async () => {
    const s = session({ stockes: false });
    let constructions = 0;
    const dependant = provider((ref) => {
      constructions++;
      return ref.watch(idCompteCourantProvider);
    });
    s.container.listen(dependant, () => {});
    const utilisateurs: unknown[] = [];
    s.container.listen(utilisateurCourantProvider, (_, u) => utilisateurs.push(u));
    await s.notifier.open(ouverte());
    s.notifier.updateUser(compte({ prenom: 'Aminata' }));
    // The user changed twice, on the sign-in and on the new first name, but the id went from null
    // to u1 just once. The dependant was therefore built at the listen and at the sign-in, and the
    // logout brings the third build by setting the id back to null.
    expect(utilisateurs).toHaveLength(2);
    expect(constructions).toBe(2);
    await s.notifier.logout();
    expect(s.container.read(dependant)).toBeNull();
    expect(constructions).toBe(3);
  });

  it('refreshes the account and gives it', async () => {
    const s = session({ stockes: false });
    await s.notifier.open(ouverte());
    const lu = s.notifier.refreshUser();
    // There is no wait before lecture(0), so refreshUser must start its read in the same turn.
    // That needs the code of the changes to be loaded already, as beforeAll sees to.
    s.lecture(0).resolve(compte({ prenom: 'Aminata' }));
    expect((await lu)?.prenom).toBe('Aminata');
    expect(s.etat()).toMatchObject({ utilisateur: { prenom: 'Aminata' } });
  });

  // The second case has no status code, so the code alone must be enough to end the session. The
  // caller gets null rather than a rejection, since the new state already tells what happened.
  it.each([
    ['401', new ApiException('NON_AUTHENTIFIE', 'x', { statusCode: 401 }), SessionAbsente.expiree],
    ['SESSION_EXPIREE', new ApiException('SESSION_EXPIREE', 'x'), SessionAbsente.expiree],
    [
      'COMPTE_SUSPENDU',
      new ApiException('COMPTE_SUSPENDU', 'x', { statusCode: 403 }),
      SessionAbsente.suspendue,
    ],
  ])('ends an active session when a refresh fails with %s', async (_, erreur, attendu) => {
    const s = session({ stockes: false });
    await s.notifier.open(ouverte());
    const lu = s.notifier.refreshUser();
    s.lecture(0).reject(erreur);
    expect(await lu).toBeNull();
    expect(s.etat()).toBe(attendu);
    expect(await s.stocke()).toBeNull();
  });

  it('swallows other server failures of a refresh and lets other errors through', async () => {
    const s = session({ stockes: false });
    await s.notifier.open(ouverte());
    // Kept to compare by identity: a 503 on a refresh must leave the active state untouched,
    // unlike a restore, which turns unavailable on the same error.
    const avant = s.etat();
    const lu = s.notifier.refreshUser();
    s.lecture(0).reject(indisponible);
    expect(await lu).toBeNull();
    expect(s.etat()).toBe(avant);

    const casse = s.notifier.refreshUser();
    s.lecture(1).reject(new TypeError('cassé'));
    await expect(casse).rejects.toThrow('cassé');
  });

  it('keeps a logout newer than the failure of a refresh', async () => {
    const s = session({ stockes: false });
    await s.notifier.open(ouverte());
    const lu = s.notifier.refreshUser();
    await s.notifier.logout();
    // relireCompte was started under the generation before the logout. It still works out the
    // expired state, but does not apply it, so the user sees a plain logout and not an expiry
    // message.
    s.lecture(0).reject(new ApiException('SESSION_EXPIREE', 'x', { statusCode: 401 }));
    await lu;
    expect(s.etat()).toBe(SessionAbsente.simple);
  });
});

describe('SessionNotifier: logout', () => {
  it('is refused while a ride is engaged, and nothing changes', async () => {
    const s = session();
    await laisserFiler();
    s.lecture(0).resolve(compte());
    await laisserFiler();
    const refusee = new ApiException(
      'DECONNEXION_IMPOSSIBLE_EN_COURSE',
      'Une course est en cours.',
    );
    // This is the one code that deconnecter throws on. It does so before raising the generation or
    // clearing the store, so the session stays exactly as it was.
    s.depot.logout.mockRejectedValueOnce(refusee);
    await expect(s.notifier.logout()).rejects.toBe(refusee);
    expect(s.etat().kind).toBe('active');
    expect(await s.stocke()).toBe('acces-1');
  });

  it('goes on when the server cannot revoke, or the device cannot clear', async () => {
    const s = session();
    await laisserFiler();
    s.lecture(0).resolve(compte());
    await laisserFiler();
    s.depot.logout.mockRejectedValueOnce(indisponible);
    await s.notifier.logout();
    expect(s.etat()).toBe(SessionAbsente.simple);
    expect(await s.stocke()).toBeNull();

    const t = session();
    await laisserFiler();
    t.lecture(0).resolve(compte());
    await laisserFiler();
    t.depot.logout.mockRejectedValueOnce(new Error('hors ligne'));
    // Here both halves fail: revoking with a plain Error, clearing with a broken storage.
    // deconnecter logs each and still ends absent, so a user is never kept signed in by a failure
    // of this kind.
    t.secure.setFailing(true);
    await t.notifier.logout();
    expect(t.etat()).toBe(SessionAbsente.simple);
  });
});

describe('SessionNotifier: signals', () => {
  it('ends on an end-of-session signal; an equal second one clears again, same state', async () => {
    const s = session({ stockes: false });
    await s.notifier.open(ouverte());
    const fins = s.container.read(finDeSessionProvider.notifier);
    fins.signaler('autreAppareil', 'Ailleurs.');
    await laisserFiler();
    const etat = s.etat();
    expect(etat).toEqual(new SessionAbsente('Ailleurs.', 'autreAppareil'));
    expect(await s.stocke()).toBeNull();

    // Puts a token back so that the second signal has something to clear. terminer clears before
    // it compares the reason and the message, so the storage is emptied again while the state
    // object stays the same.
    await s.secure.write(ACCES, 'reste');
    fins.signaler('autreAppareil', 'Ailleurs.');
    await laisserFiler();
    expect(s.etat()).toBe(etat);
    expect(await s.stocke()).toBeNull();
  });

  it('shows the reason text for a signal without message', async () => {
    const s = session({ stockes: false });
    await s.notifier.open(ouverte());
    s.container.read(finDeSessionProvider.notifier).signaler('compteSuspendu');
    await laisserFiler();
    expect(s.etat()).toEqual(SessionAbsente.suspendue);
  });

  it('becomes absent, expired on the counter, without touching the tokens', async () => {
    const s = session();
    await laisserFiler();
    s.lecture(0).resolve(compte());
    await laisserFiler();
    s.container.read(sessionExpiredProvider.notifier).signal();
    // Checked without a wait, as the counter changes the state in the same turn. Clearing the
    // tokens is not part of this signal, so 'acces-1' is still stored.
    expect(s.etat()).toBe(SessionAbsente.expiree);
    expect(await s.stocke()).toBe('acces-1');
  });

  it('leaves an absent state and its message alone when the counter changes', async () => {
    const s = session({ stockes: false });
    await s.notifier.open(ouverte());
    s.container.read(finDeSessionProvider.notifier).signaler('autreAppareil', 'Ailleurs.');
    await laisserFiler();
    const etat = s.etat();
    // The expiry would otherwise replace 'Ailleurs.', and the user would no longer see why the
    // session ended.
    s.container.read(sessionExpiredProvider.notifier).signal();
    expect(s.etat()).toBe(etat);
  });

  it('marks the account as needing a photo at once, then reads it again', async () => {
    const s = session({ stockes: false });
    await s.notifier.open(ouverte());
    s.container.read(photoProfilRequiseProvider.notifier).signaler();
    // The mark is set before the server has answered; the read started in the same turn then
    // replaces it with the server's own account.
    expect(s.etat()).toMatchObject({ kind: 'active', utilisateur: { photoRequise: true } });
    expect(s.depot.fetchMe).toHaveBeenCalledTimes(1);
    s.lecture(0).resolve(compte({ photoRequise: true, photoUrl: null }));
    await laisserFiler();
    expect(s.etat()).toMatchObject({ utilisateur: { photoRequise: true } });
  });

  it('does not mark anything when nobody is signed in', async () => {
    const s = session({ stockes: false });
    await laisserFiler();
    s.container.read(photoProfilRequiseProvider.notifier).signaler();
    await laisserFiler();
    expect(s.depot.fetchMe).not.toHaveBeenCalled();
    expect(s.etat()).toBe(SessionAbsente.simple);
  });
});

describe('SessionNotifier over the REST client', () => {
  beforeAll(async () => {
    // Loaded ahead, as the app's idle loader does, so that a call waits only for its answer.
    await Promise.all([prechargerLecteursCompte(), prechargerCodeSession()]);
  });

  const moi = { id: 'u1', role: 'CLIENT', prenom: 'Awa' };

  it('restores from the stored tokens with the bearer', async () => {
    const s = sessionReseau(() => succes(moi));
    await laisserFiler();
    expect(s.etat()).toMatchObject({ kind: 'active', utilisateur: { prenom: 'Awa' } });
    expect(s.transport.requests[0]?.headers.get('Authorization')).toBe('Bearer acces-1');
  });

  it('is unavailable with the client error when the account has no identifier', async () => {
    const s = sessionReseau(() => succes({ role: 'CLIENT' }));
    await laisserFiler();
    // The code is the same as for the TypeError case above, but the text is the client's own: an
    // ApiException is passed on as it is and not wrapped again.
    expect(s.etat()).toMatchObject({
      kind: 'indisponible',
      erreur: { code: 'REPONSE_INVALIDE', message: 'La réponse du serveur est illisible.' },
    });
  });

  it('ends a replaced session with the server text, through the 401 road', async () => {
    const s = sessionReseau(() => refus(401, 'SESSION_REMPLACEE', 'Connecté ailleurs.'));
    await laisserFiler();
    expect(s.etat()).toEqual(new SessionAbsente('Connecté ailleurs.', 'autreAppareil'));
    // The 401 carries a definitive code, so the tokens are cleared without a renewal. The
    // 'talvor.appareil_id' entry must outlive the session.
    expect(Object.keys(s.secure.snapshot())).toEqual(['talvor.appareil_id']);
  });

  it('marks the photo when a call is refused with PHOTO_PROFIL_REQUISE', async () => {
    // The fake server's memory: once the ride request has been refused, its account answers ask
    // for a photo too. Without it the second read would take the mark away again.
    let photo = false;
    const s = sessionReseau((r) => {
      if (r.url.endsWith('/ride-requests')) {
        photo = true;
        return refus(403, 'PHOTO_PROFIL_REQUISE', 'Ajoutez une photo.');
      }
      return succes({ ...moi, photoRequise: photo });
    });
    await laisserFiler();
    await expect(
      s.container.read(apiClientProvider).post('/ride-requests', (d) => d, { body: {} }),
    ).rejects.toBeInstanceOf(ApiException);
    // The mark is there as soon as the refused call rejects. The two reads counted below are the
    // restore and the one that follows the mark.
    expect(s.etat()).toMatchObject({ utilisateur: { photoRequise: true } });
    await laisserFiler();
    expect(s.lecturesMe()).toBe(2);
  });
});

describe('SessionNotifier before its changes are fetched', () => {
  it('opens a sign-in session once their code arrives, tokens saved first', async () => {
    // A fresh copy whose changes were never fetched; last in the file, as copies above fetch
    // from the fresh module graph after a reset.
    vi.resetModules();
    // The session and model classes are imported again after the reset, so that they belong to one
    // module graph. Mixed with those imported at the top, class and identity checks such as the
    // one on SessionAbsente.simple would fail.
    const essai = await import('../test_support/conteneur_essai');
    const frais = await import('./session_notifier');
    const { SessionOuverte: Ouverte } = await import('../models/session_ouverte');
    const { AuthTokens: Jetons } = await import('./auth_tokens');
    const { UtilisateurMoi: Moi } = await import('../models/utilisateur_moi');
    const secure = new MemorySecureStore();
    const { container } = essai.conteneurEssai({ secure });
    container.listen(frais.sessionProvider, () => {});
    await laisserFiler();
    expect(container.read(frais.sessionProvider)).toBe(frais.SessionAbsente.simple);
    await container
      .read(frais.sessionProvider.notifier)
      .open(
        new Ouverte(
          new Jetons({ accessToken: 'neuf', refreshToken: 'neuf-r' }),
          Moi.fromJson({ id: 'u9', role: 'CLIENT', prenom: 'Awa' }),
          false,
        ),
      );
    expect(container.read(frais.sessionProvider)).toMatchObject({ kind: 'active' });
    expect(await secure.read(ACCES)).toBe('neuf');
    container.dispose();
  });
});
