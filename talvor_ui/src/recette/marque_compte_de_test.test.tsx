/*
 * Mounts the test-account band around a small page and drives it through a session double. Each
 * test builds a session and hands it to the mounting helper; some then change the account inside
 * act and read the DOM again. The page prints the top inset it receives, so one tree shows both
 * the band and the margin it takes over. The band's code loads on demand, so its presence is
 * awaited while its absence is read at once.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { sessionProvider } from 'talvor_core';
import { SessionEssai, sessionActiveEssai } from 'talvor_core/testing';
import { ContainerProvider, createContainer } from 'talvor_platform';
import { FixedSafeArea, seamDoubles } from 'talvor_platform/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { useSafeAreaInsets } from '../theme/talvor_platform_hooks';
import { MarqueCompteDeTest } from './marque_compte_de_test';

function Page() {
  const insets = useSafeAreaInsets();
  return (
    <div>
      <label>
        Adresse
        <input />
      </label>
      <p data-testid="marge-haut">{insets.top}</p>
    </div>
  );
}

/**
 * The override hands the container the caller's own session object, so a later definir on it
 * reaches the mounted tree.
 */
function monter(session: SessionEssai, options: { textScale?: number } = {}) {
  const container = createContainer({
    overrides: [
      ...seamDoubles({ safeArea: new FixedSafeArea({ top: 24 }), ...options }),
      sessionProvider.overrideWith(() => session),
    ],
  });
  render(
    <ContainerProvider container={container}>
      <MarqueCompteDeTest>
        <Page />
      </MarqueCompteDeTest>
    </ContainerProvider>,
  );
}

const bande = () => screen.queryByTestId('marque-compte-de-test');
// The band's code comes on first use.
const bandeVenue = () => screen.findByTestId('marque-compte-de-test');

afterEach(() => {
  cleanup();
});

describe('MarqueCompteDeTest', () => {
  it('appears above a page when the account turns to the test environment, keeping what was typed', async () => {
    const session = new SessionEssai(sessionActiveEssai({ environnement: 'REEL' }));
    monter(session);
    expect(bande()).toBeNull();
    const champ = screen.getByLabelText('Adresse') as HTMLInputElement;
    fireEvent.input(champ, { target: { value: 'Cocody, rue des Jardins' } });

    act(() => session.definir(sessionActiveEssai({ environnement: 'RECETTE' })));
    expect((await bandeVenue()).textContent).toBe('Compte de test');
    const memeChamp = screen.getByLabelText('Adresse') as HTMLInputElement;
    // Compares the element itself: a remounted page would hold a new input and lose what was
    // typed.
    expect(memeChamp).toBe(champ);
    expect(memeChamp.value).toBe('Cocody, rue des Jardins');

    act(() => session.definir(sessionActiveEssai({ environnement: 'REEL' })));
    expect(bande()).toBeNull();
    expect(screen.getByLabelText('Adresse')).toBe(champ);
  });

  it('covers the status bar itself, so the page below adds no top inset', async () => {
    const session = new SessionEssai(sessionActiveEssai({ environnement: 'REEL' }));
    monter(session);
    expect(screen.getByTestId('marge-haut').textContent).toBe('24');

    act(() => session.definir(sessionActiveEssai({ environnement: 'RECETTE' })));
    // The inset falls to 0 with the account change itself, without waiting for the band's code.
    expect(screen.getByTestId('marge-haut').textContent).toBe('0');
    // 27 is the band's own 3 px plus the 24 px inset, which it still sees because it is drawn
    // outside the provider that covers the top.
    expect((await bandeVenue()).style.paddingTop).toBe('27px');
  });

  // The size is 11 px times the scale: 1.2 gives 13.2, while 2 is cut to 1.3 and gives 14.3.
  it.each([
    [1, '11px'],
    [1.2, '13.2px'],
    [2, '14.3px'],
  ])('grows its text with a text scale of %s at most 1.3 times: %s', async (textScale, taille) => {
    monter(new SessionEssai(sessionActiveEssai({ environnement: 'RECETTE' })), { textScale });
    const texte = await screen.findByText('Compte de test');
    expect(texte.style.fontSize).toBe(taille);
  });

  it('shows no band without an account', () => {
    monter(new SessionEssai());
    expect(bande()).toBeNull();
  });
});
