import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import {
  type CompteActions,
  compteActionsProvider,
  SessionActive,
  sessionProvider,
} from 'talvor_core';
import { ContainerProvider, createContainer } from 'talvor_platform';
import { FakeAccessibilityMedia, FakeCameraFacility, seamDoubles } from 'talvor_platform/testing';
import { TalvorMessageHost } from 'talvor_ui';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PassagerRouter } from '../../../router/router_provider';
import { routerProvider } from '../../../router/router_provider';
import { SessionEssai, sessionActiveEssai } from '../../../test_support/essais';
import { courseEngageeProvider } from '../../profil/presentation/deconnexion';
import { ChangerPhotoScreen } from './changer_photo_screen';
import { PortePhotoScreen } from './porte_photo_screen';

afterEach(cleanup);

function monter(
  page: 'porte' | 'changement',
  options: { nouveauCompte?: boolean; enCourse?: boolean; peutRevenir?: boolean } = {},
) {
  const compte = sessionActiveEssai({ prenom: 'Awa', nom: 'Koné' }).utilisateur;
  const session = new SessionEssai(new SessionActive(compte, options.nouveauCompte ?? false));
  const routeur = {
    push: vi.fn(async () => undefined),
    pop: vi.fn(() => true),
    go: vi.fn(),
    canPop: () => options.peutRevenir ?? false,
  };
  const actions = {
    uploadPhoto: vi.fn(async (_photo: unknown, progression?: (v: number) => void) => {
      progression?.(1);
      return 'https://photos.exemple.ci/1';
    }),
  };
  const container = createContainer({
    overrides: [
      ...seamDoubles({
        accessibility: new FakeAccessibilityMedia({ reducedMotion: true }),
        camera: new FakeCameraFacility(),
      }),
      sessionProvider.overrideWith(() => session),
      courseEngageeProvider.overrideWithValue(options.enCourse ?? false),
      routerProvider.overrideWithValue(routeur as unknown as PassagerRouter),
      compteActionsProvider.overrideWithValue(actions as unknown as CompteActions),
    ],
  });
  render(
    <ContainerProvider container={container}>
      {page === 'porte' ? <PortePhotoScreen /> : <ChangerPhotoScreen />}
      <TalvorMessageHost />
    </ContainerProvider>,
  );
  return { routeur, actions };
}

describe('the photo gate', () => {
  it('shows the four-step progress to an account made by this sign-in only', () => {
    monter('porte', { nouveauCompte: true });
    expect(screen.getByText('Étape 4 sur 4 · Photo')).toBeTruthy();
    cleanup();
    monter('porte');
    expect(screen.queryByText('Étape 4 sur 4 · Photo')).toBeNull();
  });

  it('tells of a ride under way and leads back to it', () => {
    const { routeur } = monter('porte', { enCourse: true });
    expect(screen.getByText('Course en cours')).toBeTruthy();
    expect(
      screen.getByText(
        'Votre demande en cours reste suivie : vous pouvez y revenir à tout moment.',
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Revenir au suivi' }));
    expect(routeur.push).toHaveBeenCalledWith('/course');
  });

  it('shows no ride notice without a ride, and opens the profile and the help', () => {
    const { routeur } = monter('porte');
    expect(screen.queryByText('Course en cours')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Profil et réglages' }));
    fireEvent.click(screen.getByRole('button', { name: 'Aide' }));
    expect(routeur.push.mock.calls).toEqual([['/profil'], ['/aide']]);
    expect(screen.getByText('Votre photo')).toBeTruthy();
  });
});

describe('the photo change', () => {
  async function jusquAuSucces() {
    fireEvent.click(screen.getByRole('button', { name: "Ouvrir l'appareil photo" }));
    await waitFor(() => {
      const bouton = screen.getByRole('button', { name: 'Prendre la photo' }) as HTMLButtonElement;
      expect(bouton.disabled).toBe(false);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Prendre la photo' }));
    await screen.findByRole('button', { name: 'Utiliser cette photo' });
  }

  it.each([
    [false, 'go'],
    [true, 'pop'],
  ] as const)(
    '"Terminé" says "Photo mise à jour." and leaves (page below: %s)',
    async (peutRevenir, sortie) => {
      const { routeur, actions } = monter('changement', { peutRevenir });
      expect(screen.getByText('Changer la photo')).toBeTruthy();
      await jusquAuSucces();
      fireEvent.click(screen.getByRole('button', { name: 'Utiliser cette photo' }));
      fireEvent.click(await screen.findByRole('button', { name: 'Terminé' }));
      expect(actions.uploadPhoto).toHaveBeenCalledOnce();
      await screen.findByText('Photo mise à jour.');
      if (sortie === 'go') expect(routeur.go).toHaveBeenCalledWith('/profil');
      else expect([routeur.pop.mock.calls.length, routeur.go.mock.calls.length]).toEqual([1, 0]);
    },
  );
});
