import {
  ApiException,
  apiCode,
  ClasseVehicule,
  commandeRepositoryProvider,
  type Estimation,
  type Lieu,
  PresentationClasse,
} from 'talvor_core';
import { futureProvider } from 'talvor_platform';
import { AffichageClasse } from '../../../shared/affichage_course';
import { trajetProvider } from './trajet_controller';

// Apart from the trip itself: the screens that only set the trip's places (destination, home)
// then fetch no ordering code.

export const TexteTrajet = {
  incomplet: 'Choisissez un départ et une destination.',
  tropCourt: 'Le départ et la destination sont au même endroit. Choisissez une autre destination.',
} as const;

/** The ends and stops of the trip, the only part an estimate depends on. */
interface PointsTrajet {
  readonly depart: Lieu | null;
  readonly destination: Lieu | null;
  readonly arrets: readonly Lieu[];
}

const memesPoints = (a: PointsTrajet, b: PointsTrajet) =>
  a.depart === b.depart &&
  a.destination === b.destination &&
  a.arrets.length === b.arrets.length &&
  a.arrets.every((lieu, i) => lieu === b.arrets[i]);

/**
 * The estimate of the current trip. Only its ends and stops are watched, so a change of mode or
 * of the carpool wish asks nothing of the server; a trip without both ends, or whose ends are at
 * the same spot, fails locally without any call.
 */
export const estimationProvider = futureProvider<Estimation>(
  (ref) => {
    const { depart, destination, arrets } = ref.watch(
      trajetProvider.select(
        (t): PointsTrajet => ({ depart: t.depart, destination: t.destination, arrets: t.arrets }),
        memesPoints,
      ),
    );
    if (depart === null || destination === null) {
      throw new ApiException(apiCode('trajetIncomplet'), TexteTrajet.incomplet);
    }
    if (depart.procheDe(destination)) {
      throw new ApiException(apiCode('trajetTropCourt'), TexteTrajet.tropCourt);
    }
    return ref.watch(commandeRepositoryProvider).estimer(arrets, depart, destination);
  },
  { name: 'estimationProvider', autoDispose: true },
);

/** The catalogue's presentation of each class; the built-in texts when the server refuses it. */
export const presentationClassesProvider = futureProvider<
  ReadonlyMap<ClasseVehicule, PresentationClasse>
>(
  async (ref) => {
    const catalogue = new Map<ClasseVehicule, PresentationClasse>();
    try {
      for (const p of await ref.watch(commandeRepositoryProvider).classes()) {
        catalogue.set(p.classe, p);
      }
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      for (const classe of ClasseVehicule.values) {
        catalogue.set(
          classe,
          new PresentationClasse({
            classe,
            libelle: AffichageClasse.libelle(classe),
            positionnement: AffichageClasse.positionnement(classe),
          }),
        );
      }
    }
    return catalogue;
  },
  { name: 'presentationClassesProvider' },
);
