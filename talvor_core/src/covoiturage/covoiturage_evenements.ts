import type { ApiException } from '../api/api_exception';

/** Carpool refusals of an `ApiException`, read from its code. */
export const CovoiturageApiExceptionX = {
  estOffrePerimee(e: ApiException): boolean {
    return e.hasCode('offrePerimee');
  },
  estPrixChange(e: ApiException): boolean {
    return e.hasCode('prixChange');
  },
  estGroupeComplet(e: ApiException): boolean {
    return e.hasCode('groupeComplet');
  },
  /** The offer must be fetched again before the passenger may validate it. */
  offreAReprendre(e: ApiException): boolean {
    return (
      CovoiturageApiExceptionX.estOffrePerimee(e) ||
      CovoiturageApiExceptionX.estPrixChange(e) ||
      CovoiturageApiExceptionX.estGroupeComplet(e)
    );
  },
} as const;
