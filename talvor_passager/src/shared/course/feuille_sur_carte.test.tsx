/*
 * Tests two hooks from `feuille_sur_carte` by what they put in the DOM. The ticker is driven by a
 * fake clock, so seconds pass only when a test advances it. The sheet height is driven by calling
 * the detent callback by hand with a stub controller, while render counters show which component a
 * stored height renders again.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import {
  ContainerProvider,
  createContainer,
  type ObservableValue,
  serverTimeProvider,
} from 'talvor_platform';
import { FakeClock, seamDoubles } from 'talvor_platform/testing';
import type { TalvorMapSheetController, TalvorSheetDetent } from 'talvor_ui';
import { afterEach, describe, expect, it } from 'vitest';
import { useHauteurLue, useHauteurPoseeObservee, useTic } from './feuille_sur_carte';
import { compteARebours } from './textes_suivi';

/**
 * Months count from zero in `Date.UTC`, so this is 1 March 2026, 10:00:00 UTC.
 */
const T0 = Date.UTC(2026, 2, 1, 10, 0, 0);

afterEach(cleanup);

/** A countdown to a deadline ten minutes after T0, as the ride pages build theirs. */
function Compte() {
  return <p>{compteARebours(T0 + 600_000 - useTic())}</p>;
}

describe('the ride pages’ ticker', () => {
  it.each([0, 300_000, -300_000])(
    'counts down to a server deadline on the server’s time, on a phone %i ms off',
    (ecartMs) => {
      // With `ecartMs` at 300 000 the phone reads 10:05:00 while the server is at 10:00:00; a
      // countdown on the phone's own clock would have only five minutes left.
      const horloge = new FakeClock(T0 + ecartMs);
      const container = createContainer({ overrides: seamDoubles({ clock: horloge }) });
      // An answer stamped T0 to T0 + 1 s, taken in half a second on.
      const local = T0 + ecartMs + 500;
      container.read(serverTimeProvider).observe(new Date(T0).toUTCString(), local, local);
      render(
        <ContainerProvider container={container}>
          <Compte />
        </ContainerProvider>,
      );
      expect(screen.getByText('10:00')).toBeTruthy();
      // One full period of the ticker; `act` flushes the render it causes before the next
      // assertion reads the DOM.
      act(() => horloge.advance(1_000));
      expect(screen.getByText('9:59')).toBeTruthy();
    },
  );
});

describe('the settled sheet height', () => {
  it('keeps collapsed and medium heights that move by 1 px or more, and renders only its reader', () => {
    const feuille = { height: 0 } as TalvorMapSheetController;
    let surDetent: (d: TalvorSheetDetent) => void = () => {};
    let rendusPage = 0;
    let rendusLecteur = 0;
    function Lecteur({ posee }: { posee: ObservableValue<number | null> }) {
      rendusLecteur++;
      return <p>{String(useHauteurLue(posee) ?? 'aucune')}</p>;
    }
    function Page() {
      rendusPage++;
      const [posee, rappel] = useHauteurPoseeObservee(feuille);
      surDetent = rappel;
      return <Lecteur posee={posee} />;
    }
    render(<Page />);
    expect(screen.getByText('aucune')).toBeTruthy();
    // The height is set before the detent is reported, because the callback reads `feuille.height`
    // at the moment it is called.
    const poser = (detent: TalvorSheetDetent, hauteur: number) =>
      act(() => {
        (feuille as { height: number }).height = hauteur;
        surDetent(detent);
      });
    poser('medium', 300);
    expect(screen.getByText('300')).toBeTruthy();
    // 300.6 is only 0.6 px from the stored 300, and large and hidden are skipped whatever their
    // height, so 300 stays.
    poser('medium', 300.6);
    poser('large', 500);
    poser('hidden', 28);
    expect(screen.getByText('300')).toBeTruthy();
    poser('collapsed', 120);
    expect(screen.getByText('120')).toBeTruthy();
    expect(rendusPage).toBe(1);
    // One render each for none, 300 and 120; the ignored reports add nothing.
    expect(rendusLecteur).toBe(3);
  });
});
