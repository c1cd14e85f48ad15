import { act, cleanup, screen } from '@testing-library/preact';
import { ControleurCarte, moteurCarteProvider } from 'talvor_carte';
import { appConfigProvider, DemandeCourse } from 'talvor_core';
import { CONFIG_ESSAI } from 'talvor_core/testing';
import { createContainer, MemoryHistory, NavigationStack, type PageView } from 'talvor_platform';
import { seamDoubles } from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { routerProvider } from '../../../router/router_provider';
import type { VuesCovoiturageCourse } from '../../../shared/course/pages_course';
import { viderDifferes } from '../../../shared/lecture_differee';
import { rendrePile } from '../../../test_support/pile_essai';
import {
  TrajetPassagerController,
  trajetPassagerProvider,
} from '../../carte/application/trajet_passager_controller';
import type { TrajetPassager } from '../../carte/domain/trajet_passager';
import {
  SuiviCourseController,
  suiviCourseProvider,
} from '../../suivi/application/suivi_course_controller';
import { EtatSuiviCourse } from '../../suivi/domain/etat_suivi_course';
import { CourseScreen } from './course_screen';

// A classic ride: the page asks the carpool views for nothing.
const SANS_COVOITURAGE: VuesCovoiturageCourse = {
  formationGroupe: () => null,
  annulee: () => null,
  texteApproche: () => '',
  lignePlace: () => null,
  bandeauPosition: () => null,
  section: () => null,
};
const PageCourse = () => <CourseScreen vuesCovoiturage={SANS_COVOITURAGE} />;

// The driver card stands for the sheet: it is drawn only when the sheet is.
const fiches = vi.hoisted(() => ({ n: 0 }));
vi.mock('../../../shared/course/vues_suivi', async (original) => {
  const module = await original<typeof import('../../../shared/course/vues_suivi')>();
  return {
    ...module,
    FicheChauffeur: (props: Parameters<typeof module.FicheChauffeur>[0]) => {
      fiches.n++;
      return module.FicheChauffeur(props);
    },
  };
});

/** A follower whose state the test sets, and which never calls the server. */
class SuiviScripte extends SuiviCourseController {
  override build(): EtatSuiviCourse | null {
    return new EtatSuiviCourse({
      demande: DemandeCourse.fromJson({
        id: 'd1',
        statut: 'ACCEPTEE',
        origine: { lat: 5.3196, lng: -4.0262 },
        destination: { lat: 5.3512, lng: -3.9891 },
        chauffeur: { id: 'c1', prenom: 'Koffi' },
      }),
    });
  }

  poser(etat: EtatSuiviCourse): void {
    this.state = etat;
  }
}

/** No guidance: the car is drawn where the follower says. */
class SansTrajet extends TrajetPassagerController {
  override build(): TrajetPassager | null {
    return null;
  }
}

afterEach(() => {
  cleanup();
  fiches.n = 0;
  vi.restoreAllMocks();
});

async function monter() {
  const suivi = new SuiviScripte();
  const container = createContainer({
    overrides: [
      ...seamDoubles({}),
      appConfigProvider.overrideWithValue(CONFIG_ESSAI),
      routerProvider.overrideWithValue({ go: vi.fn() } as never),
      suiviCourseProvider.overrideWith(() => suivi),
      trajetPassagerProvider.overrideWith(() => new SansTrajet()),
      moteurCarteProvider.overrideWithValue('doublure'),
    ],
  });
  const history = new MemoryHistory('/course');
  const stack = new NavigationStack<PageView>({
    history,
    resolve: () => ({ view: PageCourse }),
  });
  const { attendre } = rendrePile(container, history, stack);
  await attendre();
  const deplacer = async (lat: number, lng: number) => {
    const etat = container.read(suiviCourseProvider) as EtatSuiviCourse;
    act(() =>
      suivi.poser(
        etat.copyWith({ positionChauffeur: { lat, lng }, positionChauffeurLe: new Date() }),
      ),
    );
    // The map draws the position in a task of its own.
    act(() => viderDifferes());
    await attendre();
  };
  return { deplacer };
}

describe('the ride page on a new driver position', () => {
  it('re-frames the map and rewrites the distance without drawing the sheet again', async () => {
    const cadrer = vi.spyOn(ControleurCarte.prototype, 'cadrer');
    const { deplacer } = await monter();
    await deplacer(5.3306, -4.0262);
    expect(
      screen.getByText('Koffi est en route vers votre point de départ (à 1,2 km).'),
    ).toBeTruthy();
    const avant = fiches.n;
    expect(avant).toBeGreaterThan(0);

    // Closer, but the distance reads the same.
    const cadrages = cadrer.mock.calls.length;
    await deplacer(5.3304, -4.0262);
    await deplacer(5.3302, -4.0262);
    expect(cadrer).toHaveBeenCalledTimes(cadrages + 2);
    expect(
      screen.getByText('Koffi est en route vers votre point de départ (à 1,2 km).'),
    ).toBeTruthy();

    await deplacer(5.3236, -4.0262);
    expect(
      screen.getByText('Koffi est en route vers votre point de départ (à 440 m).'),
    ).toBeTruthy();
    expect(fiches.n).toBe(avant);
  });
});
