import type { DemandeCourse, StatutDemande } from 'talvor_core';

/** How far each status lies in a ride's life; a cancelled ride never comes back. */
const RANG_STATUT: Readonly<Record<StatutDemande, number>> = {
  enAttente: 0,
  acceptee: 1,
  enCours: 3,
  terminee: 4,
  validee: 5,
  annulee: 7,
};

/**
 * The ride's place in its life: its status, one step further once the driver reported arrival
 * (still ACCEPTEE) and once a note is recorded (still VALIDEE).
 */
function rangDeVie(d: DemandeCourse): number {
  return (
    RANG_STATUT[d.statut] +
    (d.statut === 'acceptee' && d.dateArriveeChauffeur !== null ? 1 : 0) +
    (d.notation?.note != null ? 1 : 0)
  );
}

/**
 * The ride `recue` (read, pushed or answered) lies earlier in the ride's life than `suivie`, the
 * one followed: it was overtaken on the way and must not set the ride back.
 */
export function estDepassee(recue: DemandeCourse, suivie: DemandeCourse): boolean {
  return recue.id === suivie.id && rangDeVie(recue) < rangDeVie(suivie);
}
