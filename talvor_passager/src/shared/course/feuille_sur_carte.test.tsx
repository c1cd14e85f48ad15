import { act, cleanup, render, screen } from '@testing-library/preact';
import { ContainerProvider, createContainer, serverTimeProvider } from 'talvor_platform';
import { FakeClock, seamDoubles } from 'talvor_platform/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { useTic } from './feuille_sur_carte';
import { compteARebours } from './textes_suivi';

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
      act(() => horloge.advance(1_000));
      expect(screen.getByText('9:59')).toBeTruthy();
    },
  );
});
