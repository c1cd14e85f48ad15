/*
 * Mounts the rental form, offers and tracking screens on a navigation stack with a scripted
 * client, then checks what they display, send and navigate to. A test scripts its answers first,
 * mounts through `monter`, waits for the first load, and acts through `cliquer`. Results are read
 * from the screen, from `api.appels` or from the stubbed router. The last group leaves the screens
 * aside and checks the order of the app's route table.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import {
  ApiException,
  DemandeLocation,
  Lieu,
  locationApiProvider,
  PageLocation,
  VilleLocation,
} from 'talvor_core';
import { createContainer, MemoryHistory, NavigationStack, type PageView } from 'talvor_platform';
import { FakeAccessibilityMedia, FakeClock, seamDoubles } from 'talvor_platform/testing';
import { prechargerModales, resolveTalvorModal } from 'talvor_ui';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { correspondance, resoudrePagePassager, tableRoutes } from '../../../app/table_routes';
import { routerProvider } from '../../../router/router_provider';
import { rendrePile } from '../../../test_support/pile_essai';
import {
  demandeEssai,
  devisEssai,
  LocationApiEssai,
  offreEssai,
  reservationEssai,
} from '../location_test_doubles';
import { LocationScreen } from './location_screen';
import { OffresLocationScreen } from './offres_location_screen';
import { SuiviLocationScreen } from './suivi_location_screen';

beforeAll(async () => {
  await prechargerModales();
});

// `screen` searches the whole document, so a tree left mounted would give the next test duplicate
// matches.
afterEach(() => {
  cleanup();
});

/**
 * Each call builds its own container, history and stack, so no provider state passes from one test
 * to the next. Pass a clock to drive timers by hand.
 */
function monter(api: LocationApiEssai, Page: PageView, clock = new FakeClock(0)) {
  // Both stubs only record the path and resolve to undefined, so the tested screen stays mounted
  // after it navigates. A test that needs a result from `push` replaces its implementation.
  const router = {
    replace: vi.fn(async (_chemin: string) => undefined as unknown),
    push: vi.fn(async (_chemin: string, _options?: unknown) => undefined as unknown),
  };
  const container = createContainer({
    overrides: [
      ...seamDoubles({ accessibility: new FakeAccessibilityMedia({ reducedMotion: true }), clock }),
      locationApiProvider.overrideWithValue(api),
      routerProvider.overrideWithValue(router as never),
    ],
  });
  const history = new MemoryHistory('/location/x');
  const stack = new NavigationStack<PageView>({
    history,
    // Modal locations are tried first and everything else shows `Page`, so real sheets and dialogs
    // open over the tested screen whatever its path.
    resolve: (location) => resolveTalvorModal(location) ?? { view: Page },
  });
  const { vue, attendre } = rendrePile(container, history, stack);
  return { router, history, attendre, vue, clock, container };
}

/**
 * `getByRole` throws on zero or several matches, so `nom` must fit exactly one button. A string
 * has to equal the whole accessible name; a pattern may match its beginning.
 */
async function cliquer(nom: string | RegExp, attendre: () => Promise<void>) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: nom }));
  });
  await attendre();
}

/**
 * Kept as a function so the rejection is created when the answer is played; a promise rejected
 * beforehand could be reported as unhandled.
 */
const reseau = () =>
  Promise.reject(new ApiException('RESEAU_INDISPONIBLE', 'Impossible de joindre le serveur.'));

describe('LocationScreen', () => {
  const plateau = new Lieu({
    libelle: 'Maison',
    nomPrive: true,
    precision: 'Rue des Jardins, Cocody',
    position: { lat: 5.36, lng: -3.99 },
    origine: 'enregistree',
  });

  function monterFormulaire() {
    // Listed out of code order on purpose: the sorted result expected later cannot come from the
    // server's order.
    const villes = ['YAM', 'BAS', 'ASS'].map((code) =>
      VilleLocation.fromJson({ code, nom: `Ville ${code}` }),
    );
    const api = new LocationApiEssai()
      .repondre('lister', () => new PageLocation([]))
      .repondre('villes', () => villes);
    const app = monter(api, LocationScreen);
    // Stands in for the place picker: a push to `/destination` resolves to the place, while other
    // pushes resolve to undefined.
    app.router.push.mockImplementation(
      async (chemin: string) => (chemin.startsWith('/destination') ? plateau : undefined) as never,
    );
    return app;
  }

  // Takes the request handed over as `extra` on the push to the offers page. Without such a push,
  // `demande` is undefined and the instance check fails.
  const demandeEnvoyee = (router: { push: ReturnType<typeof vi.fn> }) => {
    const appel = router.push.mock.calls.find((c) => c[0] === '/location/offres');
    const demande = (appel?.[1] as { extra: unknown } | undefined)?.extra;
    expect(demande).toBeInstanceOf(DemandeLocation);
    return demande as DemandeLocation;
  };

  it('sends the towns sorted by code whatever the order of taps, and a private place without its name', async () => {
    const { attendre, router } = monterFormulaire();
    await attendre();
    // YAM is tapped three times, on, off and on again, so it ends up chosen and removing a town is
    // covered too.
    for (const nom of [/^Ville YAM/, /^Ville BAS/, /^Ville ASS/, /^Ville YAM/, /^Ville YAM/]) {
      await cliquer(nom, attendre);
    }
    await cliquer(/^Prise en charge/, attendre);
    expect(router.push).toHaveBeenCalledWith('/destination?champ=depart');
    await cliquer('Voir les prix', attendre);
    const json = demandeEnvoyee(router).toJson();
    expect(json.villes).toEqual(['ASS', 'BAS', 'YAM']);
    // The place is labelled "Maison" with `nomPrive` set, so the address sent must be its
    // `precision` and the label must stay out.
    expect(json.priseEnCharge).toEqual({
      lat: 5.36,
      lng: -3.99,
      adresse: 'Rue des Jardins, Cocody',
    });
    // None of these was touched, so they are the form's starting values.
    expect([json.jours, json.passagers, json.categorie]).toEqual([1, 2, 'BERLINE']);
  });

  it('leaves the towns out when none is chosen, and keeps the pickup notice until closed', async () => {
    const { attendre, router } = monterFormulaire();
    await attendre();
    await cliquer('Voir les prix', attendre);
    expect(screen.getByText('Choisissez d’abord le lieu de prise en charge.')).toBeTruthy();
    await cliquer(/^Prise en charge/, attendre);
    // Choosing the pickup does not clear the notice; the next press of "Voir les prix" does.
    expect(screen.getByText('Choisissez d’abord le lieu de prise en charge.')).toBeTruthy();
    await cliquer('Voir les prix', attendre);
    expect(screen.queryByText('Choisissez d’abord le lieu de prise en charge.')).toBeNull();
    // The key itself must be missing: an empty array, or a key holding undefined, would fail this
    // check.
    expect('villes' in demandeEnvoyee(router).toJson()).toBe(false);
  });

  it('shows each category as words its spoken name holds in the same order', async () => {
    const { attendre } = monterFormulaire();
    await attendre();
    const carte = screen.getByRole('button', { name: /^Citadine\./ });
    expect(carte.getAttribute('aria-label')).toBe(
      'Citadine. Petite voiture, 4 places. Toucher pour choisir',
    );
    // The space between the two words comes from the explicit one in `ChoixCategorie`; without it
    // the text would read "CitadinePetite voiture".
    expect(carte.textContent).toBe('Citadine Petite voiture, 4 places');
  });

  it('bounds the days between 1 and 60', async () => {
    const { attendre } = monterFormulaire();
    await attendre();
    // Steppers share the labels "Moins" and "Plus", so the search is limited to the duration
    // group.
    const duree = screen.getByRole('group', { name: 'Durée' });
    const [moins, plus] = [
      duree.querySelector('[aria-label="Moins"]'),
      duree.querySelector('[aria-label="Plus"]'),
    ] as HTMLButtonElement[];
    expect([moins?.disabled, plus?.disabled]).toEqual([true, false]);
    // 59 presses lead from 1 to 60. Each gets its own `act` because the button computes its new
    // value from the last rendered one; presses batched together would all ask for 2.
    for (let i = 1; i < 60; i++) {
      await act(async () => {
        fireEvent.click(plus as HTMLButtonElement);
      });
    }
    expect(duree.textContent).toContain('60 jours');
    expect([moins?.disabled, plus?.disabled]).toEqual([false, true]);
  });
});

describe('OffresLocationScreen', () => {
  const Ecran = () => <OffresLocationScreen demande={demandeEssai} />;
  const deuxOffres = () => devisEssai([offreEssai('off-a', 90_000), offreEssai('off-b', 97_200)]);

  // The first button's name goes on after "Demander · ", while the confirming one is exactly
  // "Demander", so the string in the second step cannot match the first button.
  async function demander(attendre: () => Promise<void>) {
    await cliquer(/^Demander · /, attendre);
    await cliquer('Demander', attendre);
  }

  it('badges only the first of two offers and books it, keeping its key after a lost answer', async () => {
    const api = new LocationApiEssai()
      .repondre('devis', deuxOffres)
      .repondre('creer', reseau, () => reservationEssai({ id: 'loc-9' }));
    const { attendre, router } = monter(api, Ecran);
    await attendre();
    expect(screen.getAllByText('Le moins cher')).toHaveLength(1);
    // Pressed before any tap: the first offer is chosen from the start.
    const premiere = screen.getByRole('button', { name: /^Ivoire Auto Location\. 90/ });
    expect(premiere.getAttribute('aria-pressed')).toBe('true');

    await demander(attendre);
    expect(screen.getByText('La demande n’a pas pu être envoyée. Réessayez.')).toBeTruthy();
    await demander(attendre);
    // Argument 1 of `creer` is the request key and argument 2 the offer id. After a lost answer
    // the client cannot tell whether the booking was made, so the retry must repeat the key to
    // remain the same request.
    const cles = api.appels.filter((a) => a.methode === 'creer').map((a) => a.args[1]);
    expect(cles).toHaveLength(2);
    expect(cles[1]).toBe(cles[0]);
    expect(api.appels.filter((a) => a.args[2] === 'off-a')).toHaveLength(2);
    // The offers page is replaced, not covered, so going back does not return to a quote already
    // booked.
    expect(router.replace).toHaveBeenCalledWith('/location/loc-9');
  });

  it('after a changed price without its total, reads the quote again and books under a new key', async () => {
    // The refusal carries a status but no new total, so the screen can learn the price only by
    // calling `devis` again. The second refusal has another code, and its server message is shown
    // unchanged.
    const api = new LocationApiEssai().repondre('devis', deuxOffres).repondre(
      'creer',
      () =>
        Promise.reject(new ApiException('PRIX_CHANGE', 'Le prix a changé.', { statusCode: 409 })),
      () => Promise.reject(new ApiException('ANNULATION_IMPOSSIBLE', 'Refus du serveur.')),
    );
    const { attendre } = monter(api, Ecran);
    await attendre();
    await demander(attendre);
    expect(screen.getByText('Le prix a changé. Vérifiez-le avant de demander.')).toBeTruthy();
    expect(api.appels.filter((a) => a.methode === 'devis')).toHaveLength(2);
    await demander(attendre);
    expect(screen.getByText('Refus du serveur.')).toBeTruthy();
    const cles = api.appels.filter((a) => a.methode === 'creer').map((a) => a.args[1]);
    // A changed price makes it a different request, unlike the lost answer above, so the key must
    // change.
    expect(cles[1]).not.toBe(cles[0]);
  });

  it('sends nothing when the passenger chooses to look again; a single offer has no badge', async () => {
    const api = new LocationApiEssai().repondre('devis', () =>
      devisEssai([offreEssai('off-a', 90_000, { loueurNom: '  ' })]),
    );
    const { attendre } = monter(api, Ecran);
    await attendre();
    expect(screen.queryByText('Le moins cher')).toBeNull();
    await cliquer(/^Demander · /, attendre);
    // The renter's name was only spaces, so the generic partner name takes its place.
    expect(screen.getByText(/^Partenaire Talvor · 90/)).toBeTruthy();
    await cliquer('Revoir', attendre);
    expect(api.appels.some((a) => a.methode === 'creer')).toBe(false);
    // Backing out is a choice, not a failure, so no alert may appear.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['CATEGORIE_NON_PROPOSEE', 'Cette catégorie de voiture n’est pas encore proposée.'],
    [
      'AUCUN_PARTENAIRE_LIBRE',
      'Aucun loueur partenaire n’est libre à ces dates pour cette catégorie. Essayez d’autres dates ou une autre catégorie.',
    ],
  ])('explains a quote without offers (%s)', async (motif, texte) => {
    // The offer list is empty and the reason code alone selects the text; with nothing to book,
    // the request button must be absent.
    const api = new LocationApiEssai().repondre('devis', () => devisEssai([], motif));
    const { attendre } = monter(api, Ecran);
    await attendre();
    expect(screen.getByText(texte)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Demander/ })).toBeNull();
  });
});

describe('SuiviLocationScreen', () => {
  it('shows the not-found text for an id that names no booking, without asking the server', async () => {
    const api = new LocationApiEssai();
    const { attendre } = monter(api, () => <SuiviLocationScreen id="../rentals" />);
    await attendre();
    expect(
      screen.getByText('Cette location est introuvable ou illisible pour le moment.'),
    ).toBeTruthy();
    // "../rentals" would change the path of a request built from it, so the id has to be refused
    // before any call. The client records even unscripted calls, so an empty list proves none was
    // made.
    expect(api.appels).toEqual([]);
  });

  it('reads the booking every 20 s while shown, and no more once left', async () => {
    const api = new LocationApiEssai().repondre('lire', () => reservationEssai());
    const clock = new FakeClock(0);
    const { attendre, vue } = monter(api, () => <SuiviLocationScreen id="loc-1" />, clock);
    await attendre();
    const lectures = () => api.appels.filter((a) => a.methode === 'lire').length;
    expect(lectures()).toBe(1);
    // Stops 1 ms short of the period, so the next single millisecond shows that the second read
    // comes at 20,000 ms and not before.
    clock.advance(19_999);
    await attendre();
    expect(lectures()).toBe(1);
    clock.advance(1);
    await attendre();
    expect(lectures()).toBe(2);
    vue.unmount();
    // Three full periods pass after unmounting; a timer left running would raise the count above
    // 2.
    clock.advance(60_000);
    await attendre();
    expect(lectures()).toBe(2);
  });

  it('offers only the sheet’s own cancel when a reason is required but none is listed', async () => {
    const r = reservationEssai({
      statut: 'CONFIRMEE',
      peutAnnuler: true,
      motifAnnulationObligatoire: true,
      motifsAnnulation: [],
    });
    const api = new LocationApiEssai().repondre('lire', () => r);
    const { attendre } = monter(api, () => <SuiviLocationScreen id="loc-1" />);
    await attendre();
    await cliquer('Annuler la location', attendre);
    expect(screen.getByText('Pourquoi annulez-vous ?')).toBeTruthy();
    expect(screen.getByText('Talvor ne prélève jamais de frais d’annulation.')).toBeTruthy();
    // The exact string picks the sheet's own button, not "Annuler la location" behind it. Leaving
    // this way must send nothing.
    await cliquer('Annuler', attendre);
    expect(api.appels.some((a) => a.methode === 'annuler')).toBe(false);
  });

  it('asks a plain confirmation when no reason is required, and sends no reason', async () => {
    // A reason is listed but not required, which must lead to the plain dialog rather than the
    // reason sheet.
    const r = reservationEssai({ peutAnnuler: true, motifsAnnulation: ['CHANGEMENT_AVIS'] });
    const api = new LocationApiEssai()
      .repondre('lire', () => r)
      .repondre('annuler', () => reservationEssai({ statut: 'ANNULEE' }));
    const { attendre } = monter(api, () => <SuiviLocationScreen id="loc-1" />);
    await attendre();
    await cliquer('Annuler la demande', attendre);
    expect(screen.getByText('Annuler cette demande ?')).toBeTruthy();
    expect(screen.queryByText('Pourquoi annulez-vous ?')).toBeNull();
    // The confirming button has the same name as the one on the page, so the search stays inside
    // the dialog.
    const dialogue = screen.getByRole('alertdialog');
    await act(async () => {
      fireEvent.click(within(dialogue).getByRole('button', { name: 'Annuler la demande' }));
    });
    await attendre();
    // The unused reason goes out as null, not as the one listed.
    expect(api.appels.find((a) => a.methode === 'annuler')?.args).toEqual(['loc-1', null]);
  });

  it('sends the start again under the same key after a failure, then takes a new one', async () => {
    const arrivee = reservationEssai({
      statut: 'CONFIRMEE',
      dateArrivee: '2026-01-06T07:50:00Z',
      peutValiderDebut: true,
    });
    // Answers in order: network failure, 409 refusal, success, then success again because the last
    // answer stays. The success returns a booking that can still be started, which keeps the
    // button there for the fourth press.
    const api = new LocationApiEssai()
      .repondre('lire', () => arrivee)
      .repondre(
        'validerDebut',
        reseau,
        () =>
          Promise.reject(new ApiException('DEBUT_IMPOSSIBLE', 'Pas encore.', { statusCode: 409 })),
        () => arrivee,
      );
    const { attendre } = monter(api, () => <SuiviLocationScreen id="loc-1" />);
    await attendre();
    expect(
      screen.getByText(
        'Votre chauffeur est arrivé au point de rendez-vous. Confirmez le début de la location.',
      ),
    ).toBeTruthy();
    for (let i = 0; i < 4; i++) await cliquer('Confirmer le début de la location', attendre);
    const cles = api.appels.filter((a) => a.methode === 'validerDebut').map((a) => a.args[1]);
    expect(cles).toHaveLength(4);
    // Presses 1 to 3 share a key, since neither failure ends the attempt. The success on press 3
    // does, so press 4 gets a new key.
    expect(new Set(cles.slice(0, 3)).size).toBe(1);
    expect(cles[3]).not.toBe(cles[0]);
  });
});

describe('the rental routes', () => {
  const vue = (chemin: string) =>
    resoudrePagePassager({ path: chemin, query: {}, hash: undefined } as never).name;

  it('never reads the offers page as the booking "offres"', async () => {
    // The table must be loaded before a path is resolved against it.
    await tableRoutes.charger();
    expect(vue('/location/offres')).not.toBe('introuvable');
    const { ROUTES_PASSAGER } = await import('../../../app/routes_differees');
    // `find` returns the first route that matches, so this fails if a broader pattern that also
    // accepts "offres" is placed earlier.
    const premiere = ROUTES_PASSAGER.find((r) => correspondance(r.chemin, '/location/offres'));
    expect(premiere?.chemin).toBe('/location/offres');
  });
});
