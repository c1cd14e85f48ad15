import type { MotifAnnulation } from 'talvor_core';
import type { SuiviCourseController } from '../../suivi/application/suivi_course_controller';

/** What became of a cancel the passenger confirmed. */
export type IssueAnnulation =
  /** Handed to the follower, which sent it (or holds the backend's refusal in its error). */
  | 'envoyee'
  /** The ride now allows only a safety report, which the passenger did not choose. */
  | 'securiteSeulement'
  /** Nothing left to cancel: no ride followed, or it is already cancelled. */
  | 'sansObjet';

/**
 * Sends a cancel the passenger confirmed on the ride as it stands now: the group may have got its
 * driver while the sheet was open. A reason no longer offered is left out when none is required;
 * a plain cancel is never turned into a safety report.
 */
export async function annulerConfirmee(
  suivi: Pick<SuiviCourseController, 'state' | 'annuler'>,
  detail: string,
  motif: MotifAnnulation | null,
): Promise<IssueAnnulation> {
  const demande = suivi.state?.demande;
  if (!demande || demande.phase === 'annulee') return 'sansObjet';
  const regles = demande.annulation;
  if (regles.securiteSeulement && motif !== 'securite') return 'securiteSeulement';
  const offert = motif === null || regles.motifs.includes(motif) || regles.motifObligatoire;
  await suivi.annuler(detail, offert ? motif : null);
  return 'envoyee';
}
