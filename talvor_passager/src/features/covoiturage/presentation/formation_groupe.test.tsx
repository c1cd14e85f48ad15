/*
 * Checks the group formation texts and timings as pure functions, then renders the decision card.
 * Times are passed in as fixed values instead of being read from the clock, so the countdowns come
 * out the same on each run.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { DecisionGroupe, DemandeCourse, GroupeCovoiturage } from 'talvor_core';
import { ContainerProvider, createContainer } from 'talvor_platform';
import { seamDoubles } from 'talvor_platform/testing';
import { afterEach, describe, expect, it } from 'vitest';
import {
  detentPourDecision,
  enteteFormation,
  libelleTempsRestant,
  tempsFormation,
} from './formation_groupe';
import { CarteDecisionGroupe } from './vue_formation_groupe';

afterEach(cleanup);

/**
 * Three seats unless a case says otherwise, which is why the missing counts below are taken from
 * 3.
 */
const groupe = (json: Record<string, unknown>) =>
  GroupeCovoiturage.fromJson({ id: 'g1', passagersMax: 3, ...json }) as GroupeCovoiturage;

/**
 * The reference instant; the other times in these tests are offsets from it in milliseconds.
 */
const T0 = Date.parse('2026-12-27T10:00:00Z');
const demande = (creeLe: number, expireLe: number) =>
  DemandeCourse.fromJson({
    id: 'c1',
    dateCreation: new Date(creeLe).toISOString(),
    dateExpiration: new Date(expireLe).toISOString(),
  });

// The missing count is the maximum less the current passengers, so 1 of 3 lacks 2. It stops at
// zero, as 4 of 3 shows, and only a count of one takes the singular.
describe('group formation texts', () => {
  it.each([
    [
      { statut: 'EN_FORMATION', passagersActuels: 1 },
      "1 passager sur 3. Votre groupe part dès qu'il est complet.",
    ],
    [
      { statut: 'EN_FORMATION', passagersActuels: 2 },
      "2 passagers sur 3. Votre groupe part dès qu'il est complet.",
    ],
    [
      { statut: 'DECISION_REQUISE', passagersActuels: 1 },
      'Il manque 2 passagers. Choisissez comment continuer.',
    ],
    [
      { statut: 'DECISION_REQUISE', passagersActuels: 2 },
      'Il manque 1 passager. Choisissez comment continuer.',
    ],
    [
      { statut: 'DECISION_REQUISE', passagersActuels: 4, passagersMax: 3 },
      'Il manque 0 passagers. Choisissez comment continuer.',
    ],
    [
      { statut: 'COMPLET', passagersActuels: 3 },
      "Dès qu'un chauffeur accepte votre groupe, vous voyez votre place et l'ordre du trajet.",
    ],
  ])('%j reads %s', (json, ligne) => {
    expect(enteteFormation(groupe(json)).ligne).toBe(ligne);
  });

  it('caps the window at 7200 s and falls back to the expiry', () => {
    // The request spans three hours, but the window counts as two. Two hours in, one hour is left
    // before expiry, and 3600 s out of 7200 s gives 0.5.
    const d = demande(T0, T0 + 3 * 3600_000);
    const { fraction, resteMs } = tempsFormation(d, groupe({}), T0 + 2 * 3600_000);
    expect([fraction, resteMs]).toEqual([0.5, 3600_000]);
    // The expiry lies before the creation, so the two dates give no usable window. Five seconds
    // are left at the instant tested, and the fraction is expected to be full.
    const avant = demande(T0, T0 - 5000);
    expect(tempsFormation(avant, groupe({}), T0 - 10_000).fraction).toBe(1);
  });

  it('reads the time left in words', () => {
    // 125,400 ms is 125.4 s, read as 2 minutes 5 seconds with the fraction dropped. A time already
    // past reads as zero, never as negative.
    expect(libelleTempsRestant(125_400)).toBe(
      'Temps restant pour former le groupe : 2 minutes 5 secondes',
    );
    expect(libelleTempsRestant(-3000)).toBe(
      'Temps restant pour former le groupe : 0 minutes 0 secondes',
    );
  });
});

describe('detentPourDecision', () => {
  // The sheet height that shows the card, the sheet's height now, the medium height (px).
  it.each([
    ['a collapsed sheet, a card that fits at medium', 500, 134, 546, 'medium'],
    ['a card taller than medium', 622, 134, 546, 'large'],
    ['a medium sheet that hides the card', 622, 546, 546, 'large'],
    ['a sheet already high enough', 500, 700, 546, null],
  ])('%s', (_cas, besoin, actuelle, moyenne, detent) => {
    // A need of 500 fits under the medium 546, so medium is enough; 622 does not, so the sheet
    // goes to large. At 700 the sheet already shows the card, and null means leave it where it is.
    expect(detentPourDecision(besoin, actuelle, moyenne)).toBe(detent);
  });
});

describe('CarteDecisionGroupe', () => {
  // Three options come from the server, the last being to cancel, though the card is expected to
  // show only two buttons.
  const decision = (json: Record<string, unknown>) =>
    DecisionGroupe.fromJson({
      options: [
        { code: 'CONTINUER', passagers: 2, prixParPassager: 900 },
        { code: 'PASSER_EN_CLASSIQUE', prix: 1500 },
        { code: 'ANNULER' },
      ],
      ...json,
    }) as DecisionGroupe;

  // The card is rendered under a container with the platform's test doubles, and `maintenant` is
  // pinned to `T0` so the countdown depends only on the expiry given.
  const monter = (d: DecisionGroupe) =>
    render(
      <ContainerProvider container={createContainer({ overrides: seamDoubles() })}>
        <CarteDecisionGroupe
          groupe={groupe({ statut: 'DECISION_REQUISE', passagersActuels: 2 })}
          decision={d}
          onRepondre={() => {}}
          reponseEnCours={false}
          occupe={false}
          maintenant={T0}
        />
      </ContainerProvider>,
    );

  it('offers both answers with their prices and the time to answer', () => {
    // 95 seconds after `T0` must read as 1:35.
    monter(decision({ expireLe: new Date(T0 + 95_000).toISOString() }));
    expect(screen.getByText(/Répondez dans 1:35\.$/)).toBeTruthy();
    // The price has a no-break space before the F, and the thousands in the next name are split by
    // a narrow no-break space. Plain spaces in these names would not match.
    const continuer = screen.getByRole('button', { name: 'Continuer à 2 · 900\u00a0F' });
    expect((continuer as HTMLButtonElement).disabled).toBe(false);
    expect(
      screen.getByRole('button', { name: 'Rester en classique · 1\u202f500\u00a0F' }),
    ).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });

  // An answered decision keeps its buttons in view but inactive, so the same choice cannot be sent
  // twice from the card.
  it('disables both once answered', () => {
    monter(decision({ dejaRepondu: true }));
    expect(
      screen.getByText('Votre réponse est enregistrée : nous finalisons votre groupe.'),
    ).toBeTruthy();
    for (const b of screen.getAllByRole('button'))
      expect((b as HTMLButtonElement).disabled).toBe(true);
  });
});
