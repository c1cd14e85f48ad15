/*
 * Runs the router with the passenger's route declarations over an in-memory history and checks
 * where its guard leads. `demarrer` opens an address with a given session; a test then changes the
 * session, the open features or the photo signal, and reads the address, the page stack and the
 * number of refreshes. A session change shows its effect at once, while steps back need
 * `history.settle()` and the photo jump needs `laisserFiler()` before the address can be read.
 */
import {
  FonctionsVitrine,
  type FonctionVitrine,
  photoProfilRequiseProvider,
  SessionAbsente,
  SessionEnChargement,
  sessionProvider,
} from 'talvor_core';
import { createContainer, MemoryHistory, type Override } from 'talvor_platform';
import { laisserFiler } from 'talvor_platform/testing';
import { describe, expect, it } from 'vitest';
import {
  FonctionsVitrineNotifier,
  fonctionsVitrineProvider,
} from '../features/accueil/application/fonctions_vitrine_controller';
import { routeCouranteProvider } from '../router/route_courante';
import {
  declarationsRoutesProvider,
  historiqueNavigationProvider,
  routerProvider,
} from '../router/router_provider';
import { SessionEssai, sessionActiveEssai } from '../test_support/essais';
import { declarationsRoutesPassager } from './table_routes';

/**
 * Starts with nothing read (`lue: false`), so that a test decides when the answer arrives and can
 * look at the router before it.
 */
class FonctionsEssai extends FonctionsVitrineNotifier {
  override build(): FonctionsVitrine {
    return new FonctionsVitrine({ fonctions: new Set(), environnement: null, lue: false });
  }

  /**
   * Replaces the whole set instead of adding to it: opening `covoiturage` after
   * `locationChauffeur` closes the latter. Each call also makes a new object, even for equal
   * content.
   */
  ouvrir(...ouvertes: FonctionVitrine[]): void {
    this.state = new FonctionsVitrine({
      fonctions: new Set(ouvertes),
      environnement: null,
      lue: true,
    });
  }
}

function demarrer(url: string, session = new SessionEssai(), overrides: Override[] = []) {
  const history = new MemoryHistory(url);
  const container = createContainer({
    overrides: [
      historiqueNavigationProvider.overrideWithValue(history),
      declarationsRoutesProvider.overrideWithValue(declarationsRoutesPassager),
      sessionProvider.overrideWith(() => session),
      fonctionsVitrineProvider.overrideWith(() => new FonctionsEssai()),
      ...overrides,
    ],
  });
  const router = container.read(routerProvider);
  let relances = 0;
  // Subscribed after the router is built, so `relances` leaves out whatever the cold start did and
  // counts from 0.
  router.refreshCounter.subscribe(() => {
    relances += 1;
  });
  return {
    container,
    history,
    router,
    session,
    // These are functions because a plain value would be fixed at the moment `demarrer` returns.
    relances: () => relances,
    url: () => history.url,
    pages: () => router.stack.entries.map((entree) => entree.location.path),
  };
}

describe('routerProvider: cold start', () => {
  it('waits on the start screen, then signs in, then opens the page asked for', () => {
    const app = demarrer('/commande');
    expect(app.url()).toBe('/demarrage?suite=%2Fcommande');

    app.session.definir(SessionAbsente.simple);
    expect(app.url()).toBe('/connexion?suite=%2Fcommande');

    app.session.definir(sessionActiveEssai());
    expect(app.url()).toBe('/commande');
    // One entry remains: the start and sign-in screens were replaced, so going back cannot reach
    // them.
    expect(app.pages()).toEqual(['/commande']);
  });

  // Home is where a session lands anyway, so the address gets no `suite`.
  it('never carries home', () => {
    const app = demarrer('/');
    expect(app.url()).toBe('/demarrage');
    app.session.definir(SessionAbsente.expiree);
    expect(app.url()).toBe('/connexion');
  });

  it('loses a carried page through the terms, then lands home', () => {
    const app = demarrer('/profil');
    app.session.definir(sessionActiveEssai({ cgu: { aAccepter: true } }));
    // The terms page has no `suite`, so `/profil` is forgotten here and accepting leads to `/`.
    expect(app.url()).toBe('/cgu');
    app.session.definir(sessionActiveEssai());
    expect(app.url()).toBe('/');
  });

  it('guards pushes and the back button too', async () => {
    const app = demarrer('/', new SessionEssai(sessionActiveEssai({ photoRequise: true })));
    expect(app.url()).toBe('/photo');
    void app.router.push('/profil');
    expect(app.pages()).toEqual(['/photo', '/profil']);
    void app.router.push('/commande');
    // With a photo required `/profil` is let through but `/commande` is not: the push still adds
    // an entry, turned into the photo page that carries the refused address. Going back therefore
    // finds `/profil`.
    expect(app.url()).toBe('/photo?suite=%2Fcommande');
    app.router.pop();
    await app.history.settle();
    expect(app.url()).toBe('/profil');
  });
});

describe('routerProvider: refresh trigger', () => {
  it('runs the guard again only when what it reads changes', () => {
    const app = demarrer('/profil', new SessionEssai(sessionActiveEssai()));
    expect(app.url()).toBe('/profil');

    app.session.definir(sessionActiveEssai({ nom: 'Koné', photoUrl: '/photo.jpg' }));
    app.session.definir(sessionActiveEssai({ prenom: 'Aya' }));
    // Both sessions are new objects, but name and picture play no part in the guard's decision, so
    // neither counts as a change.
    expect(app.relances()).toBe(0);

    app.session.definir(sessionActiveEssai({ identification: { requise: true, ok: false } }));
    expect(app.relances()).toBe(1);
    expect(app.url()).toBe('/identification');
  });

  it('does not refresh for another reason of an absent session', () => {
    const app = demarrer('/connexion', new SessionEssai(SessionAbsente.simple));
    // Simple or suspended, an absent session leads to the same sign-in page, so nothing has to be
    // decided again.
    app.session.definir(SessionAbsente.suspendue);
    expect(app.relances()).toBe(0);
  });

  it('opens a feature page once the features say it is open', async () => {
    const app = demarrer('/', new SessionEssai(sessionActiveEssai()));
    void app.router.push('/covoiturage');
    // Not read yet: the page waits for the answer instead of going home for good.
    expect(app.url()).toBe('/covoiturage');
    // The guard follows the features once their notifier's code has come.
    await laisserFiler();

    const fonctions = app.container.read(fonctionsVitrineProvider.notifier) as FonctionsEssai;
    fonctions.ouvrir('locationChauffeur');
    expect(app.relances()).toBe(1);
    // The set is now read and lacks `covoiturage`, so the waiting page is sent home by that single
    // refresh.
    expect(app.url()).toBe('/');
    void app.router.push('/location/offres');
    expect(app.url()).toBe('/location/offres');

    // The same read set again: no refresh; closing it sends the page home.
    fonctions.ouvrir('locationChauffeur');
    // The second set is another object with the same content; a count still at 1 shows that sets
    // are compared by what they hold.
    expect(app.relances()).toBe(1);
    fonctions.ouvrir('covoiturage');
    expect(app.url()).toBe('/');
  });
});

describe('routerProvider: a call refused for want of a profile photo', () => {
  function signaler(app: ReturnType<typeof demarrer>) {
    app.container.read(photoProfilRequiseProvider.notifier).signaler();
  }

  it('leads, after the navigation under way, to the photo page carrying the page', async () => {
    // The profile stays open with a photo required: only the jump moves the user.
    const app = demarrer(
      '/profil?onglet=1',
      new SessionEssai(sessionActiveEssai({ photoRequise: true })),
    );
    signaler(app);
    // The address has not moved yet, since the jump is put off until pending work has run.
    expect(app.url()).toBe('/profil?onglet=1');
    await laisserFiler();
    // The query is carried too, encoded so that it stays inside `suite`: `?` becomes `%3F` and `=`
    // becomes `%3D`.
    expect(app.url()).toBe('/photo?suite=%2Fprofil%3Fonglet%3D1');
    expect(app.pages()).toEqual(['/photo']);
  });

  it('leaves the photo page as it is', async () => {
    const app = demarrer(
      '/photo?suite=%2Fcommande',
      new SessionEssai(sessionActiveEssai({ photoRequise: true })),
    );
    signaler(app);
    await laisserFiler();
    // A second jump would wrap the photo page in its own `suite` and bury `/commande`.
    expect(app.url()).toBe('/photo?suite=%2Fcommande');
  });

  it('does nothing without an active session', async () => {
    const app = demarrer('/demarrage', new SessionEssai(SessionEnChargement.instance));
    signaler(app);
    await laisserFiler();
    expect(app.url()).toBe('/demarrage');
  });
});

describe('routeCouranteProvider', () => {
  it('follows the path of the page on top, without its query', async () => {
    const app = demarrer('/', new SessionEssai(sessionActiveEssai()));
    const courante = app.container.read(routeCouranteProvider);
    const vus: string[] = [];
    courante.subscribe((chemin) => vus.push(chemin));
    expect(courante.value).toBe('/');
    void app.router.push('/destination?champ=depart');
    void app.router.push('/destination?champ=arret');
    app.router.pop();
    await app.history.settle();
    // Two pushes and one step back give a single notice, because the three addresses differ only
    // by `champ`.
    expect(vus).toEqual(['/destination']);
    app.router.pop();
    await app.history.settle();
    expect(vus).toEqual(['/destination', '/']);
  });
});

describe('routerProvider: disposal', () => {
  it('stops following the history', async () => {
    const app = demarrer('/', new SessionEssai(sessionActiveEssai()));
    void app.router.push('/profil');
    app.container.dispose();
    app.history.back();
    await app.history.settle();
    // The history did step back, but the disposed router no longer listens, so its stack keeps
    // both pages.
    expect(app.pages()).toEqual(['/', '/profil']);
  });
});
