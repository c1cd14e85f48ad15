/*
 * Renders the two photo pages in a container whose session, ride follower, router, account actions
 * and device access are replaced by doubles. monter builds that container from a few options and
 * hands back the doubles, so a test can act on the screen and then check the navigation, the
 * upload or the ride lookup. The gate tests cover the sign-up progress, the ride notice and the
 * app bar; the change tests walk the whole capture up to leaving the page.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import {
  type CompteActions,
  compteActionsProvider,
  DemandeCourse,
  SessionActive,
  sessionProvider,
} from 'talvor_core';
import { ContainerProvider, createContainer, Notifier } from 'talvor_platform';
import { FakeAccessibilityMedia, FakeCameraFacility, seamDoubles } from 'talvor_platform/testing';
import { TalvorMessageHost } from 'talvor_ui';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PassagerRouter } from '../../../router/router_provider';
import { routerProvider } from '../../../router/router_provider';
import { SessionEssai, sessionActiveEssai } from '../../../test_support/essais';
import {
  type SuiviCourseController,
  suiviCourseProvider,
} from '../../suivi/application/suivi_course_controller';
import { EtatSuiviCourse } from '../../suivi/domain/etat_suivi_course';
import { ChangerPhotoScreen } from './changer_photo_screen';
import { PortePhotoScreen } from './porte_photo_screen';

// Unmounts the page after each test, so screen queries do not find elements of an earlier one.
afterEach(cleanup);

/** A ride of this status, with the driver at the pickup when `arrive`. */
const course = (statut: string, arrive = false) =>
  DemandeCourse.fromJson({
    id: 'd-1',
    statut,
    ...(arrive ? { dateArriveeChauffeur: '2026-12-27T10:00:00Z' } : {}),
  });

/** The follower holding `suivie` from the start, whose `reprendre` finds `enCours`. */
class SuiviEssai extends Notifier<EtatSuiviCourse | null> {
  /**
   * Sets the state as well as returning the ride, because the gate ignores the returned value and
   * learns of the ride by watching the provider.
   */
  readonly reprendre = vi.fn(async () => {
    if (this.enCours) this.state = new EtatSuiviCourse({ demande: this.enCours });
    return this.enCours;
  });

  constructor(
    private readonly suivie: DemandeCourse | null,
    private readonly enCours: DemandeCourse | null,
  ) {
    super();
  }

  /**
   * A null state makes the gate look for a running ride; a state with a ride makes it skip that
   * lookup.
   */
  build() {
    return this.suivie ? new EtatSuiviCourse({ demande: this.suivie }) : null;
  }
}

/**
 * Mounts one page with its doubles. The defaults describe an existing account, no ride on either
 * side and no page below in the router.
 */
function monter(
  page: 'porte' | 'changement',
  options: {
    nouveauCompte?: boolean;
    suivie?: DemandeCourse;
    enCours?: DemandeCourse;
    peutRevenir?: boolean;
  } = {},
) {
  const compte = sessionActiveEssai({ prenom: 'Awa', nom: 'Koné' }).utilisateur;
  const session = new SessionEssai(new SessionActive(compte, options.nouveauCompte ?? false));
  // Holds just the router calls that these pages make; canPop decides which way the change page
  // leaves.
  const routeur = {
    push: vi.fn(async () => undefined),
    pop: vi.fn(() => true),
    go: vi.fn(),
    canPop: () => options.peutRevenir ?? false,
  };
  // Reports full progress at once and resolves, so the capture can reach its final step without a
  // server.
  const actions = {
    uploadPhoto: vi.fn(async (_photo: unknown, progression?: (v: number) => void) => {
      progression?.(1);
      return 'https://photos.exemple.ci/1';
    }),
  };
  // The double casts are needed because the doubles carry only the members used here, not the full
  // types they stand for.
  const container = createContainer({
    overrides: [
      ...seamDoubles({
        accessibility: new FakeAccessibilityMedia({ reducedMotion: true }),
        camera: new FakeCameraFacility(),
      }),
      sessionProvider.overrideWith(() => session),
      suiviCourseProvider.overrideWith(
        () =>
          new SuiviEssai(
            options.suivie ?? null,
            options.enCours ?? null,
          ) as unknown as SuiviCourseController,
      ),
      routerProvider.overrideWithValue(routeur as unknown as PassagerRouter),
      compteActionsProvider.overrideWithValue(actions as unknown as CompteActions),
    ],
  });
  render(
    <ContainerProvider container={container}>
      {page === 'porte' ? <PortePhotoScreen /> : <ChangerPhotoScreen />}
      <TalvorMessageHost />
    </ContainerProvider>,
  );
  // Reading the notifier from the same container gives the very follower that the page uses, so
  // its reprendre spy can be checked.
  const suivi = container.read(suiviCourseProvider.notifier) as unknown as SuiviEssai;
  return { routeur, actions, suivi };
}

describe('the photo gate', () => {
  it('shows the four-step progress to an account made by this sign-in only', () => {
    monter('porte', { nouveauCompte: true });
    expect(screen.getByText('Étape 4 sur 4 · Photo')).toBeTruthy();
    // The first page must be removed by hand inside the test; otherwise its progress text would
    // still be found after the second mount.
    cleanup();
    monter('porte');
    expect(screen.queryByText('Étape 4 sur 4 · Photo')).toBeNull();
  });

  // EN_ATTENTE is the one status here that leads to the search page. The finished statuses
  // TERMINEE and VALIDEE still give a notice, and the driver's arrival changes neither title nor
  // path.
  it.each([
    ['EN_ATTENTE', false, 'Recherche en cours', '/recherche'],
    ['ACCEPTEE', false, 'Course en cours', '/course'],
    ['ACCEPTEE', true, 'Course en cours', '/course'],
    ['EN_COURS', false, 'Course en cours', '/course'],
    ['TERMINEE', false, 'Course en cours', '/course'],
    ['VALIDEE', false, 'Course en cours', '/course'],
  ] as const)(
    'tells of a followed ride %s (arrived: %s): "%s", back to %s',
    (statut, arrive, titre, chemin) => {
      const { routeur, suivi } = monter('porte', { suivie: course(statut, arrive) });
      expect(screen.getByText(titre)).toBeTruthy();
      expect(
        screen.getByText(
          'Votre demande en cours reste suivie : vous pouvez y revenir à tout moment.',
        ),
      ).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Revenir au suivi' }));
      expect(routeur.push).toHaveBeenCalledWith(chemin);
      // The follower already holds a ride, so the lookup on opening must not run.
      expect(suivi.reprendre).not.toHaveBeenCalled();
    },
  );

  it('gives no notice for a cancelled ride', async () => {
    monter('porte', { suivie: course('ANNULEE') });
    // Gives a queued microtask the chance to run before the absence of the notice is checked.
    await Promise.resolve();
    expect(screen.queryByRole('button', { name: 'Revenir au suivi' })).toBeNull();
  });

  it('picks up the running ride once when nothing is followed, and then tells of it', async () => {
    const { suivi } = monter('porte', { enCours: course('EN_ATTENTE') });
    // findByText waits, because the ride appears only after the queued lookup has set the
    // follower's state.
    expect(await screen.findByText('Recherche en cours')).toBeTruthy();
    expect(suivi.reprendre).toHaveBeenCalledOnce();
  });

  it('shows no ride notice without a ride, and opens the profile and the help', () => {
    const { routeur } = monter('porte');
    expect(screen.queryByText('Course en cours')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Profil et réglages' }));
    fireEvent.click(screen.getByRole('button', { name: 'Aide' }));
    // Comparing the whole call list checks the order and also that nothing else was pushed.
    expect(routeur.push.mock.calls).toEqual([['/profil'], ['/aide']]);
    expect(screen.getByText('Votre photo')).toBeTruthy();
  });
});

describe('the photo change', () => {
  // Takes the capture from its instructions to the step where the photo can be accepted. It stops
  // there, so the caller decides when the upload starts.
  async function jusquAuSucces() {
    fireEvent.click(screen.getByRole('button', { name: "Ouvrir l'appareil photo" }));
    // Opening the camera is asynchronous, and a click on a disabled button would do nothing, so
    // the test waits for the button to become usable.
    await waitFor(() => {
      const bouton = screen.getByRole('button', { name: 'Prendre la photo' }) as HTMLButtonElement;
      expect(bouton.disabled).toBe(false);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Prendre la photo' }));
    await screen.findByRole('button', { name: 'Utiliser cette photo' });
  }

  it.each([
    [false, 'go'],
    [true, 'pop'],
  ] as const)(
    '"Terminé" says "Photo mise à jour." and leaves (page below: %s)',
    async (peutRevenir, sortie) => {
      const { routeur, actions } = monter('changement', { peutRevenir });
      expect(screen.getByText('Changer la photo')).toBeTruthy();
      await jusquAuSucces();
      fireEvent.click(screen.getByRole('button', { name: 'Utiliser cette photo' }));
      // The closing button appears after the upload has resolved, hence the wait before the click.
      fireEvent.click(await screen.findByRole('button', { name: 'Terminé' }));
      expect(actions.uploadPhoto).toHaveBeenCalledOnce();
      await screen.findByText('Photo mise à jour.');
      // With nothing below, the page goes to the profile; with a page below it pops exactly once
      // and does not call go.
      if (sortie === 'go') expect(routeur.go).toHaveBeenCalledWith('/profil');
      else expect([routeur.pop.mock.calls.length, routeur.go.mock.calls.length]).toEqual([1, 0]);
    },
  );
});
