/*
 * Checks the texts a passenger sees once a driver has taken the carpool. Groups are built from raw
 * JSON through GroupeCovoiturage.fromJson, so the cases cover the parsing of stops and statuses
 * along with the views that use them. The approach sentence is tested as a plain function, and the
 * views are rendered inside a container of seam doubles.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { GroupeCovoiturage } from 'talvor_core';
import { ContainerProvider, createContainer } from 'talvor_platform';
import { seamDoubles } from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BandeauReglagePosition,
  LignePlaceCovoiturage,
  SectionCovoiturageSuivi,
  texteApprocheCovoiturage,
} from './suivi_covoiturage';

function monter(vue: ComponentChildren) {
  const container = createContainer({ overrides: seamDoubles() });
  return render(<ContainerProvider container={container}>{vue}</ContainerProvider>);
}
afterEach(cleanup);

/**
 * A pick-up stop as raw JSON, with the seat number equal to the rank. The passenger's own stop is
 * marked by passing moi in the extra fields.
 */
const prise = (ordre: number, etat: string, extra: Record<string, unknown> = {}) => ({
  ordre,
  type: 'PRISE_EN_CHARGE',
  place: ordre,
  etat,
  ...extra,
});

/**
 * A group of at most 3 passengers unless the case says otherwise; the cast narrows the result of
 * fromJson for the views.
 */
const groupe = (json: Record<string, unknown>) =>
  GroupeCovoiturage.fromJson({ id: 'g1', passagersMax: 3, ...json }) as GroupeCovoiturage;

describe('texteApprocheCovoiturage', () => {
  // The count is the passenger's rank minus one, less the pick-ups already done. In the first
  // case, rank 3 leaves 2 and the done one brings it to 1. In the second, the cancelled stop is
  // not ranked, so rank 2 leaves 1. In the third, the absent stop is not ranked either and the
  // done one brings 1 down to 0, which gives the direct sentence.
  it.each([
    [
      'one earlier pick-up done, mine 3rd',
      [prise(1, 'FAIT'), prise(2, 'A_VENIR'), prise(3, 'A_VENIR', { moi: true })],
      "Koffi prend d'abord 1 passager du groupe, puis vient vous chercher (à 1,2 km).",
    ],
    [
      'a cancelled pick-up then a waiting one before mine',
      [prise(1, 'ANNULE'), prise(2, 'A_VENIR'), prise(3, 'A_VENIR', { moi: true })],
      "Koffi prend d'abord 1 passager du groupe, puis vient vous chercher (à 1,2 km).",
    ],
    [
      'an absent pick-up and a done one before mine',
      [prise(1, 'ABSENT'), prise(2, 'FAIT'), prise(3, 'A_VENIR', { moi: true })],
      'Koffi est en route vers votre point de départ (à 1,2 km).',
    ],
    [
      'mine first',
      [prise(1, 'A_VENIR', { moi: true }), prise(2, 'A_VENIR')],
      'Koffi est en route vers votre point de départ (à 1,2 km).',
    ],
    [
      'no pick-up of mine',
      [prise(1, 'A_VENIR'), prise(2, 'A_VENIR')],
      'Koffi est en route vers votre point de départ (à 1,2 km).',
    ],
  ])('%s', (_cas, arrets, texte) => {
    expect(texteApprocheCovoiturage('Koffi', 1200, groupe({ arrets }))).toBe(texte);
  });

  // With a null distance the whole bracket disappears, not just the number. Rank 3 with nothing
  // done yet leaves 2, which also covers the plural.
  it('leaves the distance out when none is known', () => {
    const g = groupe({
      arrets: [prise(1, 'A_VENIR'), prise(2, 'A_VENIR'), prise(3, 'A_VENIR', { moi: true })],
    });
    expect(texteApprocheCovoiturage('Awa', null, g)).toBe(
      "Awa prend d'abord 2 passagers du groupe, puis vient vous chercher.",
    );
  });
});

describe('carpool follow-up views', () => {
  // The name comes from the aria-label, as the visible spans are hidden from assistive technology.
  // Seat 2 is at the back, and the second pick-up reads "2e".
  it('reads the seat line as one element', () => {
    const g = groupe({
      maPlace: 2,
      arrets: [prise(1, 'A_VENIR'), prise(2, 'A_VENIR', { moi: true })],
    });
    monter(<LignePlaceCovoiturage groupe={g} />);
    expect(
      screen.getByRole('group', { name: "Votre place : 2, À l'arrière · 2e pris en charge" }),
    ).toBeTruthy();
  });

  // The group has no stops at all, so only their heading and list go; the payment notice stays.
  it('shows no stop heading without stops, and the position notice only in approach', () => {
    monter(
      <SectionCovoiturageSuivi groupe={groupe({ maPlace: 1, statut: 'CHAUFFEUR_ASSIGNE' })} />,
    );
    expect(screen.queryByText('Ordre du trajet')).toBeNull();
    expect(
      screen.getByText(
        'Le chauffeur prend et dépose les passagers dans cet ordre. Chacun règle sa place directement au chauffeur.',
      ),
    ).toBeTruthy();
    expect(screen.getByText("Votre position, jusqu'à votre montée")).toBeTruthy();
    // The first view has to leave the document before the second render, or its position notice
    // would still be found and the last expectation would fail.
    cleanup();
    monter(<SectionCovoiturageSuivi groupe={groupe({ maPlace: 1, statut: 'EN_ROUTE' })} />);
    expect(screen.queryByText("Votre position, jusqu'à votre montée")).toBeNull();
  });

  it.each([
    ['autorisationManquante', 'Localisation non autorisée', 'Autoriser'],
    ['localisationEteinte', 'Localisation éteinte', 'Activer'],
  ] as const)('warns for %s', (partage, titre, action) => {
    const faire = vi.fn();
    monter(<BandeauReglagePosition partage={partage} onAction={faire} />);
    expect(screen.getByText(titre)).toBeTruthy();
    screen.getByText(action).click();
    expect(faire).toHaveBeenCalled();
  });

  // These states have no entry in the table of settings to fix, so the banner renders nothing and
  // the container stays empty.
  it.each(['enPause', 'arretServeur', 'actif'] as const)('shows nothing for %s', (partage) => {
    const { container } = monter(<BandeauReglagePosition partage={partage} onAction={() => {}} />);
    expect(container.textContent).toBe('');
  });
});
