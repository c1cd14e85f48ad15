/*
 * Renders the price card, the class strip and the class tile with test doubles for the platform,
 * then checks what they show and which callbacks they fire. The typed-price parser and the amount
 * check are pure functions, so they are tested straight from tables without rendering. Two sample
 * classes supply the amounts, and the expected texts contain the same special spaces as the
 * formatted prices. Components are driven by props alone here: a click calls a spy and leaves the
 * displayed price as it was.
 */
import { cleanup, fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { Estimation, PresentationClasse, PrixClasse } from 'talvor_core';
import { ContainerProvider, createContainer } from 'talvor_platform';
import { seamDoubles } from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { erreurMontant } from '../../application/commande_controller';
import { CartePrixPropose, montantSaisi, SelecteurClasses, TuileClasse } from './carte_prix';

/**
 * Components that read providers, such as the step buttons with their haptics, need a container
 * around them, so views in this file are mounted through here. The text scale is handed to the
 * doubles, which lets a test enlarge the text without touching the component's props.
 */
function monter(vue: ComponentChildren, textScale = 1) {
  const container = createContainer({ overrides: seamDoubles({ textScale }) });
  return render(<ContainerProvider container={container}>{vue}</ContainerProvider>);
}

const eco = new PrixClasse({
  classe: 'eco',
  prixConseille: 1500,
  plancher: 1000,
  prixFixe: 1800,
  pas: 100,
});
const confort = new PrixClasse({
  classe: 'confort',
  prixConseille: 2500,
  plancher: 2000,
  prixFixe: 2900,
  pas: 100,
});

/**
 * Mounts the card for the eco class, whose floor is 1000 and suggested price 1500, and returns the
 * spies so that a test can check which callback a click reached.
 */
function carte(prix: number, plancherAtteint = false) {
  const actions = {
    onBaisser: vi.fn(),
    onAugmenter: vi.fn(),
    onSaisir: vi.fn(),
    onPrixConseille: vi.fn(),
  };
  monter(
    <CartePrixPropose
      prix={prix}
      prixClasse={eco}
      plancherAtteint={plancherAtteint}
      {...actions}
    />,
  );
  return actions;
}

/**
 * The thousands separator is a narrow no-break space (U+202F) and the one before F a no-break
 * space (U+00A0); ordinary spaces here would not match the rendered text.
 */
const PLANCHER =
  'Prix plancher de la classe : 1\u202f000\u00a0F. Un prix trop bas attire moins de chauffeurs.';

// Amounts carry narrow and no-break spaces: compare texts as they are.
const tel = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

// Queries on screen search the whole document, so a card left over from an earlier test would give
// getByRole or getByText a second match and make it throw.
afterEach(cleanup);

describe('price card', () => {
  // The price equals the floor and the flag is false, so the notice comes from the price
  // comparison alone. Lowering needs a price strictly above the floor, hence the disabled button
  // at exactly 1000.
  it('at the floor disables lowering and shows the floor notice, even without the flag', () => {
    const actions = carte(1000);
    const baisser = screen.getByRole('button', { name: 'Baisser de 100\u00a0F' });
    expect((baisser as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText(PLANCHER, tel)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Augmenter de 100\u00a0F' }));
    expect(actions.onAugmenter).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button', { name: 'Revenir au prix conseillé' }));
    expect(actions.onPrixConseille).toHaveBeenCalledOnce();
  });

  // Absence is checked with the queryBy forms, which return null where the getBy forms would
  // throw.
  it('at the suggested price offers no way back to it and no floor notice', () => {
    const actions = carte(1500);
    expect(screen.queryByRole('button', { name: 'Revenir au prix conseillé' })).toBeNull();
    expect(screen.queryByText(PLANCHER, tel)).toBeNull();
    fireEvent.click(
      screen.getByRole('button', {
        name: 'Votre prix : 1\u202f500\u00a0F. Toucher pour saisir un montant',
      }),
    );
    expect(actions.onSaisir).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button', { name: 'Baisser de 100\u00a0F' }));
    expect(actions.onBaisser).toHaveBeenCalledOnce();
  });

  // 1200 lies above the floor of 1000, so the notice can come from the flag alone.
  it('shows the floor notice when the controller says the floor was reached', () => {
    carte(1200, true);
    expect(screen.getByText(PLANCHER, tel)).toBeTruthy();
  });
});

describe('typed price', () => {
  // Text without a digit must give null, not NaN or 0, so that the amount check can ask for an
  // input. The parser sets no upper bound: seven nines pass through unchanged.
  it.each([
    ['1 500 F', 1500],
    ['1\u202f500\u00a0F', 1500],
    ['', null],
    ['F', null],
    ['9999999', 9_999_999],
  ])('reads %j as %s', (texte, montant) => {
    expect(montantSaisi(texte)).toBe(montant);
  });

  // The floor is inclusive: 999 is refused and 1000 accepted. One million still passes, while the
  // largest amount of seven digits is refused as too high.
  it.each([
    [null, 'Saisissez un montant en francs CFA.'],
    [999, 'Le prix ne peut pas descendre sous 1\u202f000\u00a0F.'],
    [1000, null],
    [1_000_000, null],
    [9_999_999, 'Ce montant est trop élevé.'],
  ])('checks %s against a floor of 1 000 F', (montant, erreur) => {
    expect(erreurMontant(montant, 1000)).toBe(erreur);
  });
});

describe('class strip and tiles', () => {
  const estimation = new Estimation({ classes: [eco, confort], distanceM: 0, dureeS: 0 });

  // The base width is 124 px: 124 × 1.2 = 148.8, while a scale of 2 is held at 1.5 and gives 186.
  it.each([
    [1, '124px'],
    [1.2, '148.8px'],
    [2, '186px'],
  ])('widens its cards with a text scale of %s', (echelle, largeur) => {
    const { container } = monter(
      <SelecteurClasses estimation={estimation} classe="confort" onChoisir={() => {}} />,
      echelle,
    );
    const cartes = container.querySelectorAll<HTMLElement>('.selecteur-classes > li');
    expect(cartes).toHaveLength(2);
    expect(cartes[0]?.style.width).toBe(largeur);
  });

  // Starts from eco, so the call with 'confort' proves that the tapped card's class is passed and
  // not the current one.
  it('chooses the class that is tapped', () => {
    const onChoisir = vi.fn();
    monter(<SelecteurClasses estimation={estimation} classe="eco" onChoisir={onChoisir} />);
    fireEvent.click(
      screen.getByRole('button', { name: 'Confort, prix conseillé 2\u202f500\u00a0F' }),
    );
    expect(onChoisir).toHaveBeenCalledWith('confort');
  });

  // With no catalogue entry, name and description both fall back and the seat count disappears.
  // The default text scale of 1 keeps the tile in its row layout.
  it('uses the built-in texts for a class missing from the catalogue', () => {
    const { container } = monter(
      <TuileClasse
        prixClasse={eco}
        presentation={null}
        selectionnee={false}
        onTap={() => {}}
        choixMultiple={false}
      />,
    );
    // The tile's content is aria-hidden; getByText still finds it, since only the role queries
    // filter on accessibility.
    expect(screen.getByText('Éco')).toBeTruthy();
    expect(screen.getByText('Le quotidien, au meilleur prix')).toBeTruthy();
    expect(screen.getByText('1\u202f800\u00a0F', tel)).toBeTruthy();
    expect(container.querySelector('.tuile-classe__places')).toBeNull();
    expect(container.querySelector('.tuile-classe--empilee')).toBeNull();
  });

  // The fallback works field by field: the missing label is replaced while the entry's own
  // description stays.
  it('names a catalogue entry without a label of its own by the built-in one', () => {
    monter(
      <TuileClasse
        prixClasse={confort}
        presentation={
          new PresentationClasse({
            classe: 'confort',
            libelle: null,
            positionnement: 'Pour vos rendez-vous',
            placesPassagers: null,
          })
        }
        selectionnee={false}
        onTap={() => {}}
        choixMultiple={false}
      />,
    );
    expect(screen.getByText('Confort')).toBeTruthy();
    expect(screen.getByText('Pour vos rendez-vous')).toBeTruthy();
  });

  // A scale of 1.2 is above the tile's limit of 1.1, which switches it to the stacked layout.
  it('stacks the tile with enlarged text and shows the catalogue and the check box', () => {
    const onTap = vi.fn();
    const { container } = monter(
      <TuileClasse
        prixClasse={confort}
        presentation={
          new PresentationClasse({
            classe: 'confort',
            libelle: 'Confort climatisé',
            positionnement: 'Pour vos rendez-vous',
            placesPassagers: 4,
          })
        }
        selectionnee
        onTap={onTap}
        choixMultiple
      />,
      1.2,
    );
    expect(container.querySelector('.tuile-classe--empilee')).toBeTruthy();
    expect(screen.getByText('Confort climatisé')).toBeTruthy();
    // The seat count is the text node after the icon, so lastChild isolates it from whatever the
    // icon renders.
    expect(container.querySelector('.tuile-classe__places')?.lastChild?.textContent).toBe('4');
    expect(container.querySelector('.tuile-classe__coche--cochee')).toBeTruthy();
    // The accessible name keeps the built-in class name, "Confort", although the visible label is
    // the catalogue's.
    fireEvent.click(screen.getByRole('button', { name: 'Confort, prix fixe 2\u202f900\u00a0F' }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
