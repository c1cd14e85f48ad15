/*
 * Tests how help steps are credited to the signed-in account and sent to the server, then the list
 * of help roles and the repository that speaks to the API. monter mounts the controller on a small
 * registry, a fake account and a fake server; connecter switches the account, which starts a read
 * or clears the progress. Steps are credited by direct calls, taps, routes or events on the API
 * bus. faits shows what the controller holds at once, while serveur.recus shows what the server
 * accepted and in which order, so the two can differ while a send is held or offline.
 */
import { createContainer, Notifier, notifierProvider } from 'talvor_platform';
import { FakeTransport, laisserFiler, MemorySecureStore } from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/api_client';
import { ApiException } from '../api/api_exception';
import { canalTelephoneOuvertProvider } from '../auth/regles_inscription';
import { utilisateurCourantProvider } from '../auth/session_notifier';
import { SecureTokenStore } from '../auth/token_store';
import { AppConfig } from '../configuration/models/app_config';
import { UtilisateurMoi } from '../models/utilisateur_moi';
import { apiActionBusProvider } from '../providers/core_providers';
import { ApiActionEvent } from './action_bus';
import {
  ApiOnboardingRepository,
  EtapeFaite,
  type OnboardingRepository,
  onboardingRepositoryProvider,
  progressionAideProvider,
  registreAideProvider,
  rolesAideProvider,
} from './progression';
import { type EtapeVisite, RegistreAide, SignalEtape } from './registry';

/**
 * The id doubles as title and text. Without a signal, a step is credited here only by calling
 * crediter.
 */
const etape = (id: string, signal?: EtapeVisite['signal']): EtapeVisite => ({
  id,
  titre: id,
  texte: id,
  placement: 'auto',
  attenteMs: 6000,
  signal,
});

/**
 * One step for each kind of signal, and three without any for direct crediting. The API pattern is
 * anchored and written without outer slashes, as the bus events carry their paths, and it accepts
 * 200 and 201 but not 204.
 */
const REGISTRE = new RegistreAide({
  categories: [{ id: 'bases', titre: 'Les bases', ordre: 1 }],
  modules: [
    {
      id: 'accueil',
      titre: 'Accueil',
      icone: 'maison',
      ordre: 1,
      categorie: 'bases',
      resume: '',
      sections: [],
      etapes: [
        etape('recherche', SignalEtape.clic('accueil.recherche')),
        etape('profil', SignalEtape.route('/profil')),
        etape('commande', SignalEtape.api('POST', '^ride-requests$', [200, 201])),
        etape('a'),
        etape('b'),
        etape('c'),
      ],
    },
  ],
});

/** A promise and its resolver (Node 20 has no Promise.withResolvers). */
function differe<T>() {
  // The executor runs synchronously, so the real resolver has replaced this empty function before
  // differe returns. The initial value is there because TypeScript doesn't see the assignment made
  // inside the callback.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * The code given here is the one that the test of unreadable progress expects in the debug
 * message.
 */
const hors = () => new ApiException('RESEAU_INDISPONIBLE', 'Pas de réseau.');

/** A server whose answers the test decides: at once, never (offline) or when released. */
class ServeurEssai implements OnboardingRepository {
  /**
   * Accepted steps as 'module/step:source', in order of acceptance: a send that is held or fails
   * isn't in it.
   */
  recus: string[] = [];
  /**
   * Counts attempts, so a read that fails offline is included.
   */
  lectures = 0;
  horsLigne = false;
  progression: EtapeFaite[] = [];
  /**
   * While set, reads wait for this promise instead of returning progression; it must be in place
   * before the sign-in that starts the read.
   */
  lectureEnAttente: ReturnType<typeof differe<EtapeFaite[]>> | null = null;
  /**
   * Null lets sends succeed at once. An array, even an empty one, makes each send park its
   * resolver there until liberer calls it.
   */
  envoisEnAttente: Array<() => void> | null = null;

  async lire(): Promise<EtapeFaite[]> {
    this.lectures++;
    if (this.horsLigne) throw hors();
    if (this.lectureEnAttente) return this.lectureEnAttente.promise;
    return this.progression;
  }

  async enregistrer(e: EtapeFaite): Promise<void> {
    if (this.horsLigne) throw hors();
    if (this.envoisEnAttente) {
      // The local constant keeps the non-null type inside the callback, where TypeScript no longer
      // narrows the field.
      const file = this.envoisEnAttente;
      await new Promise<void>((resolve) => file.push(resolve));
    }
    this.recus.push(`${e.cle}:${e.source}`);
  }

  /** Releases the sends held so far, one at a time. */
  async liberer(): Promise<void> {
    // The length is read again after each wait, because releasing one send can make the controller
    // start the next, which parks in the same array. The loop ends once a release brings no
    // further send.
    while (this.envoisEnAttente && this.envoisEnAttente.length > 0) {
      this.envoisEnAttente.shift()?.();
      await laisserFiler();
    }
  }
}

/**
 * Stands behind utilisateurCourantProvider, so that changing its state signs an account in or out
 * for the code under test.
 */
class CompteEssai extends Notifier<UtilisateurMoi | null> {
  build(): UtilisateurMoi | null {
    return null;
  }
  connecter(id: string | null): void {
    this.state = id === null ? null : UtilisateurMoi.fromJson({ id, role: 'CLIENT' });
  }
}
const compteEssai = notifierProvider(() => new CompteEssai());

const ouverts: Array<{ dispose(): void }> = [];
afterEach(() => {
  // splice(0) empties the list while returning its containers, so none is disposed a second time
  // after a later test.
  for (const c of ouverts.splice(0)) c.dispose();
});

/** Lets microtasks, the bus's deliveries and the fake server's answers run. */

function monter(serveur = new ServeurEssai()) {
  // The current user follows compteEssai, which starts at null: a freshly mounted controller has
  // no account until connecter is called.
  const container = createContainer({
    overrides: [
      utilisateurCourantProvider.overrideWith((ref) => ref.watch(compteEssai)),
      onboardingRepositoryProvider.overrideWithValue(serveur),
      registreAideProvider.overrideWithValue(REGISTRE),
    ],
  });
  ouverts.push(container);
  // The root view keeps the controller alive by watching it.
  container.listen(progressionAideProvider, () => {});
  // Looked up on each call rather than kept, so a test always talks to the notifier the container
  // holds at that moment.
  const controleur = () => container.read(progressionAideProvider.notifier);
  // Copied before sorting so the state isn't reordered. Expectations on faits therefore say
  // nothing about crediting order; serveur.recus does.
  const faits = () => [...container.read(progressionAideProvider).faits].sort();
  const connecter = (id: string | null) => container.read(compteEssai.notifier).connecter(id);
  return { container, serveur, controleur, faits, connecter };
}

describe('ProgressionAideController without an account', () => {
  // Tries the four ways of crediting in turn. Since no account means no read either, charge stays
  // false.
  it('credits nothing and sends nothing from taps, routes or API calls', async () => {
    const { container, serveur, controleur, faits } = monter();
    controleur().signalerClic('accueil.recherche');
    controleur().signalerRoute('/profil');
    container.read(apiActionBusProvider).emit(new ApiActionEvent('POST', 'ride-requests', 201));
    await controleur().crediter('accueil', 'a', 'lecture');
    await laisserFiler();
    expect(faits()).toEqual([]);
    expect(serveur.recus).toEqual([]);
    expect(serveur.lectures).toBe(0);
    expect(container.read(progressionAideProvider).charge).toBe(false);
  });
});

describe('ProgressionAideController loading', () => {
  it('loads the account progress after sign-in', async () => {
    const { serveur, faits, connecter, container } = monter();
    serveur.progression = [new EtapeFaite('accueil', 'a', 'lecture')];
    connecter('u1');
    // The read has only been started: charge turns true once its answer has been handled.
    expect(container.read(progressionAideProvider).charge).toBe(false);
    await laisserFiler();
    expect(serveur.lectures).toBe(1);
    expect(faits()).toEqual(['accueil/a']);
    expect(container.read(progressionAideProvider).charge).toBe(true);
  });

  // The answer that arrives late holds only 'a'. It has to be merged with the local 'b' rather
  // than replace it, and only 'b' is sent, since the server already knows 'a'.
  it('keeps a step credited before the server progress arrives, then sends it', async () => {
    const { serveur, faits, connecter, controleur } = monter();
    serveur.lectureEnAttente = differe();
    connecter('u1');
    await laisserFiler();
    // Not awaited, because the server's progress is still held back at this point; the key must
    // show at once all the same.
    void controleur().crediter('accueil', 'b', 'lecture');
    expect(faits()).toEqual(['accueil/b']);
    serveur.lectureEnAttente.resolve([new EtapeFaite('accueil', 'a', 'action')]);
    await laisserFiler();
    expect(faits()).toEqual(['accueil/a', 'accueil/b']);
    expect(serveur.recus).toEqual(['accueil/b:lecture']);
  });

  it('sets charge and keeps the credited keys when the progress cannot be read', async () => {
    // Keeps the message out of the test output and records it for the check below.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { serveur, faits, connecter, controleur, container } = monter();
    serveur.horsLigne = true;
    connecter('u1');
    void controleur().crediter('accueil', 'a', 'lecture');
    await laisserFiler();
    expect(container.read(progressionAideProvider).charge).toBe(true);
    expect(faits()).toEqual(['accueil/a']);
    // Passes if one of the recorded calls matches, so other debug messages don't disturb it.
    expect(debug).toHaveBeenCalledWith(
      'Didacticiel : progression illisible (RESEAU_INDISPONIBLE).',
    );
    debug.mockRestore();
  });
});

describe('ProgressionAideController send queue', () => {
  // Signs in and lets the first read finish, so the queue tests start from loaded, empty progress.
  async function connecte() {
    const m = monter();
    m.connecter('u1');
    await laisserFiler();
    return m;
  }

  // The first crediting wins: its source 'lecture' is sent and the later 'action' is ignored. The
  // third call comes after the send has finished, which shows that a step stays known once it has
  // left the queue.
  it('publishes and queues a step credited twice in one turn only once', async () => {
    const { serveur, controleur, container } = await connecte();
    const publications = vi.fn();
    // Attached after sign-in, so publications from loading aren't counted.
    container.listen(progressionAideProvider, publications);
    void controleur().crediter('accueil', 'a', 'lecture');
    void controleur().crediter('accueil', 'a', 'action');
    await laisserFiler();
    await controleur().crediter('accueil', 'a', 'lecture');
    expect(publications).toHaveBeenCalledTimes(1);
    expect(serveur.recus).toEqual(['accueil/a:lecture']);
  });

  it('sends in crediting order, one at a time, steps credited while a send runs', async () => {
    const { serveur, controleur } = await connecte();
    // Set before the first crediting, otherwise 'a' would be accepted at once and nothing would be
    // in flight.
    serveur.envoisEnAttente = [];
    void controleur().crediter('accueil', 'a', 'lecture');
    void controleur().crediter('accueil', 'b', 'action');
    await laisserFiler();
    // Only the head is in flight: the next waits for its answer.
    expect(serveur.envoisEnAttente).toHaveLength(1);
    // Credited while 'a' is held and 'b' waits, so it must join the end of the queue.
    void controleur().crediter('accueil', 'c', 'lecture');
    await serveur.liberer();
    expect(serveur.recus).toEqual(['accueil/a:lecture', 'accueil/b:action', 'accueil/c:lecture']);
  });

  // A failed send doesn't reject the promise of crediter, and the step stays both shown and
  // queued. Crediting 'c' then sends the whole queue from its head: a, b, c.
  it('keeps steps while offline and sends them, in order, with the next crediting', async () => {
    const { serveur, controleur, faits } = await connecte();
    serveur.horsLigne = true;
    await controleur().crediter('accueil', 'a', 'lecture');
    await controleur().crediter('accueil', 'b', 'lecture');
    expect(faits()).toEqual(['accueil/a', 'accueil/b']);
    expect(serveur.recus).toEqual([]);
    serveur.horsLigne = false;
    await controleur().crediter('accueil', 'c', 'action');
    expect(serveur.recus).toEqual(['accueil/a:lecture', 'accueil/b:lecture', 'accueil/c:action']);
  });

  it('drops the queue on an account change, an in-flight send included', async () => {
    const { serveur, controleur, faits, connecter } = await connecte();
    serveur.horsLigne = true;
    await controleur().crediter('accueil', 'a', 'lecture');
    serveur.horsLigne = false;
    serveur.envoisEnAttente = [];
    // Sending restarts from the head of the queue, so the send now held is that of 'a', left over
    // from the offline attempt; 'b' is still waiting behind it.
    void controleur().crediter('accueil', 'b', 'lecture');
    await laisserFiler();
    connecter('u2');
    expect(faits()).toEqual([]);
    // Must run before the array is set to null, or the parked send of 'a' would never be released.
    // Its completion must not bring 'b' along, as the account has changed.
    await serveur.liberer();
    serveur.envoisEnAttente = null;
    await laisserFiler();
    await controleur().crediter('accueil', 'c', 'lecture');
    // The held send of the first account went out (it was already on the wire); nothing after.
    expect(serveur.recus).toEqual(['accueil/a:lecture', 'accueil/c:lecture']);
    expect(faits()).toEqual(['accueil/c']);
  });

  it('forgets the queue when the user signs out', async () => {
    const { serveur, controleur, faits, connecter } = await connecte();
    serveur.horsLigne = true;
    await controleur().crediter('accueil', 'a', 'lecture');
    // Signing out and in again happens with no wait between, and the same id comes back. The queue
    // must be dropped all the same, otherwise 'a' would be sent now that the server is reachable.
    connecter(null);
    serveur.horsLigne = false;
    connecter('u1');
    await laisserFiler();
    expect(serveur.recus).toEqual([]);
    expect(faits()).toEqual([]);
  });
});

describe('ProgressionAideController signals', () => {
  // In the first round only the tap counts: '/profil/' with its trailing slash doesn't match the
  // route '/profil', and 204 isn't among the accepted statuses. The second round uses the exact
  // route and status 201.
  it('credits taps, routes and successful API calls as actions', async () => {
    const { serveur, controleur, container, connecter, faits } = monter();
    connecter('u1');
    await laisserFiler();
    controleur().signalerClic('accueil.recherche');
    controleur().signalerRoute('/profil/');
    const bus = container.read(apiActionBusProvider);
    bus.emit(new ApiActionEvent('POST', 'ride-requests', 204));
    // The bus delivers asynchronously, so its effect can't be checked before this wait.
    await laisserFiler();
    expect(faits()).toEqual(['accueil/recherche']);
    controleur().signalerRoute('/profil');
    bus.emit(new ApiActionEvent('POST', 'ride-requests', 201));
    await laisserFiler();
    expect(faits()).toEqual(['accueil/commande', 'accueil/profil', 'accueil/recherche']);
    // Send order follows the signals: the route was reported before the bus event was delivered,
    // so profil comes before commande, unlike in the sorted faits.
    expect(serveur.recus).toEqual([
      'accueil/recherche:action',
      'accueil/profil:action',
      'accueil/commande:action',
    ]);
  });

  // The registry has no default value: a container that doesn't override it gets an error on the
  // first read.
  it('fails without the host application registry', () => {
    const container = createContainer();
    ouverts.push(container);
    expect(() => container.read(registreAideProvider)).toThrow(
      "registreAideProvider doit être surchargé par l'application hôte.",
    );
  });
});

describe('rolesAideProvider', () => {
  // Plays the open or closed state of the phone channel, closed at first.
  class Drapeau extends Notifier<boolean> {
    build(): boolean {
      return false;
    }
    poser(valeur: boolean): void {
      this.state = valeur;
    }
  }
  const canal = notifierProvider(() => new Drapeau());

  it('holds the role code, then the phone channel while it is open, and only changes with them', () => {
    const container = createContainer({
      overrides: [
        utilisateurCourantProvider.overrideWith((ref) => ref.watch(compteEssai)),
        canalTelephoneOuvertProvider.overrideWith((ref) => ref.watch(canal)),
      ],
    });
    ouverts.push(container);
    const vus: Array<readonly string[]> = [];
    // Firing immediately records the initial empty list as the first entry. The test never waits,
    // so each later change has to reach this listener synchronously.
    container.listen(rolesAideProvider, (_, roles) => vus.push(roles), { fireImmediately: true });
    const compte = container.read(compteEssai.notifier);
    compte.connecter('u1');
    container.read(canal.notifier).poser(true);
    // Another account with the same role: the roles stay the same list.
    compte.connecter('u2');
    // Set directly because connecter gives each account the role CLIENT.
    compte.state = UtilisateurMoi.fromJson({ id: 'u3', role: 'CHAUFFEUR' });
    compte.connecter(null);
    expect(vus).toEqual([
      [],
      ['CLIENT'],
      ['CLIENT', 'canal-telephone'],
      ['CHAUFFEUR', 'canal-telephone'],
      ['canal-telephone'],
    ]);
  });
});

describe('ApiOnboardingRepository', () => {
  // Wraps the data in the response envelope and runs a real ApiClient over a fake transport, so
  // unwrapping and URL building are covered too. The base address contributes the '/api/v1' seen
  // in the expected paths.
  async function monterApi(data: unknown) {
    const transport = new FakeTransport(() =>
      FakeTransport.json(200, { success: true, message: '', data }),
    );
    const client = ApiClient.create({
      config: AppConfig.fromValues({ apiBaseUrl: 'https://api.test/api/v1', appEnv: 'dev' }),
      tokenStore: new SecureTokenStore(new MemorySecureStore()),
      refresher: { refresh: vi.fn(async () => null) },
      surFinDeSession: vi.fn(),
      surSessionExpiree: vi.fn(),
      surPhotoProfilRequise: vi.fn(),
      transport,
    });
    return { repo: new ApiOnboardingRepository(client), transport };
  }

  // An entry without a step id and a bare string are skipped. Numbers and booleans are accepted as
  // ids, giving '7/true'. The source is read regardless of case, and an unknown or absent one
  // counts as 'lecture'.
  it('reads the done steps, skipping unreadable entries', async () => {
    const { repo, transport } = await monterApi({
      etapes: [
        { moduleId: 'accueil', etapeId: 'a', source: 'action', date: '2026-01-05T08:00:00Z' },
        { moduleId: 'accueil', source: 'ACTION' },
        'accueil/b',
        { moduleId: 7, etapeId: true, source: 'LECTURE' },
        { moduleId: 'accueil', etapeId: 'c', source: 'AUTRE' },
        { moduleId: 'accueil', etapeId: 'd' },
      ],
    });
    const etapes = await repo.lire();
    expect(new URL(transport.requests[0]?.url ?? '').pathname).toBe('/api/v1/me/onboarding');
    expect(etapes.map((e) => `${e.cle}:${e.source}`)).toEqual([
      'accueil/a:action',
      '7/true:lecture',
      'accueil/c:lecture',
      'accueil/d:lecture',
    ]);
  });

  // Each row is a list of arguments, so the last one passes an array where an object with etapes
  // is expected. Unusable shapes give an empty list instead of an error.
  it.each([[null], ['texte'], [{ etapes: 'aucune' }], [[{ moduleId: 'a', etapeId: 'b' }]]])(
    'reads %j as no progress',
    async (data) => {
      const { repo } = await monterApi(data);
      expect(await repo.lire()).toEqual([]);
    },
  );

  // The source is lower case in the code and upper case on the wire: 'action' leaves as 'ACTION'.
  // The null data in the answer must not make the call fail.
  it('posts one step with its wire source', async () => {
    const { repo, transport } = await monterApi(null);
    await repo.enregistrer(new EtapeFaite('accueil', 'a', 'action'));
    const requete = transport.requests[0];
    expect([requete?.method, new URL(requete?.url ?? '').pathname]).toEqual([
      'POST',
      '/api/v1/me/onboarding/steps',
    ]);
    expect(requete?.data).toEqual({ moduleId: 'accueil', etapeId: 'a', source: 'ACTION' });
  });
});
