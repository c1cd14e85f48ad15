/*
 * Renders one driver's offer card at a fixed instant and checks its badge, countdown, spoken
 * summary and buttons. Two factories supply a complete offer and a complete set of props, so a
 * test states just the fields it is about. Time is a prop of the card, which allows the countdown
 * to be tested at exact values without fake timers.
 */
import { cleanup, getDefaultNormalizer, render, screen } from '@testing-library/preact';
import { ChauffeurCourse, OffreRecue, VehiculeCourse } from 'talvor_core';
import { ContainerProvider, createContainer } from 'talvor_platform';
import { seamDoubles } from 'talvor_platform/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { CarteOffre, type CarteOffreProps } from './carte_offre';

/**
 * The single reference instant: creation, expiry and the card's current time derive from it, which
 * keeps remaining times exact.
 */
const T0 = new Date('2026-12-27T10:00:00Z');
const tel = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

/**
 * By default a driver accepts the price of 1500 and the offer lives 60 s. The overrides are spread
 * last so that they win over these values.
 */
function offre(champs: Partial<ConstructorParameters<typeof OffreRecue>[0]> = {}) {
  return new OffreRecue({
    id: 'o1',
    rideRequestId: 'd1',
    nature: 'acceptation',
    prix: 1500,
    chauffeur: new ChauffeurCourse({ prenom: 'Koffi', noteMoyenne: 4.8, nombreCourses: 20 }),
    dateCreation: T0,
    dateExpiration: new Date(T0.getTime() + 60_000),
    ...champs,
  });
}

/**
 * The props are spread after the defaults, so an explicit null price replaces 1500. Both button
 * callbacks are present, which means a disabled button in a test is due to the progress flags.
 */
function monter(props: Partial<CarteOffreProps> & { offre: OffreRecue }) {
  const container = createContainer({ overrides: seamDoubles() });
  return render(
    <ContainerProvider container={container}>
      <CarteOffre
        prixPropose={1500}
        maintenant={T0}
        premiere
        couleur="white"
        acceptation={false}
        refus={false}
        surAccepter={() => {}}
        surRefuser={() => {}}
        {...props}
      />
    </ContainerProvider>,
  );
}

/**
 * Finds the card by the start of its label; the button labels begin with "Accepter" or "Refuser"
 * and so don't match.
 */
const resume = (c: Element) =>
  c.querySelector('[aria-label^="Offre "]')?.getAttribute('aria-label');

afterEach(cleanup);

describe('CarteOffre', () => {
  // A counter-offer shows the difference, 2000 − 1500 = 500, when there is one. With equal prices,
  // or no proposed price to compare with, it falls back to the plain wording.
  it.each([
    ['acceptation', 1500, 1500, 'Votre prix'],
    ['contreOffre', 2000, 1500, '+500\u00a0F'],
    ['contreOffre', 1500, 1500, 'Contre-offre'],
    ['contreOffre', 2000, null, 'Contre-offre'],
  ] as const)('badges a %s at %i F on a %s F request with %s', (nature, prix, propose, badge) => {
    monter({ offre: offre({ nature, prix }), prixPropose: propose });
    expect(screen.getByText(badge, tel)).toBeTruthy();
  });

  // The limit of 15 s is inclusive. An offer 400 ms past its expiry shows 0 and not a negative
  // number.
  it.each([
    [10_000, '10 s', true],
    [15_000, '15 s', true],
    [16_000, '16 s', false],
    [-400, '0 s', true],
  ])('with %i ms left reads %s (urgent: %s)', (restant, texte, urgent) => {
    const { container } = monter({
      offre: offre({ dateExpiration: new Date(T0.getTime() + restant) }),
    });
    expect(screen.getByText(texte)).toBeTruthy();
    const rangee = container.querySelector('.carte-offre__expiration') as HTMLElement;
    expect(rangee.classList.contains('carte-offre__expiration--urgente')).toBe(urgent);
  });

  // At one minute into a life of 1200 s, 1140 s remain: the text stops at 999 while the bar shows
  // 1140 / 1200 = 95%.
  it('caps the counter at 999 s but fills the bar with the true fraction', () => {
    const { container } = monter({
      offre: offre({ dateExpiration: new Date(T0.getTime() + 1_200_000) }),
      maintenant: new Date(T0.getTime() + 60_000),
    });
    expect(screen.getByText('999 s')).toBeTruthy();
    const reste = container.querySelector('.carte-offre__reste') as HTMLElement;
    expect(reste.style.width).toBe('95%');
  });

  // "Ismaël" starts with a vowel, so "de" becomes "d'" in the card's label and in both button
  // labels. The approach turns 240 s into 4 min and 1200 m into 1,2 km.
  it('names the driver with the elided form and says the approach', () => {
    const { container } = monter({
      offre: offre({
        chauffeur: new ChauffeurCourse({
          prenom: 'Ismaël',
          vehicule: new VehiculeCourse({ marque: 'Kia', modele: 'Rio', annee: 2019 }),
        }),
        delaiApprocheS: 240,
        distanceApprocheM: 1200,
      }),
    });
    expect(resume(container)).toBe(
      "Offre d'Ismaël : 1\u202f500\u00a0F, votre prix, à 4 min · 1,2 km, expire dans 60 secondes",
    );
    expect(screen.getByText('Kia Rio · 2019')).toBeTruthy();
    expect(
      screen.getByRole('button', { name: "Accepter l'offre d'Ismaël à 1\u202f500\u00a0F" }),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: "Refuser l'offre d'Ismaël" })).toBeTruthy();
  });

  // The summary must drop the approach along with its comma, not leave an empty slot.
  it('without vehicle nor approach shows neither line', () => {
    const { container } = monter({ offre: offre() });
    expect(container.querySelector('.carte-offre__vehicule')).toBeNull();
    expect(container.querySelector('.carte-offre__approche')).toBeNull();
    expect(resume(container)).toBe(
      'Offre de Koffi : 1\u202f500\u00a0F, votre prix, expire dans 60 secondes',
    );
  });

  // Only the acceptance flag is set, yet refusing is blocked too.
  it('disables both buttons while this offer is being accepted', () => {
    monter({ offre: offre(), acceptation: true });
    for (const nom of [
      "Accepter l'offre de Koffi à 1\u202f500\u00a0F",
      "Refuser l'offre de Koffi",
    ]) {
      expect((screen.getByRole('button', { name: nom }) as HTMLButtonElement).disabled).toBe(true);
    }
  });
});
