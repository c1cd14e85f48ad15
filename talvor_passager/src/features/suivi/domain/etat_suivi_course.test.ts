/*
 * Checks which changes count when two states of a followed ride are compared. Each copy is made
 * from one shared base state with `copyWith`: the driver's position and its date must pass as no
 * change, and the other fields tried here must not.
 */
import { ApiException, DemandeCourse } from 'talvor_core';
import { describe, expect, it } from 'vitest';
import { AvisSuivi, EtatSuiviCourse, memesHorsPosition } from './etat_suivi_course';

const etat = new EtatSuiviCourse({
  demande: DemandeCourse.fromJson({ id: 'd1', statut: 'ACCEPTEE' }),
});

describe('memesHorsPosition', () => {
  // The state as built, whose offers are the default empty list.
  it('sees a new driver position alone as no change', () => {
    // The copy may hold another empty `offres` list than `etat`, which still matches because two
    // empty lists count as the same.
    const deplace = etat.copyWith({
      positionChauffeur: { lat: 5.33, lng: -4.02 },
      positionChauffeurLe: new Date(0),
    });
    expect(memesHorsPosition(etat, deplace)).toBe(true);
    expect(memesHorsPosition(null, null)).toBe(true);
  });

  // Rides are compared by reference, so the new `d1` object alone makes the first case differ,
  // whatever its status.
  it.each([
    ['the ride', { demande: DemandeCourse.fromJson({ id: 'd1', statut: 'EN_COURS' }) }],
    ['the action', { action: 'annuler' as const }],
    ['the error', { erreur: new ApiException('ERREUR_SERVEUR', 'Erreur.', { statusCode: 500 }) }],
    ['the notice', { avis: new AvisSuivi({ texte: 'Koffi est arrivé', numero: 1 }) }],
    ['the position sharing', { partagePosition: 'autorisationManquante' as const }],
  ])('sees a change of %s', (_, changement) => {
    expect(memesHorsPosition(etat, etat.copyWith(changement))).toBe(false);
  });

  it('tells a state from none', () => {
    expect(memesHorsPosition(etat, null)).toBe(false);
    expect(memesHorsPosition(null, etat)).toBe(false);
  });
});
