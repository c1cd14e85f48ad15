import { cleanup, fireEvent, render } from '@testing-library/preact';
import { SimulatedKeyboard } from 'talvor_platform';
import { TestPlatform } from 'talvor_platform/testing';
import { afterEach, expect, it, vi } from 'vitest';
import { TalvorClavier } from './talvor_clavier';

// Apart from the layer's other tests, which fetch the tap-outside handlers before they start.

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

it('fetches the tap-outside handlers when a field takes the focus, without waiting for an idle page', async () => {
  // A page that never turns idle.
  vi.stubGlobal('requestIdleCallback', () => 1);
  vi.stubGlobal('cancelIdleCallback', () => {});
  const { getByLabelText, getByText } = render(
    <TestPlatform keyboard={new SimulatedKeyboard(300)}>
      <TalvorClavier>
        <input aria-label="Prénom" />
        <button type="button">Ligne</button>
      </TalvorClavier>
    </TestPlatform>,
  );
  const ligne = getByText('Ligne');
  (getByLabelText('Prénom') as HTMLInputElement).focus();
  // Once they are in, a press outside keeps the focus until the pointer goes up.
  await vi.waitFor(() => expect(fireEvent.mouseDown(ligne, { button: 0 })).toBe(false));
});
