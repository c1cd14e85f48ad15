/*
 * Runs the sign-in flow when the module of the error notice fails to load, its import being mocked
 * to throw. A failed call must still show its message and stay closable, so the flow cannot depend
 * on that module alone. The test fills the form, makes the call reject, reads the message, then
 * closes it.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { ApiException, PolitiqueInscription, prechargerCodeSession } from 'talvor_core';
import { laisserFiler } from 'talvor_platform/testing';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CONFIG_AUTH_PASSAGER, TalvorAuthFlow } from './talvor_auth_flow';
import { depotEssai, environnementConnexion } from './test_support/environnement_connexion';

// Offline since the first screen: the error notice's own code never comes.
vi.mock('./erreur_entree', () => {
  // Thrown from the factory, so importing the module fails rather than giving an empty component.
  throw new Error('Failed to fetch dynamically imported module');
});

afterEach(cleanup);

beforeAll(async () => {
  await prechargerCodeSession();
});

describe('TalvorAuthFlow without the error notice’s code', () => {
  it('still shows the failed call’s message, and closing it clears the error', async () => {
    const depot = depotEssai(new PolitiqueInscription({ email: true, telephone: true }));
    depot.startWithPhone.mockRejectedValue(
      new ApiException(
        'RESEAU_INDISPONIBLE',
        'Impossible de joindre Talvor pour le moment. Vérifiez votre connexion internet.',
      ),
    );
    const env = environnementConnexion({ depot });
    const rendu = render(
      <env.Cadre>
        <TalvorAuthFlow config={CONFIG_AUTH_PASSAGER} onTerms={() => {}} />
      </env.Cadre>,
    );
    await act(laisserFiler);
    const saisir = async (libelle: RegExp, texte: string) => {
      const input = rendu.getByLabelText(libelle) as HTMLInputElement;
      input.value = texte;
      // The caret goes to the end, where typing would leave it, before the input event is fired.
      input.setSelectionRange(texte.length, texte.length);
      await act(async () => {
        fireEvent.input(input);
        await laisserFiler();
      });
    };
    await saisir(/Numéro de téléphone/, '0700000001');
    await saisir(/Prénom/, 'Awa');
    // Waiting inside `act` lets the rejection and the render it causes finish before the message
    // is looked for.
    await act(async () => {
      fireEvent.click(rendu.getByRole('button', { name: 'Créer mon compte' }));
      await laisserFiler();
    });
    expect(
      rendu.getByText(
        'Impossible de joindre Talvor pour le moment. Vérifiez votre connexion internet.',
      ),
    ).toBeTruthy();
    await act(async () => {
      fireEvent.click(rendu.getByRole('button', { name: /Fermer/ }));
    });
    expect(rendu.queryByText(/Impossible de joindre Talvor/)).toBeNull();
  });
});
