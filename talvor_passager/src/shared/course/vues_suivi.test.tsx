/*
 * Renders the ride follow-up views in a container of test doubles and checks the texts, spoken
 * labels and layout classes they produce. Each render goes through one helper that sets the text
 * scale, since some layouts depend on it. Drivers come from a small factory whose defaults
 * describe a rated driver, and a case overrides just the fields it is about. The document is
 * emptied after each test, and also between renders within a test.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { ChauffeurCourse, VehiculeCourse } from 'talvor_core';
import { ContainerProvider, createContainer } from 'talvor_platform';
import { seamDoubles } from 'talvor_platform/testing';
import { afterEach, describe, expect, it } from 'vitest';
import {
  FicheChauffeur,
  LigneNote,
  PastilleDirect,
  PlaqueImmatriculation,
  RappelReglement,
} from './vues_suivi';

/**
 * The text scale reaches the views through the container's doubles, so a test picks a layout by
 * passing a number instead of styling the page.
 */
function monter(vue: ComponentChildren, textScale = 1) {
  const container = createContainer({ overrides: seamDoubles({ textScale }) });
  return render(<ContainerProvider container={container}>{vue}</ContainerProvider>);
}

/**
 * The overrides are spread last, so they win over the defaults.
 */
const awa = (champs: Partial<ConstructorParameters<typeof ChauffeurCourse>[0]> = {}) =>
  new ChauffeurCourse({ prenom: 'Awa', noteMoyenne: 4.72, nombreCourses: 12, ...champs });

afterEach(cleanup);

describe('follow-up views', () => {
  it('tells live from polling', () => {
    monter(<PastilleDirect enDirect />);
    expect(screen.getByText('En direct')).toBeTruthy();
    // Unmounts the first badge so that the next lookup searches a document holding the second one
    // alone.
    cleanup();
    monter(<PastilleDirect enDirect={false} />);
    expect(screen.getByText('Actualisation automatique')).toBeTruthy();
  });

  it.each([
    ['especes', "En espèces, directement au chauffeur. Talvor n'encaisse rien.", 'Espèces'],
    ['wave', "Par Wave, directement au chauffeur. Talvor n'encaisse rien.", 'Wave'],
  ] as const)('reminds how to pay by %s', (moyen, ligne, libelle) => {
    const { container } = monter(<RappelReglement montant={2500} moyen={moyen} grand={false} />);
    expect(screen.getByText(ligne)).toBeTruthy();
    expect(screen.getByText('À régler au chauffeur')).toBeTruthy();
    // Amounts group thousands with a narrow no-break space (U+202F) and put a no-break space
    // (U+00A0) before the F; a plain space here would fail the match.
    expect(container.querySelector('[aria-label]')?.getAttribute('aria-label')).toBe(
      `À régler au chauffeur : 2\u202f500\u00a0F, ${libelle}`,
    );
  });

  it('puts the amount under the lines when the text is very large', () => {
    const { container } = monter(
      <RappelReglement montant={1500} moyen="especes" grand titre="Montant final" />,
      1.7,
    );
    // At a scale of 1.7 a 16-px font is drawn at 27.2 px, above the 25.6 limit, so the amount
    // moves into the text column.
    const montant = container.querySelector('.rappel-reglement__montant') as HTMLElement;
    expect(montant.textContent).toBe('1\u202f500\u00a0F');
    expect(montant.parentElement?.classList.contains('rappel-reglement__textes')).toBe(true);
    expect(screen.getByText('Montant final')).toBeTruthy();
  });

  // Either a zero rating or a zero ride count is enough to read as a new driver; 4.72 is shown
  // with one decimal as 4,7.
  it.each([
    [awa(), '4,7 · 12 courses'],
    [awa({ noteMoyenne: 5, nombreCourses: 1 }), '5,0 · 1 course'],
    [awa({ nombreCourses: 0 }), 'Nouveau chauffeur'],
    [awa({ noteMoyenne: 0 }), 'Nouveau chauffeur'],
  ])('rates the driver: %#', (chauffeur, texte) => {
    monter(<LigneNote chauffeur={chauffeur} />);
    expect(screen.getByText(texte)).toBeTruthy();
  });

  it('reads a plate as given and shows it upper-cased', () => {
    monter(<PlaqueImmatriculation plaque="ab-1234-ci" />);
    const plaque = screen.getByRole('img');
    expect(plaque.getAttribute('aria-label')).toBe('Plaque ab-1234-ci');
    expect(plaque.textContent).toBe('AB-1234-CI');
  });

  it('lays a narrow driver card out in two rows only when there is a vehicle', () => {
    const { container } = monter(<FicheChauffeur chauffeur={awa()} classe="confort" />);
    // No width of 340 or more is reported here, so the card keeps its two-row layout, and without
    // a vehicle the second row is left out.
    expect(container.querySelectorAll('.fiche-chauffeur__rangee')).toHaveLength(1);
    expect(screen.getByText('Confort')).toBeTruthy();
    expect(container.querySelector('[aria-label="Awa"]')).toBeTruthy();
    cleanup();

    const vehicule = new VehiculeCourse({ marque: 'Toyota', modele: 'Corolla', couleur: 'Grise' });
    const sansPlaque = monter(<FicheChauffeur chauffeur={awa({ vehicule })} />).container;
    const rangees = sansPlaque.querySelectorAll('.fiche-chauffeur__rangee');
    expect(rangees).toHaveLength(2);
    // The colour given as "Grise" comes out in lower case inside the vehicle text.
    expect(rangees[1]?.textContent).toBe('Toyota Corolla grise');
    expect(sansPlaque.querySelector('.plaque-immatriculation')).toBeNull();
    cleanup();

    const avecPlaque = new VehiculeCourse({
      marque: 'Toyota',
      modele: 'Corolla',
      immatriculation: '1234 AB 01',
    });
    const complet = monter(<FicheChauffeur chauffeur={awa({ vehicule: avecPlaque })} />).container;
    expect(
      complet.querySelector('[aria-label="Awa, Toyota Corolla, plaque 1234 AB 01"]'),
    ).toBeTruthy();
    // In two rows the plate sits beside the vehicle, not in the row of the name.
    expect(
      complet.querySelector('.fiche-chauffeur__rangee--vehicule .plaque-immatriculation'),
    ).toBeTruthy();
  });
});
