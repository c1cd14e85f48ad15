/*
 * Renders the conversation sheet in a chosen phase and checks what it offers the user. A shared
 * helper builds the state from the initial one, puts it in a minimal controller and returns the
 * recorders that the assertions read. Each test disposes of its container, and cleanup removes the
 * rendered tree between tests.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { conteneurEssai } from 'talvor_core/testing';
import { appSettingsOpenerProvider, ContainerProvider, ObservableValue } from 'talvor_platform';
import { RecordingAppSettings } from 'talvor_platform/testing';
import { afterEach, describe, expect, it } from 'vitest';
import type { ChoixAury } from '../actions/actions_aury';
import type { ControleurAury } from '../dialogue/controleur_aury';
import { EtatAury, type PhaseAury } from '../dialogue/etat_aury';
import type { ProblemeEcoute } from '../dialogue/ports_aury';
import { FeuilleAury } from './feuille_aury';

afterEach(cleanup);

function afficher(
  probleme: ProblemeEcoute | null,
  choix: readonly ChoixAury[] = [],
  phase: PhaseAury = 'saisie',
) {
  // Replaces the settings opener through the override below, so a click leaves an entry in
  // requests.
  const reglages = new RecordingAppSettings();
  const { container } = conteneurEssai({
    overrides: [appSettingsOpenerProvider.overrideWithValue(reglages)],
  });
  const choisis: string[] = [];
  // Holds just the two members these tests reach. The cast silences the compiler, so a click
  // leading to another method, such as fermer, would throw.
  const controleur = {
    etat: new ObservableValue(EtatAury.initial.copyWith({ phase, probleme, choix })),
    choisir: async (c: ChoixAury) => {
      choisis.push(c.libelle);
    },
  } as unknown as ControleurAury;
  render(
    <ContainerProvider container={container}>
      <FeuilleAury controleur={controleur} surReglages={() => {}} exemple="" />
    </ContainerProvider>,
  );
  return { reglages, container, choisis };
}

describe('microphone notice of the conversation sheet', () => {
  it('takes the user to the microphone permission when refused', () => {
    const { reglages, container } = afficher('microRefuse');
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir les réglages' }));
    expect(reglages.requests).toEqual(['microphone']);
    container.dispose();
  });

  it('offers no settings for a problem the settings do not mend', () => {
    const { container } = afficher('reseau');
    // The notice itself is still shown for reseau; it merely has no action.
    expect(screen.queryByRole('button', { name: 'Ouvrir les réglages' })).toBeNull();
    container.dispose();
  });
});

describe('typed entry of the conversation sheet', () => {
  it('shows the field with the choices of the typed answer, which stay tappable', () => {
    const choix = ['Cocody', 'Cocody Angré'].map((libelle) => ({
      libelle,
      detail: 'Abidjan',
      icone: { codePoint: 0xe316, weight: 'fill' as const },
      // Does not run here: the controller above records the label without calling it.
      action: async () => null as never,
    }));
    const { container, choisis } = afficher(null, choix);
    expect(screen.getByRole('textbox', { name: 'Demandez à Aury…' })).toBeTruthy();
    // The accessible name joins the rank, the label and the detail, so this also checks that ranks
    // start at 1.
    fireEvent.click(screen.getByRole('button', { name: 'Choix 2 : Cocody Angré, Abidjan' }));
    expect(choisis).toEqual(['Cocody Angré']);
    container.dispose();
  });
});

describe('texts of the conversation sheet', () => {
  it('tells that an action runs, in the subtitle and beside the activity indicator', () => {
    const { container } = afficher(null, [], 'execution');
    // The subtitle and the waiting line share one constant. getByText would throw on two matches,
    // hence getAllByText with a length.
    expect(screen.getAllByText("Je m'en occupe…")).toHaveLength(2);
    container.dispose();
  });
});
