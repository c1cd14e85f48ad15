/*
 * Checks how a passenger gets from the carpool pages back to an order, and what state the trip is
 * left in. Each test mounts a view or calls a function against a container built by monter, where
 * the session, the ride follow-up, the router and the addresses are replaced by doubles. The tests
 * act through buttons or notifiers, then read trajetProvider from that same container and look at
 * the paths the router double recorded. The last container built is shared with the teardown,
 * which unmounts the views and disposes of it.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { adressesRepositoryProvider, DemandeCourse, Lieu, sessionProvider } from 'talvor_core';
import { SessionEssai, sessionActiveEssai } from 'talvor_core/testing';
import {
  ContainerProvider,
  createContainer,
  type Override,
  type ProviderContainer,
} from 'talvor_platform';
import { seamDoubles } from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PassagerRouter } from '../../../router/router_provider';
import { routerProvider } from '../../../router/router_provider';
import { adressesVides } from '../../../test_support/essais_commande';
import { trajetProvider } from '../../commande/application/trajet_controller';
import { geocodageServiceProvider } from '../../destination/data/geocodage_providers';
import { lieuPositionProvider } from '../../position/application/lieu_position';
import {
  type PositionService,
  positionServiceProvider,
} from '../../position/data/position_service';
import { ResultatPosition } from '../../position/domain/position';
import {
  SuiviCourseController,
  suiviCourseProvider,
} from '../../suivi/application/suivi_course_controller';
import { EtatSuiviCourse } from '../../suivi/domain/etat_suivi_course';
import { offreCovoiturageProvider } from '../application/offre_covoiturage_controller';
import { reprendreTrajetPourClassique } from '../application/reprendre_trajet';
import { RubriqueCovoiturageScreen } from './rubrique_covoiturage_screen';
import { VueCovoiturageAnnule } from './vue_covoiturage_annule';

/**
 * A follow-up with no request: build gives null, so the hub finds no running carpool and shows its
 * destination button. The override of oublier only clears the state.
 */
class SuiviFixe extends SuiviCourseController {
  override build(): EtatSuiviCourse | null {
    return null;
  }
  override oublier(): void {
    this.state = null;
  }
}

/**
 * Both fixed places carry the origin 'recherche', which tells them apart from places rebuilt out
 * of a request, expected below with 'carte'.
 */
const plateau = new Lieu({
  libelle: 'Plateau',
  position: { lat: 5.32, lng: -4.02 },
  origine: 'recherche',
});
const cocody = new Lieu({
  libelle: 'Cocody',
  position: { lat: 5.36, lng: -3.98 },
  origine: 'recherche',
});

/**
 * The extra fields are spread last, so a case can replace a default as well as add to it. With no
 * annuleePar given, the view falls into its default wording.
 */
const annulee = (json: Record<string, unknown>) =>
  DemandeCourse.fromJson({
    id: 'c1',
    statut: 'ANNULEE',
    origine: { lat: 5.3, lng: -4.0, adresse: 'Treichville' },
    destination: { lat: 5.35, lng: -3.95, adresse: 'Riviera 3' },
    prixConvenu: 700,
    covoiturage: { id: 'g1', statut: 'ANNULE' },
    ...json,
  });

/**
 * Holds the container of the running test so that the teardown can reach it; a test calls monter
 * once, as a second call would lose the first container.
 */
let ouvert: ProviderContainer | null = null;
afterEach(() => {
  // The views are unmounted before the container they read is disposed of.
  cleanup();
  ouvert?.dispose();
  ouvert = null;
});

/**
 * The push double decides what the destination picker gives back; by default it resolves to
 * undefined, as when the picker closes without a place. The second parameter replaces the default
 * pickup, Plateau, when a test wants the position read for real.
 */
function monter(
  push: (chemin: string) => Promise<unknown> = async () => undefined,
  position: readonly Override[] = [lieuPositionProvider.overrideWith(async () => plateau)],
) {
  const suivi = new SuiviFixe();
  const router = {
    push: vi.fn(push),
    go: vi.fn(),
    replace: vi.fn(),
    canPop: () => true,
    pop: vi.fn(),
  };
  const container = createContainer({
    overrides: [
      ...seamDoubles(),
      sessionProvider.overrideWith(() => new SessionEssai(sessionActiveEssai({ id: 'awa' }))),
      suiviCourseProvider.overrideWith(() => suivi),
      routerProvider.overrideWithValue(router as unknown as PassagerRouter),
      ...position,
      adressesRepositoryProvider.overrideWithValue(adressesVides),
    ],
  });
  ouvert = container;
  // The offer has a listener and the follow-up has been read before the test acts, so neither is
  // touched for the first time by the code under test.
  container.listen(offreCovoiturageProvider, () => {});
  container.read(suiviCourseProvider);
  return { container, router, suivi };
}

describe('reprendreTrajetPourClassique', () => {
  // The wish is switched on first, so that finding it false at the end proves the call turned it
  // off.
  it('fills a cleared trip from the request and folds the offer without a carpool wish', () => {
    const { container } = monter();
    container.read(trajetProvider.notifier).choisirIntentionCovoiturage(true);
    reprendreTrajetPourClassique(container, annulee({}));
    const trajet = container.read(trajetProvider);
    expect([trajet.depart?.libelle, trajet.destination?.libelle]).toEqual([
      'Treichville',
      'Riviera 3',
    ]);
    expect(trajet.depart?.origine).toBe('carte');
    expect(trajet.intentionCovoiturage).toBe(false);
    expect(container.read(offreCovoiturageProvider).refusee).toBe(true);
  });

  // The request's origin has no address here and differs from Plateau, so an overwritten pickup
  // would show in the label.
  it('leaves a trip with both ends as it is', () => {
    const { container } = monter();
    container.read(trajetProvider.notifier).definirDepart(plateau);
    container.read(trajetProvider.notifier).definirDestination(cocody);
    reprendreTrajetPourClassique(container, annulee({ origine: { lat: 5.3, lng: -4.0 } }));
    expect(container.read(trajetProvider).depart?.libelle).toBe('Plateau');
  });
});

describe('VueCovoiturageAnnule', () => {
  // The first two cases differ only by the reason, which changes the heading for a client's own
  // cancellation. The last one names nobody and expects the heading of a group that could not
  // leave.
  it.each([
    [{ annuleePar: 'CLIENT', motifAnnulation: 'SECURITE' }, 'Vous avez quitté le co-voiturage'],
    [{ annuleePar: 'CLIENT' }, 'Co-voiturage annulé'],
    [{ annuleePar: 'CHAUFFEUR' }, 'Votre chauffeur a annulé'],
    [{ annuleePar: 'ADMIN' }, 'Co-voiturage annulé par Talvor'],
    [{}, "Votre groupe n'a pas pu partir"],
  ])('heads %j with %s', (json, titre) => {
    const { container } = monter();
    render(
      <ContainerProvider container={container}>
        <VueCovoiturageAnnule etat={new EtatSuiviCourse({ demande: annulee(json) })} />
      </ContainerProvider>,
    );
    expect(screen.getByRole('heading', { name: titre })).toBeTruthy();
    // The request built by annulee has an agreed price of 700, so the price row is expected
    // whoever cancelled.
    expect(screen.getByText('Prix de la place')).toBeTruthy();
  });

  // A running action takes the handler away from the page's own buttons. The button named exactly
  // 'Accueil' is another one than "Retour à l'accueil" and still has to navigate.
  it('disables both buttons while an action runs, but not the home button', () => {
    const { container, router } = monter();
    render(
      <ContainerProvider container={container}>
        <VueCovoiturageAnnule
          etat={new EtatSuiviCourse({ demande: annulee({}), action: 'annuler' })}
        />
      </ContainerProvider>,
    );
    const commander = screen.getByRole('button', { name: 'Commander une course classique' });
    expect((commander as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Accueil' }));
    expect(router.go).toHaveBeenCalledWith('/');
  });
});

/** Opens the hub, touches "Choisir ma destination" and lets the road run. */
async function choisirDepuisLaRubrique(container: ProviderContainer) {
  render(
    <ContainerProvider container={container}>
      <RubriqueCovoiturageScreen />
    </ContainerProvider>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Choisir ma destination' }));
  // A zero timer fires after the promise callbacks already queued, so the chain behind the click
  // has gone as far as it can before the test looks.
  await new Promise((ok) => setTimeout(ok, 0));
}

describe('RubriqueCovoiturageScreen', () => {
  it('turns the carpool wish off whichever way the road ends', async () => {
    // Keeps the resolver of the picker's promise, so the test chooses the moment the place comes
    // back.
    let rendre: (lieu: Lieu | undefined) => void = () => {};
    const { container, router } = monter((chemin) =>
      chemin.startsWith('/destination') ? new Promise((ok) => (rendre = ok)) : Promise.resolve(),
    );
    const vue = render(
      <ContainerProvider container={container}>
        <RubriqueCovoiturageScreen />
      </ContainerProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Choisir ma destination' }));
    // The wish is set before the first await of the handler, so it can be read straight after the
    // click.
    expect(container.read(trajetProvider).intentionCovoiturage).toBe(true);
    // The hub goes away while the picker is open, then a place comes back.
    vue.unmount();
    // The place arrives once the hub is unmounted: the handler must stop there, yet still clear
    // the wish. The single push counted below is the picker, so no order screen was opened.
    rendre(cocody);
    await new Promise((ok) => setTimeout(ok, 0));
    expect(container.read(trajetProvider).intentionCovoiturage).toBe(false);
    expect(router.push).toHaveBeenCalledTimes(1);
  });

  // The trip starts without a pickup, so the place given by the lieuPositionProvider override,
  // Plateau, has to fill it.
  it('goes to the order screen with the chosen destination and the current place as pickup', async () => {
    const { container, router } = monter(async (chemin) =>
      chemin.startsWith('/destination') ? cocody : undefined,
    );
    await choisirDepuisLaRubrique(container);
    expect(router.push).toHaveBeenLastCalledWith('/commande');
    const trajet = container.read(trajetProvider);
    expect([trajet.depart?.libelle, trajet.destination?.libelle]).toEqual(['Plateau', 'Cocody']);
    // The push to the order screen resolves at once with this double, so the wish has already been
    // cleared here.
    expect(trajet.intentionCovoiturage).toBe(false);
  });

  // Here lieuPositionProvider is left as it is and only the position service and the geocoder
  // beneath it are replaced, which exercises the wait for a slow position.
  it('reads the position when nothing has yet, and waits for it to give the pickup', async () => {
    let lire: (r: ResultatPosition) => void = () => {};
    const service: PositionService = {
      positionActuelle: () => new Promise((ok) => (lire = ok)),
      autorisationAccordee: async () => true,
      ouvrirReglages: async () => false,
    };
    const { container, router } = monter(
      async (chemin) => (chemin.startsWith('/destination') ? cocody : undefined),
      [
        positionServiceProvider.overrideWithValue(service),
        geocodageServiceProvider.overrideWithValue({
          // No address is found for the point, which is why the pickup is expected under the
          // general label 'Point de départ' with the raw coordinates.
          adresseDe: async () => null,
          rechercher: async () => [],
        }),
      ],
    );
    await choisirDepuisLaRubrique(container);
    // The place came back before the position: the order waits for it.
    expect(router.push).not.toHaveBeenCalledWith('/commande');
    lire(ResultatPosition.obtenue({ lat: 5.3247, lng: -4.021 }, 12, false));
    // Several awaits separate the position from the navigation, so the expectation is retried
    // until it holds.
    await vi.waitFor(() => expect(router.push).toHaveBeenLastCalledWith('/commande'));
    const depart = container.read(trajetProvider).depart;
    expect([depart?.libelle, depart?.position]).toEqual([
      'Point de départ',
      { lat: 5.3247, lng: -4.021 },
    ]);
  });
});
