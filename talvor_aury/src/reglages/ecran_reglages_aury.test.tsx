/*
 * Renders the settings screen inside a test platform and checks what it shows and which services
 * it calls. The configuration is a fixed state built from each test's JSON, while voice, listening
 * and the system settings opener are replaced by fakes that record their calls. Tests act on the
 * screen through its visible text and accessible roles, then wait for promises and effects to
 * settle before they look at the result. The fakes come back from monter so that a test can
 * inspect them afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { AppConfig, appConfigProvider } from 'talvor_core';
import { appSettingsOpenerProvider, ObservableValue } from 'talvor_platform';
import { RecordingAppSettings, TestPlatform } from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigurationAury } from '../configuration/configuration_aury';
import {
  ConfigurationAuryNotifier,
  configurationAuryProvider,
  EtatConfigurationAury,
} from '../configuration/configuration_aury_provider';
import type { EcouteAury } from '../ecoute/ecoute_aury';
import { ecouteAuryProvider } from '../ecoute/ecoute_providers';
import type { InfosVoixAury } from '../voix/moteur_voix';
import type { VoixAury } from '../voix/voix_aury';
import { voixAuryProvider, voixServeurAuryProvider } from '../voix/voix_providers';
import { EcranReglagesAury } from './ecran_reglages_aury';

afterEach(cleanup);

/**
 * Replaces the base build with one that returns the given state, so the configuration stays
 * exactly what the test passed in and the parent's own build does not run.
 */
class ConfigurationFixe extends ConfigurationAuryNotifier {
  constructor(private readonly fixe: EtatConfigurationAury) {
    super();
  }
  override build(): EtatConfigurationAury {
    return this.fixe;
  }
}

/**
 * The JSON becomes the configuration, and micro says whether the microphone is already granted
 * when the screen opens.
 */
function monter(json: Record<string, unknown>, micro = false) {
  const reglages = new RecordingAppSettings();
  // Holds just the members these tests need. The cast used in the overrides hides any gap from the
  // type checker, so a screen that starts calling another method fails at run time, and the method
  // must be added here.
  const voix = {
    infos: new ObservableValue<InfosVoixAury | null>(null),
    preparer: vi.fn(async () => null),
    dire: vi.fn(async () => 'dite' as const),
    taire: vi.fn(async () => {}),
  };
  // Shared by both functions below: once preparer has run, microAutorise answers true, as if the
  // user had accepted the request.
  let autorise = micro;
  const ecoute = {
    microAutorise: vi.fn(async () => autorise),
    preparer: vi.fn(async () => {
      autorise = true;
      return null;
    }),
  };
  const etat = new EtatConfigurationAury({
    configuration: ConfigurationAury.fromJson(json),
    source: 'api',
    enCours: false,
  });
  const overrides = [
    appConfigProvider.overrideWithValue(
      AppConfig.fromValues({ apiBaseUrl: 'http://localhost:3000/api/v1' }),
    ),
    configurationAuryProvider.overrideWith(() => new ConfigurationFixe(etat)),
    voixAuryProvider.overrideWithValue(voix as unknown as VoixAury),
    ecouteAuryProvider.overrideWithValue(ecoute as unknown as EcouteAury),
    voixServeurAuryProvider.overrideWithValue(null),
    appSettingsOpenerProvider.overrideWithValue(reglages),
  ];
  const vue = render(
    <TestPlatform overrides={overrides}>
      <EcranReglagesAury />
    </TestPlatform>,
  );
  return { vue, voix, ecoute, reglages };
}

/** Lets the chained promises and the deferred effects run. */
const reposer = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * Finds a switch by its accessible name, so changing a label on the screen breaks the tests that
 * use it.
 */
const interrupteur = (nom: string) => screen.getByRole('switch', { name: nom });

describe('EcranReglagesAury', () => {
  it('saves the rate only when the finger lifts, the label following the finger', async () => {
    monter({});
    const curseur = screen.getByRole('slider', { name: 'Vitesse de la voix' }) as HTMLInputElement;
    expect(screen.getByText('Normale')).toBeTruthy();
    // The input event stands for the finger still moving: the label already reads 1,15, with a
    // decimal comma, while the missing way back shows that no rate has been saved yet.
    act(() => {
      fireEvent.input(curseur, { target: { value: '1.15' } });
    });
    expect(screen.getByText('1,15 ×')).toBeTruthy();
    expect(screen.queryByText('Vitesse de Talvor')).toBeNull();
    // The change event stands for the finger lifting, and it triggers the save. 1.15 lies between
    // 0.7 and 1.3, so it is kept unclamped.
    act(() => {
      fireEvent.change(curseur, { target: { value: '1.15' } });
    });
    await reposer();
    // The saved rate brings the way back to the configuration's.
    fireEvent.click(screen.getByText('Vitesse de Talvor'));
    await reposer();
    expect(screen.queryByText('Vitesse de Talvor')).toBeNull();
    expect(screen.getByText('Normale')).toBeTruthy();
  });

  it('shows hands-free off until chosen, and asks for the microphone when it is turned on', async () => {
    const { ecoute } = monter({ ecoute: { mainsLibresAutorisee: true } });
    // The permission is read through a promise, so its text is checked only after this wait.
    await reposer();
    expect(screen.getByText('À demander ou refusé')).toBeTruthy();
    expect(interrupteur('Écoute mains libres').getAttribute('aria-checked')).toBe('false');
    await act(async () => {
      fireEvent.click(interrupteur('Écoute mains libres'));
    });
    await reposer();
    // Turning the switch on asks for the microphone once; the fake then grants it, which moves the
    // permission text to the granted wording.
    expect(ecoute.preparer).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Autorisé')).toBeTruthy();
    expect(interrupteur('Écoute mains libres').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText('État')).toBeTruthy();
    await act(async () => {
      fireEvent.click(interrupteur('Écoute mains libres'));
    });
    // The count is still one after the second click, so turning hands-free off does not ask for
    // the microphone again.
    expect(ecoute.preparer).toHaveBeenCalledTimes(1);
  });

  // Each row pairs the initial permission with the settings pages expected to open: the microphone
  // page when it is not granted, none when it is.
  it.each([
    [false, ['microphone']],
    [true, []],
  ])(
    'with the microphone granted %s, a touch on its row opens the settings %j',
    async (accorde, ouverts) => {
      const { reglages } = monter({}, accorde);
      await reposer();
      fireEvent.click(screen.getByText('Autorisation du micro'));
      expect(reglages.requests).toEqual(ouverts);
    },
  );

  it('with the configuration inactive, disables the assistant and says so', async () => {
    monter({ active: false });
    await reposer();
    expect(screen.getByText('Aury est désactivée sur ce téléphone.')).toBeTruthy();
    expect(
      screen.getByText(
        'Aury est désactivée pour le moment par Talvor. La voix des annonces reste active.',
      ),
    ).toBeTruthy();
    // Checked through the aria attribute, which is how the switch tells assistive technology that
    // it is disabled.
    expect(interrupteur('Activer Aury').getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByText('Commandes bientôt disponibles')).toBeTruthy();
    // The JSON for this test has no ecoute entry, and the screen then reports hands-free listening
    // as not authorised.
    expect(
      screen.getByText("L'écoute mains libres n'est pas autorisée par Talvor pour le moment."),
    ).toBeTruthy();
  });

  it('speaks the example as its own source and silences it on leaving', async () => {
    const { vue, voix } = monter({});
    fireEvent.click(screen.getByText('Écouter un exemple'));
    await reposer();
    // Takes the second argument the screen gave to dire. The cast is needed because the fake is
    // declared without parameters, so its recorded calls are typed as empty tuples.
    const source = voix.dire.mock.calls[0]?.[1 as never];
    expect(voix.dire).toHaveBeenCalledWith(
      'Bonjour, je suis Aury, votre assistante Talvor. Plus proche de vous.',
      source,
    );
    // Unmounting stands for leaving the screen. The fake must then have been asked to silence the
    // same source that was used for speaking, so the request is tied to the example rather than to
    // all speech.
    act(() => vue.unmount());
    await reposer();
    expect(voix.taire).toHaveBeenCalledWith({ source });
  });
});
