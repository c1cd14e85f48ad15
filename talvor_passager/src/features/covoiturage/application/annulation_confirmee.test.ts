/*
 * Checks how a confirmed cancel is matched against the ride's current rules, which may have
 * changed since the passenger chose a reason. Each case gives a state and a reason, then expects
 * an outcome and the reason that reaches `annuler`, if it is called at all.
 */
import { DemandeCourse, type MotifAnnulation } from 'talvor_core';
import { describe, expect, it, vi } from 'vitest';
import { EtatSuiviCourse } from '../../suivi/domain/etat_suivi_course';
import { annulerConfirmee } from './annulation_confirmee';

/**
 * Holds `DESACCORD_PRIX`, which `APPROCHE` lacks; that gap drives the case of a reason no longer
 * offered.
 */
const ATTENTE = ['CHANGEMENT_AVIS', 'DESACCORD_PRIX', 'ATTENTE_TROP_LONGUE', 'AUTRE'];
const APPROCHE = ['CHANGEMENT_AVIS', 'ATTENTE_TROP_LONGUE', 'CHAUFFEUR_INJOIGNABLE', 'SECURITE'];

/**
 * `possible` follows from the list, so an empty `motifs` describes a ride that can't be cancelled.
 */
const etat = (statut: string, groupe: string, motifs: string[], motifObligatoire = false) =>
  new EtatSuiviCourse({
    demande: DemandeCourse.fromJson({
      id: 'c1',
      statut,
      covoiturage: { id: 'g1', statut: groupe },
      annulation: { possible: motifs.length > 0, motifs, motifObligatoire },
    }),
  });

describe('annulerConfirmee', () => {
  // In the last column null means sent without a reason, while undefined means `annuler` must not
  // be called.
  it.each<
    [
      string,
      EtatSuiviCourse | null,
      MotifAnnulation | null,
      unknown,
      MotifAnnulation | null | undefined,
    ]
  >([
    [
      'the group still forms',
      etat('EN_ATTENTE', 'EN_FORMATION', ATTENTE),
      'desaccordPrix',
      'envoyee',
      'desaccordPrix',
    ],
    [
      'the group got its driver, reason still offered',
      etat('ACCEPTEE', 'CHAUFFEUR_ASSIGNE', APPROCHE),
      'changementAvis',
      'envoyee',
      'changementAvis',
    ],
    [
      'the group got its driver, reason no longer offered',
      etat('ACCEPTEE', 'CHAUFFEUR_ASSIGNE', APPROCHE),
      'desaccordPrix',
      'envoyee',
      null,
    ],
    ['no reason given', etat('ACCEPTEE', 'CHAUFFEUR_ASSIGNE', APPROCHE), null, 'envoyee', null],
    [
      'only a safety report is left',
      etat('ACCEPTEE', 'CHAUFFEUR_ARRIVE', ['SECURITE'], true),
      'changementAvis',
      'securiteSeulement',
      undefined,
    ],
    ['already cancelled', etat('ANNULEE', 'ANNULE', []), 'changementAvis', 'sansObjet', undefined],
    ['nothing followed', null, 'changementAvis', 'sansObjet', undefined],
  ])('%s', async (_cas, state, motif, issue, envoye) => {
    // The mock and the state are enough, since the function asks for just these two members of the
    // controller.
    const annuler = vi.fn(async () => true);
    expect(await annulerConfirmee({ state, annuler }, 'trop long', motif)).toBe(issue);
    if (envoye === undefined) expect(annuler).not.toHaveBeenCalled();
    else expect(annuler).toHaveBeenCalledWith('trop long', envoye);
  });
});
