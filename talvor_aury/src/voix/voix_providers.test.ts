/*
 * Checks the wiring of the assistant's voice: one container joins the queue, its engine, the cache
 * of server phrases and the facade, while fakes stand in for speech synthesis and short sounds.
 * Each test mounts its own container, then changes a configuration, a preference or the session
 * through its notifier and reads the effect on objects it already holds. Effects that pass through
 * promises are awaited, either on a phrase's issue or by letting pending tasks run, before
 * anything is asserted.
 */
import {
  type EtatSession,
  SessionAbsente,
  SessionEnChargement,
  sessionProvider,
} from 'talvor_core';
import {
  conteneurEssai,
  jetonsStockes,
  SessionEssai,
  sessionActiveEssai,
} from 'talvor_core/testing';
import {
  type ProviderContainer,
  preferencesStoreProvider,
  shortSoundPlayerProvider,
  speechSynthesisProvider,
} from 'talvor_platform';
import {
  FakeShortSoundPlayer,
  FakeSpeechSynthesis,
  laisserFiler,
  MemorySecureStore,
  retenirInactivite,
} from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigurationAury } from '../configuration/configuration_aury';
import {
  ConfigurationAuryNotifier,
  configurationAuryProvider,
  demonstrationAuryProvider,
  EtatConfigurationAury,
} from '../configuration/configuration_aury_provider';
import { occupationAssistantAuryProvider } from '../dialogue/occupation_assistant_aury';
import { preferencesAuryProvider } from '../preferences/preferences_aury';
import { MoteurVoixServeur } from './moteur_voix_serveur';
import { paroleAuryProvider } from './parole_provider';
import {
  cacheVoixServeurProvider,
  moteurVoixAuryProvider,
  voixAuryProvider,
} from './voix_providers';

let ouvert: ProviderContainer | undefined;
// Holds the container of the running test, so that one left open by a failed assertion is still
// disposed before the next test.
afterEach(() => ouvert?.dispose());

/** A configuration read once, that the test replaces at will. */
class ConfigurationFixe extends ConfigurationAuryNotifier {
  override build(): EtatConfigurationAury {
    return etat('SERVEUR');
  }
  /**
   * Setting the state is how a test plays a configuration change after mounting; the engine and
   * queue already read must follow it.
   */
  definir(valeur: EtatConfigurationAury): void {
    this.state = valeur;
  }
}

/**
 * The server block is present whatever the source, so two states that differ by source alone show
 * that the source decides, not the lack of a server voice.
 */
function etat(source: string, vitesse = 1): EtatConfigurationAury {
  const configuration = ConfigurationAury.fromJson({
    voix: { source, vitesse, serveur: { code: 'AURY', libelle: 'Aury', vitesse: 1 } },
  });
  return new EtatConfigurationAury({ configuration, source: 'api', enCours: false });
}

/**
 * A test that changes the session later passes its own instance, since the default one can't be
 * reached from the result.
 */
function monter(session = new SessionEssai(sessionActiveEssai())) {
  const synthese = new FakeSpeechSynthesis();
  // The queue waits for the engine's end of speech before it settles a phrase; without one, it
  // would hold the phrase for at least seven seconds with a server voice configured.
  synthese.autoFinish = true;
  const sons = new FakeShortSoundPlayer();
  const { container } = conteneurEssai({
    secure: new MemorySecureStore(jetonsStockes()),
    overrides: [
      speechSynthesisProvider.overrideWithValue(synthese),
      shortSoundPlayerProvider.overrideWithValue(sons),
      sessionProvider.overrideWith(() => session),
      configurationAuryProvider.overrideWith(() => new ConfigurationFixe()),
    ],
  });
  ouvert = container;
  return { container, synthese, sons };
}

describe('voice providers', () => {
  it('speaks what the facade is given, chime first for a notice, on the device voice', async () => {
    const { container, synthese, sons } = monter();
    const parole = container.read(paroleAuryProvider);
    await expect(
      parole.confier({ reponse: 'Votre chauffeur arrive à 9h05.', priorite: 'annonce' }).issue,
    ).resolves.toBe('dite');
    // A notice has the chime, and no phrase ended within the last 1.5 seconds to suppress it, so
    // exactly one sound is expected.
    expect(sons.played.map((s) => s.url.split('/').pop())).toEqual(['aury_annonce.wav']);
    expect(synthese.spoken.map((s) => [s.text, s.rate, s.pitch])).toEqual([
      ['Votre chauffeur arrive à neuf heures cinq.', 1.06, 0.94],
    ]);
  });

  it('gives the user rate to the same queue at its next phrase, without rebuilding it', async () => {
    const { container, synthese } = monter();
    const voix = container.read(voixAuryProvider);
    await container.read(preferencesAuryProvider.notifier).choisirVitesse(1.2);
    await laisserFiler();
    await voix.dire('Bonjour.');
    // Identity matters here: a rebuilt queue would lose its waiting phrases and its history.
    expect(container.read(voixAuryProvider)).toBe(voix);
    // The rate is the user's choice times the 1.06 heard at normal speed in the first test: 1.2 ×
    // 1.06 = 1.272.
    expect(synthese.spoken.at(-1)?.rate).toBe(1.272);
  });

  it('asks for idle time to compile the spoken text only once a phrase is on its way', async () => {
    const demandes = retenirInactivite();
    try {
      const { container, synthese } = monter();
      const parole = container.read(paroleAuryProvider);
      await laisserFiler();
      expect(demandes).toEqual([]);
      await expect(
        parole.confier({ reponse: 'Votre chauffeur arrive à 9h05.', priorite: 'annonce' }).issue,
      ).resolves.toBe('dite');
      expect(demandes.length).toBe(1);
      // The test never runs the idle request it collected, yet the hour is spelled out, so speech
      // doesn't depend on idle time being granted.
      expect(synthese.spoken.map((s) => s.text)).toEqual([
        'Votre chauffeur arrive à neuf heures cinq.',
      ]);
    } finally {
      // Done in a finally block so that a failed assertion can't leave the stubbed global to the
      // tests that follow.
      vi.unstubAllGlobals();
    }
  });

  it('asks for idle time to compile the spoken text as soon as phrases to come are announced', async () => {
    const demandes = retenirInactivite();
    try {
      const { container, synthese } = monter();
      const parole = container.read(paroleAuryProvider);
      await laisserFiler();
      expect(demandes).toEqual([]);
      await parole.precharger(['Votre chauffeur est arrivé.']);
      expect(demandes.length).toBe(1);
      // Announcing phrases puts nothing in the queue, so the synthesis stays silent.
      expect(synthese.spoken).toEqual([]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("follows the assistant's published phase", () => {
    const { container } = monter();
    const parole = container.read(paroleAuryProvider);
    container.read(occupationAssistantAuryProvider).publier(true, { phase: 'analyse' });
    expect(parole.activite.value.activite).toBe('reflechit');
  });

  it('follows the configured server voice, drops it for the device voice or the demonstration', async () => {
    const { container } = monter();
    const moteur = container.read(moteurVoixAuryProvider) as MoteurVoixServeur;
    const voix = container.read(voixAuryProvider);
    expect(moteur).toBeInstanceOf(MoteurVoixServeur);
    expect(moteur.serveur?.code).toBe('AURY');
    expect((await voix.preparer())?.serveur?.code).toBe('AURY');
    const notifier = container.read(configurationAuryProvider.notifier) as ConfigurationFixe;
    notifier.definir(etat('APPAREIL'));
    // Read with no wait: the engine drops the server voice as soon as the configuration changes.
    expect(moteur.serveur).toBeNull();
    // The queue chooses again, so its published choice no longer names the server voice.
    expect((await voix.preparer())?.serveur).toBeNull();
    // The server source is restored first, so the null expected after the demonstration starts can
    // only come from the demonstration.
    notifier.definir(etat('SERVEUR'));
    expect(moteur.serveur?.code).toBe('AURY');
    container.read(demonstrationAuryProvider.notifier).definir(true);
    expect(moteur.serveur).toBeNull();
    // The engine is the same object throughout; only its server voice changes, which lets the
    // queue keep its reference.
    expect(container.read(moteurVoixAuryProvider)).toBe(moteur);
  });

  it('forgets the spoken phrases when the account signs out', async () => {
    const session = new SessionEssai(sessionActiveEssai());
    const { container } = monter(session);
    const cache = container.read(cacheVoixServeurProvider);
    await cache.ecrire('cle', { octets: new Uint8Array(3), format: 'audio/mpeg', dureeMs: null });
    session.definir(SessionAbsente.simple);
    await laisserFiler();
    expect(cache.enMemoire('cle')).toBeNull();
  });

  const ACTIVE = sessionActiveEssai();
  const MOI = ACTIVE.utilisateur.id;
  // After the title, each row gives the session at start, the account stored beforehand, whether
  // the cached phrase survives, and the account stored afterwards. While the session is loading,
  // nothing is erased or rewritten, because the account isn't known yet.
  it.each<[string, EtatSession, string, boolean, string | null]>([
    ['another account is found at start', ACTIVE, 'compte-precedent', false, MOI],
    ['the same account is found at start', ACTIVE, MOI, true, MOI],
    ['no account is found at start', SessionAbsente.simple, MOI, false, null],
    [
      'the session is still being read',
      SessionEnChargement.instance,
      'compte-precedent',
      true,
      'compte-precedent',
    ],
  ])(
    'keeps the stored phrases only for their account: %s',
    async (_, depart, avant, garde, apres) => {
      const { container } = monter(new SessionEssai(depart));
      const stockage = container.read(preferencesStoreProvider);
      // Stored before the cache is first read, so that the cache finds an earlier account to
      // compare with the session.
      await stockage.setString('talvor.aury_voix.compte', avant);
      const cache = container.read(cacheVoixServeurProvider);
      await cache.ecrire('cle', { octets: new Uint8Array(3), format: 'audio/mpeg', dureeMs: null });
      await laisserFiler();
      expect(cache.enMemoire('cle') !== null).toBe(garde);
      expect(await stockage.getString('talvor.aury_voix.compte')).toBe(apres);
    },
  );

  it('closes the queue when the container goes', () => {
    const { container } = monter();
    const voix = container.read(voixAuryProvider);
    container.dispose();
    // Already disposed by the test, so the hook after it has nothing left to dispose.
    ouvert = undefined;
    // No wait is needed, because closing the queue marks it closed before its first await.
    expect(voix.fermee).toBe(true);
  });
});
