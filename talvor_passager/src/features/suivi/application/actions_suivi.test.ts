/*
 * Checks what a carpool safety report does with the passenger's position: it goes with the
 * cancellation when it comes in time, is left out when late or failed, and nothing is sent once
 * the account generation changes. The bench joins a fake clock, a position service settled by hand
 * and a stubbed carpool repository. Each test starts `annuler` without awaiting it, lets it reach
 * the wait, then moves the clock or settles the reading before awaiting the result.
 */
import {
  type CovoiturageRepository,
  covoiturageRepositoryProvider,
  DemandeCourse,
  type PointGeo,
} from 'talvor_core';
import { conteneurEssai } from 'talvor_core/testing';
import { provider, type Ref } from 'talvor_platform';
import { FakeClock, laisserFiler } from 'talvor_platform/testing';
import { describe, expect, it, vi } from 'vitest';
import { positionServiceProvider } from '../../position/data/position_service';
import { ResultatPosition } from '../../position/domain/position';
import { EtatSuiviCourse } from '../domain/etat_suivi_course';
import { ActionsSuivi } from './actions_suivi';
import type { EnvoiPositionSuivi } from './envoi_position_suivi';
import type { LectureSuivi } from './lecture_suivi';

const ICI: PointGeo = { lat: 5.33, lng: -4.02 };
const AVANT: PointGeo = { lat: 5.3, lng: -4.0 };

const refProvider = provider((ref: Ref) => ref, { name: 'refEssai' });

/** The actions over a carpool ride, the position service answering only when told. */
function banc() {
  const horloge = new FakeClock(Date.parse('2026-12-27T10:00:00Z'));
  // Both stay no-ops until `positionActuelle` is called and its promise puts its own callbacks
  // here.
  let repondre: (r: ResultatPosition) => void = () => {};
  let echouer: (e: unknown) => void = () => {};
  const service = {
    positionActuelle: vi.fn(
      () =>
        new Promise<ResultatPosition>((ok, ko) => {
          repondre = ok;
          echouer = ko;
        }),
    ),
    autorisationAccordee: vi.fn(async () => true),
    ouvrirReglages: vi.fn(async () => true),
  };
  const annuler = vi.fn(async () =>
    DemandeCourse.fromJson({
      id: 'd-1',
      statut: 'ANNULEE',
      covoiturage: { groupeId: 'g-1', statut: 'CHAUFFEUR_ASSIGNE' },
    }),
  );
  const { container } = conteneurEssai({
    overrides: [
      positionServiceProvider.overrideWithValue(service),
      covoiturageRepositoryProvider.overrideWithValue({
        annuler,
      } as unknown as CovoiturageRepository),
    ],
  });
  container.listen(refProvider, () => {});
  // The `covoiturage` group selects the position wait and the carpool repository; with an action
  // already running, `annuler` would return false.
  let etat: EtatSuiviCourse | null = new EtatSuiviCourse({
    demande: DemandeCourse.fromJson({
      id: 'd-1',
      statut: 'ACCEPTEE',
      covoiturage: { groupeId: 'g-1', statut: 'CHAUFFEUR_ASSIGNE' },
    }),
    offres: [],
    offresChargees: true,
    partagePosition: 'aucun',
  });
  let generation = 0;
  // Starts with an older point, so a null sent later proves that the report cleared it first.
  const position = { dernierePosition: AVANT as PointGeo | null, planifier: vi.fn() };
  const actions = new ActionsSuivi({
    ref: container.read(refProvider),
    horloge,
    etat: () => etat,
    publier: (suivant) => {
      etat = suivant;
    },
    generation: () => generation,
    lecture: { planifier: vi.fn(), relireSansEchec: vi.fn() } as unknown as LectureSuivi,
    position: position as unknown as EnvoiPositionSuivi,
    suivre: vi.fn(),
  });
  return {
    actions,
    annuler,
    horloge,
    position,
    // Wrapped so the variable is read at call time; passing it directly would hand out the initial
    // no-op.
    repondre: (r: ResultatPosition) => repondre(r),
    echouer: (e: unknown) => echouer(e),
    changerDeCompte: () => {
      generation++;
    },
  };
}

describe('a safety report of a carpool ride', () => {
  it.each([
    {
      cas: 'a position in 3 s goes with it',
      avant: (b: ReturnType<typeof banc>) => {
        // 3,000 ms is under the 4,000 ms limit, so the reading settles the wait and clears its
        // timer.
        b.horloge.advance(3_000);
        b.repondre(ResultatPosition.obtenue(ICI, 10));
      },
      envoyee: ICI,
    },
    {
      cas: 'one later than 4 s does not, nor the older one',
      avant: (b: ReturnType<typeof banc>) => {
        // Reaching the limit resolves the wait to null, so the answer that follows changes
        // nothing.
        b.horloge.advance(4_000);
        b.repondre(ResultatPosition.obtenue(ICI, 10));
      },
      envoyee: null,
    },
    {
      cas: 'a failed reading leaves without one',
      // The rejection becomes null at once, without the clock moving.
      avant: (b: ReturnType<typeof banc>) => b.echouer(new Error('capteur')),
      envoyee: null,
    },
  ])('$cas', async ({ avant, envoyee }) => {
    const b = banc();
    const fait = b.actions.annuler('Il roule trop vite', 'securite');
    // The permission is awaited before the position is asked for; without this flush the clock
    // would move before the timer exists.
    await laisserFiler();
    expect(b.annuler).not.toHaveBeenCalled();
    avant(b);
    expect(await fait).toBe(true);
    expect(b.annuler).toHaveBeenCalledWith('d-1', 'Il roule trop vite', 'securite', envoyee);
    expect(b.position.dernierePosition).toEqual(envoyee);
  });

  it('is dropped when the account changed while the position was awaited', async () => {
    const b = banc();
    const fait = b.actions.annuler('Il roule trop vite', 'securite');
    await laisserFiler();
    b.changerDeCompte();
    // The reading arrives in time, but the generation is compared after the wait, before the
    // repository is called.
    b.repondre(ResultatPosition.obtenue(ICI, 10));
    expect(await fait).toBe(false);
    expect(b.annuler).not.toHaveBeenCalled();
  });
});
