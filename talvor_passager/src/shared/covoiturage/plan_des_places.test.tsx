/*
 * Checks the seat plan and the stop list by what a screen reader would announce: parsed JSON
 * becomes a group, the views render inside a container of doubles, and the assertions look up
 * roles and labels. Seat and stop labels are therefore part of the contract, and rewording one in
 * the views breaks these tests.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { GroupeCovoiturage } from 'talvor_core';
import { ContainerProvider, createContainer } from 'talvor_platform';
import { seamDoubles } from 'talvor_platform/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { ListeArrets, PlanDesPlaces, rangLisible } from './plan_des_places';

function monter(vue: ComponentChildren) {
  const container = createContainer({ overrides: seamDoubles() });
  return render(<ContainerProvider container={container}>{vue}</ContainerProvider>);
}
afterEach(cleanup);

/**
 * The defaults come before the spread, so a test can replace the id or the seat limit through
 * `json`.
 */
const groupe = (json: Record<string, unknown>) =>
  GroupeCovoiturage.fromJson({ id: 'g1', passagersMax: 3, ...json }) as GroupeCovoiturage;

describe('seat plan and stop list', () => {
  it('reads ordinals', () => {
    expect([1, 2, 3].map(rangLisible)).toEqual(['1er', '2e', '3e']);
  });

  it('draws my free seat as mine yet says it is free; an unnamed occupant is "Passager"', () => {
    // Place 2 is mine by number but has no occupant, so its label ends in "libre". The blank first
    // name on place 1 trims to nothing and falls back to "Passager".
    const g = groupe({
      maPlace: 2,
      places: [{ numero: 1, occupant: { prenom: ' ', statut: 'A_BORD' } }],
    });
    monter(<PlanDesPlaces places={g.placesAffichees} maPlace={g.maPlace} />);
    expect(screen.getByRole('img', { name: "Place 2, à l'arrière, libre" })).toBeTruthy();
    expect(
      screen.getByRole('img', { name: "Place 1, à l'avant, occupée par Passager, à bord" }),
    ).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Place du chauffeur' })).toBeTruthy();
  });

  it("leaves out others' cancelled stops, keeps mine dimmed, and hides others' addresses", () => {
    const g = groupe({
      maPlace: 3,
      arrets: [
        { ordre: 1, type: 'PRISE_EN_CHARGE', place: 1, prenom: 'Awa', etat: 'ANNULE' },
        {
          ordre: 2,
          type: 'PRISE_EN_CHARGE',
          place: 2,
          prenom: 'Koffi',
          adresse: 'Rue 12',
          etat: 'COURANT',
        },
        { ordre: 3, type: 'PRISE_EN_CHARGE', place: 3, adresse: 'Riviera 2', etat: 'ABSENT' },
      ],
    });
    monter(<ListeArrets groupe={g} />);
    // Three stops go in and two remain: Awa's cancelled one is dropped. Ranks are counted after
    // that, so Koffi's `ordre` 2 is read as "arrêt 1".
    expect(screen.getByRole('list', { name: 'Ordre du trajet : 2 arrêts' })).toBeTruthy();
    expect(screen.getByLabelText('Prise en charge de Koffi, arrêt 1, prochain arrêt')).toBeTruthy();
    // An absence is worded "annulé", the same as a cancellation.
    expect(
      screen.getByLabelText('Prise en charge de Vous, arrêt 2, annulé, Riviera 2'),
    ).toBeTruthy();
    expect(screen.queryByText('Rue 12')).toBeNull();
    expect(screen.getByText('Prochain')).toBeTruthy();
  });
});
