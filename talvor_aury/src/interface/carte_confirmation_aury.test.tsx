/*
 * Checks the arithmetic of the confirmation countdown and the card drawn from it. The first block
 * calls the two pure functions in sequence, the share returned by the first being the input of the
 * second, so nothing is rendered there. The second block renders the card with a clock moved by
 * hand, then renders it again with a new confirmation so that it reads that clock afresh.
 */
import { render, screen } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { conteneurEssai } from 'talvor_core/testing';
import { ContainerProvider } from 'talvor_platform';
import { describe, expect, it, vi } from 'vitest';
import { PresentationConfirmationAury } from '../actions/actions_aury';
import { ConfirmationEnCours } from '../dialogue/etat_aury';
import {
  CarteConfirmationAury,
  resteConfirmation,
  secondesRestantes,
} from './carte_confirmation_aury';

/**
 * An arbitrary instant in milliseconds; the cases use offsets from it, so the real time does not
 * enter the results.
 */
const T0 = 1_000_000;
/**
 * By default the deadline is one full duree after T0, which makes T0 the start of the delay.
 */
const confirmation = (duree: number, echeance = T0 + duree) =>
  new ConfirmationEnCours({
    question: 'Je propose 3 000 F ?',
    presentation: new PresentationConfirmationAury({
      titre: 'Proposer un prix',
      valeur: '3 000 F',
    }),
    echeance,
    duree,
  });

describe('countdown of the confirmation card', () => {
  // In the late case 10 000 - 4 000 leaves 6 000 ms, so the share is 6 000 / 10 000 = 0.6 and the
  // count ceil(0.6 × 10) = 6.
  it.each([
    ['shown at once', confirmation(10_000), T0, 1, 10],
    ['rebuilt 4 s late', confirmation(10_000), T0 + 4_000, 0.6, 6],
    ['at 3 s left', confirmation(10_000), T0 + 7_000, 0.3, 3],
    ['expired', confirmation(10_000), T0 + 12_000, 0, 0],
    ['of no duration', confirmation(0), T0, 0, 0],
  ])('%s: share %s of the bar, %s s', (_, c, maintenant, part, secondes) => {
    const v = resteConfirmation(c, maintenant);
    expect(v).toBeCloseTo(part);
    expect(secondesRestantes(c, v)).toBe(secondes);
  });

  it('counts 10 s, turns orange at 3 s, and answers Oui and Non', () => {
    // The horloge closures below read this variable, so assigning it moves time for the card.
    let maintenant = T0;
    const oui = vi.fn();
    const non = vi.fn();
    const { container: conteneur } = conteneurEssai();
    const dans = (vue: ComponentChildren) => (
      <ContainerProvider container={conteneur}>{vue}</ContainerProvider>
    );
    const { container, rerender } = render(
      dans(
        <CarteConfirmationAury
          confirmation={confirmation(10_000)}
          surOui={oui}
          surNon={non}
          ecouteOuiNon={false}
          horloge={() => maintenant}
        />,
      ),
    );
    expect(screen.getByText('10 s')).toBeTruthy();
    expect(
      screen.getByRole('region', { name: 'Confirmation : Proposer un prix, 3 000 F' }),
    ).toBeTruthy();
    expect(container.querySelector('.aury-carte__decompte--urgent')).toBeNull();
    maintenant = T0 + 7_000;
    // The new confirmation has the same deadline but another identity, which restarts the card's
    // layout effect: it draws at once for the new time instead of waiting for an animation frame.
    rerender(
      dans(
        <CarteConfirmationAury
          confirmation={confirmation(10_000, T0 + 10_000)}
          surOui={oui}
          surNon={non}
          ecouteOuiNon
          horloge={() => maintenant}
        />,
      ),
    );
    expect(screen.getByText('3 s')).toBeTruthy();
    expect(screen.getByRole('timer', { name: 'Temps restant : 3 secondes' })).toBeTruthy();
    expect(container.querySelector('.aury-carte__decompte--urgent')).not.toBeNull();
    expect(screen.getByText('Dites « oui » ou « non »')).toBeTruthy();
    screen.getByRole('button', { name: 'Oui' }).click();
    screen.getByRole('button', { name: 'Non' }).click();
    expect(oui).toHaveBeenCalledOnce();
    expect(non).toHaveBeenCalledOnce();
  });
});
