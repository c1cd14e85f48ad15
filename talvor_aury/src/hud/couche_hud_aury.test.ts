/*
 * Checks the pure rules attached to the head-up component, without rendering it. The orb's rule
 * looks at the speech priority, while the ring's rule looks at the conversation step, and only at
 * rest.
 */
import { describe, expect, it } from 'vitest';
import type { EtapeConversationAury } from '../dialogue/etat_aury';
import { EtatActiviteAury } from '../voix/parole_aury';
import { CoucheHudAury } from './couche_hud_aury';

const parle = (priorite: 'annonce' | 'reponse' | 'guidage' | 'alerte') =>
  EtatActiviteAury.de('parle', priorite);

describe('CoucheHudAury rules', () => {
  // A reply wakes the orb without being an announcement, so the two results are checked
  // separately.
  it.each([
    [EtatActiviteAury.de('repos'), 'repos', false],
    [EtatActiviteAury.de('ecoute'), 'ecoute', false],
    [EtatActiviteAury.de('reflechit'), 'reflexion', false],
    [parle('reponse'), 'parole', false],
    [parle('annonce'), 'parole', true],
    [parle('alerte'), 'parole', true],
    // Guidance speech does not wake the orb.
    [parle('guidage'), 'repos', false],
  ])('%o shows the orb %s, announcement %s', (activite, orbe, annonce) => {
    expect(CoucheHudAury.etatHud(activite)).toBe(orbe);
    expect(CoucheHudAury.annonce(activite)).toBe(annonce);
  });

  // Steps that wait for the user's words draw listening even though the activity is at rest.
  it.each<[EtapeConversationAury, string]>([
    ['ecoute', 'ecoute'],
    ['question', 'ecoute'],
    ['confirmation', 'ecoute'],
    ['reflexion', 'reflexion'],
    ['reponse', 'repos'],
    ['repos', 'repos'],
    ['ecrit', 'repos'],
  ])('at rest in the step %s the ring draws %s', (etape, phase) => {
    expect(CoucheHudAury.phaseAnneau(EtatActiviteAury.de('repos'), etape)).toBe(phase);
  });

  it('an active assistant draws its own activity whatever the step', () => {
    // Unlike the orb, the ring ignores the priority, so guidance draws as speech here.
    expect(CoucheHudAury.phaseAnneau(parle('guidage'), 'ecoute')).toBe('parole');
    expect(CoucheHudAury.phaseAnneau(EtatActiviteAury.de('reflechit'), 'repos')).toBe('reflexion');
    // At rest this step would give repos, so the result can only come from the activity.
    expect(CoucheHudAury.phaseAnneau(EtatActiviteAury.de('ecoute'), 'reponse')).toBe('ecoute');
  });
});
