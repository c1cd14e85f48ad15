/*
 * Exercises the account check sheet from the list of what an order still lacks. That list is first
 * turned into ordered steps, tested on its own, and then the sheet is opened on them and driven
 * through its fields and buttons. The profile update and the sheet's `close` are spies, so the
 * tests can tell what was sent to the account and which answer the caller received.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import {
  appConfigProvider,
  CompteActions,
  compteActionsProvider,
  type ManquantCommande,
  sessionProvider,
} from 'talvor_core';
import {
  CONFIG_ESSAI,
  compteEssai,
  refusApi,
  SessionEssai,
  sessionActiveEssai,
} from 'talvor_core/testing';
import {
  ContainerProvider,
  createContainer,
  MemoryHistory,
  NavigationStack,
  NavigatorView,
  type PageView,
} from 'talvor_platform';
import { seamDoubles } from 'talvor_platform/testing';
import { resolveTalvorModal } from 'talvor_ui';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { etapesVerification, VerificationCompteSheet } from './verification_compte_sheet';

afterEach(cleanup);

/**
 * Opens the sheet as a page of its own, with a signed-in session that already has a phone number,
 * and returns the two spies.
 */
function monter(manquants: readonly ManquantCommande[]) {
  const session = new SessionEssai(sessionActiveEssai({ id: 'u1', telephone: '+2250700000001' }));
  // Succeeds by default. It is laid over a real `CompteActions` below, so the other actions keep
  // their own code; a test that wants a refusal replaces one answer.
  const updateProfile = vi.fn<CompteActions['updateProfile']>(async () => compteEssai());
  const close = vi.fn();
  const container = createContainer({
    overrides: [
      ...seamDoubles(),
      appConfigProvider.overrideWithValue(CONFIG_ESSAI),
      sessionProvider.overrideWith(() => session),
      compteActionsProvider.overrideWith(
        (ref) => Object.assign(new CompteActions(ref), { updateProfile }) as CompteActions,
      ),
    ],
  });
  const Page = () => (
    <VerificationCompteSheet
      manquants={manquants}
      contexte="commande"
      sheet={{ close, hold: () => {} }}
    />
  );
  const stack = new NavigationStack<PageView>({
    history: new MemoryHistory('/page'),
    resolve: (location) => resolveTalvorModal(location) ?? { view: Page },
  });
  render(
    <ContainerProvider container={container}>
      <NavigatorView stack={stack} />
    </ContainerProvider>,
  );
  return { updateProfile, close };
}

/**
 * A label pattern may match more than the field itself, so only an input or a textarea is kept.
 * The cast hides the undefined that `find` gives when nothing matches.
 */
const champ = (nom: RegExp) =>
  screen
    .getAllByLabelText(nom)
    .find((e) => e.tagName === 'INPUT' || e.tagName === 'TEXTAREA') as HTMLInputElement;

/**
 * The zero timeout inside `act` lets the promises started by the click settle, so the step that
 * follows a save is already drawn on return.
 */
async function toucher(nom: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: nom }));
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('etapesVerification', () => {
  // Each row pairs what is missing with the steps expected. A missing name, contact number or
  // identity document leads to the same 'identite' step, SMS comes before it, and terms still to
  // accept add no step. Every row ends with 'termine', even the empty one.
  it.each<[ManquantCommande[], string[]]>([
    [
      ['telephoneNonVerifie', 'pieceIdentiteRequise'],
      ['sms', 'identite', 'termine'],
    ],
    [['profilIncomplet'], ['identite', 'termine']],
    [['telephoneContactRequis'], ['identite', 'termine']],
    [['telephoneNonVerifie'], ['sms', 'termine']],
    [['cguAAccepter'], ['termine']],
    [[], ['termine']],
  ])('%j gives %j', (manquants, etapes) => {
    expect(etapesVerification(manquants)).toEqual(etapes);
  });
});

describe('VerificationCompteSheet', () => {
  it('shows the two-step progress with the SMS step first', () => {
    monter(['telephoneNonVerifie', 'pieceIdentiteRequise']);
    expect(screen.getByText('Vérifions votre compte')).toBeTruthy();
    // The list has three steps here, 'termine' included, but the progress counts only the two that
    // ask for something.
    expect(screen.getByText('Étape 1 sur 2 · Numéro')).toBeTruthy();
    expect(screen.queryByText('Votre identité')).toBeNull();
  });

  it('saves a missing name to the signed-in account and ends on the ready step', async () => {
    const { updateProfile, close } = monter(['profilIncomplet']);
    expect(screen.getByText('Votre nom')).toBeTruthy();
    // With a single step to fill in, no progress line is shown.
    expect(screen.queryByText(/^Étape/)).toBeNull();
    fireEvent.input(champ(/^Nom/), { target: { value: '  Koné ' } });
    await toucher('Enregistrer');
    // The surrounding spaces typed above are gone from what is sent.
    expect(updateProfile.mock.calls[0]?.[0].nom).toBe('Koné');
    // The contact number was not among the missing items, so it goes as null rather than as the
    // number of the session.
    expect(updateProfile.mock.calls[0]?.[0].telephoneContact).toBeNull();
    expect(screen.getByText('Votre compte est prêt')).toBeTruthy();
    expect(
      screen.getByText('Merci. Nous envoyons maintenant votre demande aux chauffeurs.'),
    ).toBeTruthy();
    await toucher('Continuer ma commande');
    expect(close).toHaveBeenCalledWith(true);
  });

  it('focuses a lone number field and sends nothing for 6 digits', async () => {
    const { updateProfile } = monter(['telephoneContactRequis']);
    expect(screen.getByText('Votre numéro de téléphone')).toBeTruthy();
    // Focus goes to the number when it is the only field asked for.
    expect(document.activeElement).toBe(champ(/Numéro de téléphone \(obligatoire\)/));
    fireEvent.input(champ(/Numéro de téléphone/), { target: { value: '07 00 00' } });
    await toucher('Enregistrer');
    expect(
      screen.getByText('Le numéro compte 10 chiffres, par exemple 07 00 00 00 01.'),
    ).toBeTruthy();
    // Six digits are stopped in the form: the message appears and the account is never called.
    expect(updateProfile).not.toHaveBeenCalled();
  });

  it('puts a server refusal of the number under its field', async () => {
    const { updateProfile } = monter(['profilIncomplet', 'telephoneContactRequis']);
    // Only the first call is refused; a later one would succeed again.
    updateProfile.mockRejectedValueOnce(refusApi('TELEPHONE_INVALIDE', 'Ce numéro est refusé.'));
    expect(screen.getByText('Vos coordonnées')).toBeTruthy();
    fireEvent.input(champ(/^Nom/), { target: { value: 'Koné' } });
    fireEvent.input(champ(/Numéro de téléphone/), { target: { value: '0500000001' } });
    await toucher('Enregistrer');
    // The ten digits typed are kept whole, leading zero included, behind the +225 prefix.
    expect(updateProfile.mock.calls[0]?.[0].telephoneContact).toBe('+2250500000001');
    expect(screen.getByText('Ce numéro est refusé.')).toBeTruthy();
    // The refusal keeps the sheet on the form, so the number can be corrected.
    expect(screen.queryByText('Votre compte est prêt')).toBeNull();
  });

  it('opens on the ready step when nothing it handles is missing, and closes with false', async () => {
    const { close } = monter(['cguAAccepter']);
    expect(screen.getByText('Votre compte est prêt')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    // Closing answers false even on the ready step; in the earlier test, true came from "Continuer
    // ma commande".
    expect(close).toHaveBeenCalledWith(false);
  });

  it('asks for the document with "Envoyer", disabled until an image is chosen', () => {
    monter(['pieceIdentiteRequise']);
    expect(screen.getByText('Votre identité')).toBeTruthy();
    const bouton = screen.getByRole('button', { name: 'Envoyer' }) as HTMLButtonElement;
    // Accepts either way of disabling a button, the native property or the ARIA attribute, so the
    // test does not depend on which one the component uses.
    expect(bouton.disabled || bouton.getAttribute('aria-disabled') === 'true').toBe(true);
  });
});
