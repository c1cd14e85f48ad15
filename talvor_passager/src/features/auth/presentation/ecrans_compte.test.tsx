/*
 * Checks the account pages by rendering them over a test session and a container with overridden
 * providers. One helper mounts a page and hands back the session, the container and the
 * profile-saving mock, so a test can type into the page, change the account under it, then read
 * the screen or a provider. The pure helpers, the account line and the identity transition, are
 * checked directly without rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import {
  ApiException,
  Cgu,
  CompteActions,
  cguCouranteProvider,
  compteActionsProvider,
  EtatIdentification,
  sessionProvider,
} from 'talvor_core';
import { compteEssai } from 'talvor_core/testing';
import {
  ContainerProvider,
  createContainer,
  MemoryHistory,
  NavigationStack,
  NavigatorView,
  type Override,
  type PageView,
} from 'talvor_platform';
import { laisserFiler, seamDoubles } from 'talvor_platform/testing';
import { resolveTalvorModal } from 'talvor_ui';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { identitePreteProvider, identiteVientDEtreCompletee } from '../../../shared/identite_prete';
import { SessionEssai, sessionActiveEssai } from '../../../test_support/essais';
import { CguScreen } from './cgu_screen';
import { IdentificationScreen } from './identification_screen';
import { ligneCompte, ProfilCompletionScreen } from './profil_completion_screen';

// Unmounts each page, since screen and document.querySelector search the whole document and would
// otherwise also match the previous test's page.
afterEach(cleanup);

/**
 * The fields in champs describe both the signed-in account and the account a successful save
 * returns. The overrides in autres come last in the list.
 */
function monter(
  vue: PageView,
  champs: Record<string, unknown> = {},
  autres: readonly Override[] = [],
) {
  const session = new SessionEssai(sessionActiveEssai(champs));
  // Only updateProfile is replaced, on a real CompteActions instance; its other methods keep their
  // own implementation.
  const updateProfile = vi.fn<CompteActions['updateProfile']>(async () => compteEssai(champs));
  const container = createContainer({
    overrides: [
      ...seamDoubles(),
      sessionProvider.overrideWith(() => session),
      compteActionsProvider.overrideWith(
        (ref) => Object.assign(new CompteActions(ref), { updateProfile }) as CompteActions,
      ),
      ...autres,
    ],
  });
  const stack = new NavigationStack<PageView>({
    history: new MemoryHistory('/page'),
    // Modal locations are tried first so that a sheet pushed on the stack can render; any other
    // location shows the page under test.
    resolve: (location) => resolveTalvorModal(location) ?? { view: vue },
  });
  render(
    <ContainerProvider container={container}>
      <NavigatorView stack={stack} />
    </ContainerProvider>,
  );
  return { session, container, updateProfile };
}

/**
 * The argument order matters when reading the table below: requise first, then ok.
 */
const identification = (requise: boolean, ok: boolean, manquants: string[] = []) =>
  EtatIdentification.fromJson({ moment: 'INSCRIPTION', requise, ok, manquants });

describe('ligneCompte', () => {
  it('names the account by its address, else its number in the +225 form', () => {
    expect(ligneCompte('awa@exemple.ci', '0700000001')).toBe('Compte : awa@exemple.ci');
    // An empty address counts as absent, so the line falls back to the number, spaced in pairs
    // after the prefix.
    expect(ligneCompte('', '+2250700000001')).toBe('Compte : +225 07 00 00 00 01');
    expect(ligneCompte(null, null)).toBeNull();
  });
});

describe('ProfilCompletionScreen', () => {
  const Page = () => <ProfilCompletionScreen />;
  const saisir = (texte: string) =>
    fireEvent.input(screen.getByLabelText(/Prénom/), { target: { value: texte } });
  // The wait stays inside act so that updates made after the click, once the save has settled, are
  // rendered before the assertions.
  const continuer = async () => {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Continuer' }));
      await laisserFiler();
    });
  };

  // The cases sit on the edges of the rule: blanks alone count as empty, one letter is one short
  // of the minimum, and 61 letters are one over the limit of 60.
  it.each([
    ['   ', 'Saisissez votre prénom.'],
    ['A', 'Votre prénom doit compter au moins 2 lettres.'],
    ['A'.repeat(61), 'Votre prénom est trop long (60 caractères au plus).'],
    [
      'Aya2',
      'Votre prénom ne doit contenir que des lettres, des espaces, des tirets ou des apostrophes.',
    ],
  ])('refuses %j with "%s" and sends nothing', async (texte, message) => {
    const { updateProfile } = monter(Page, { prenom: null });
    saisir(texte);
    await continuer();
    expect(screen.getByText(message)).toBeTruthy();
    expect(updateProfile).not.toHaveBeenCalled();
  });

  it('saves the trimmed first name, two letters being enough', async () => {
    const { updateProfile } = monter(Page, { prenom: null });
    // Five characters are typed but two remain after trimming, exactly the minimum. Comparing the
    // JSON also shows that no other profile field is sent along.
    saisir('  Jo ');
    await continuer();
    expect(updateProfile).toHaveBeenCalledOnce();
    expect(updateProfile.mock.calls[0]?.[0].toJson()).toEqual({ prenom: 'Jo' });
  });

  it('shows a refused save and keeps the name', async () => {
    const { updateProfile } = monter(Page, { prenom: null });
    // The rejection applies to one call only; a further save would succeed again through the
    // mock's default.
    updateProfile.mockRejectedValueOnce(new ApiException('VALIDATION_ECHOUEE', 'Prénom refusé.'));
    saisir('Aya');
    await continuer();
    expect(screen.getByText('Prénom refusé.')).toBeTruthy();
    expect((screen.getByLabelText(/Prénom/) as HTMLInputElement).value).toBe('Aya');
  });

  it('opens with the current first name and shows four steps when a photo is needed', () => {
    // The blank first name reaches the field untouched, so trimming belongs to the save and not to
    // the display. The required photo adds a fourth step, while the page itself stays at step 3.
    monter(Page, { prenom: '  ', photoRequise: true, email: 'kofi@exemple.ci' });
    expect((screen.getByLabelText(/Prénom/) as HTMLInputElement).value).toBe('  ');
    expect(screen.getByLabelText('Étape 4, Photo, à faire')).toBeTruthy();
    expect(screen.getByText('Étape 3 sur 4 · Profil')).toBeTruthy();
    expect(screen.getByText('Compte : kofi@exemple.ci')).toBeTruthy();
  });
});

describe('identity flag', () => {
  // Only the second row raises the flag, because identification was required and unsatisfied
  // before, then satisfied. Not required before, already satisfied, or no earlier state at all
  // gives false.
  it.each([
    [identification(false, true), identification(true, true), false],
    [identification(true, false), identification(true, true), true],
    [identification(true, true), identification(true, true), false],
    [null, identification(true, true), false],
  ])('from %o to %o raises it: %s', (avant, apres, attendu) => {
    expect(identiteVientDEtreCompletee(avant, apres)).toBe(attendu);
  });

  it('is raised by the identity page at the transition to satisfied, and reset by another account', async () => {
    const Page = () => <IdentificationScreen selecteurImage={null} />;
    const avant = {
      id: 'u1',
      identification: {
        moment: 'INSCRIPTION',
        requise: true,
        ok: false,
        manquants: ['TELEPHONE_NON_VERIFIE', 'PIECE_IDENTITE_REQUISE'],
      },
    };
    const { session, container } = monter(Page, avant);
    // The data-cle attribute joins the missing codes with a comma in their given order, so it
    // reveals which list the page was rendered with.
    expect(document.querySelector('.identification')?.getAttribute('data-cle')).toBe(
      'TELEPHONE_NON_VERIFIE,PIECE_IDENTITE_REQUISE',
    );
    // One of the two missing items goes away but ok stays false, so the page changes its key and
    // the flag must remain down.
    await act(async () => {
      session.definir(
        sessionActiveEssai({
          ...avant,
          identification: { ...avant.identification, manquants: ['PIECE_IDENTITE_REQUISE'] },
        }),
      );
    });
    expect(document.querySelector('.identification')?.getAttribute('data-cle')).toBe(
      'PIECE_IDENTITE_REQUISE',
    );
    expect(container.read(identitePreteProvider)).toBe(false);
    // The same account u1 now goes from ok false to ok true, which is the transition that raises
    // the flag.
    await act(async () => {
      session.definir(
        sessionActiveEssai({
          id: 'u1',
          identification: { moment: 'INSCRIPTION', requise: true, ok: true, manquants: [] },
        }),
      );
    });
    expect(container.read(identitePreteProvider)).toBe(true);
    // The account id changes from u1 to u2, so the flag raised for the first must not carry over
    // to the second.
    await act(async () => {
      session.definir(sessionActiveEssai({ id: 'u2' }));
    });
    expect(container.read(identitePreteProvider)).toBe(false);
  });
});

describe('CguScreen', () => {
  const Page = () => <CguScreen />;
  // The override is asynchronous, so the page does not have its terms at the first render and the
  // test must wait before looking for the reader.
  const termes = cguCouranteProvider.overrideWith(async () => new Cgu({ version: '3' }));

  // All three accounts must accept version 3; only the earlier acceptance differs. The badge and
  // the intro speak of a change, which makes sense only after an accepted "2", not after "" or
  // null.
  it.each([
    ['an account that never accepted any version', '', false],
    ['an account with no accepted version', null, false],
    ['an account that accepted an earlier version', '2', true],
  ])(
    '%s (accepted version %o) sees the new-version badge and intro: %s',
    async (_cas, versionAcceptee, nouvelle) => {
      monter(Page, { cgu: { versionAcceptee, versionEnVigueur: '3', aAccepter: true } }, [termes]);
      await act(laisserFiler);
      expect(screen.getByText('Version 3')).toBeTruthy();
      // queryByText returns null when nothing matches, where getByText would throw, so one
      // assertion covers both the expected presence and the expected absence.
      expect(screen.queryByText('Nouvelle version') !== null).toBe(nouvelle);
      expect(screen.queryByText(/^Nos conditions ont changé\./) !== null).toBe(nouvelle);
    },
  );
});
