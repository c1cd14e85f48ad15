import { SessionAbsente, sessionProvider } from 'talvor_core';
import { conteneurEssai, SessionEssai, sessionActiveEssai } from 'talvor_core/testing';
import {
  announcerProvider,
  appLifecycleProvider,
  ObservableValue,
  type Override,
  provider,
} from 'talvor_platform';
import { FakeLifecycle, laisserFiler, RecordingAnnouncer } from 'talvor_platform/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RegistreActionsAury } from '../actions/actions_aury';
import { ContexteAury } from '../assistant/interpretation_aury';
import { ConfigurationAury } from '../configuration/configuration_aury';
import {
  ConfigurationAuryNotifier,
  configurationAuryProvider,
  EtatConfigurationAury,
} from '../configuration/configuration_aury_provider';
import { occupationAssistantAuryProvider } from '../dialogue/occupation_assistant_aury';
import { type SourceBatterie, sourceBatterieAuryProvider } from '../ecoute/batterie_aury';
import { MainsLibresAury } from '../ecoute/mains_libres_aury';
import { EtatBatterie } from '../ecoute/types_mains_libres';
import { preferencesAuryProvider } from '../preferences/preferences_aury';
import { EtatAurySurcouche } from './surcouche_aury';

/**
 * Grants the hands-free permission, without which no loop is created whatever the user prefers.
 * The other settings are left to what `fromJson` fills in.
 */
class ConfigurationEssai extends ConfigurationAuryNotifier {
  override build(): EtatConfigurationAury {
    return new EtatConfigurationAury({
      configuration: ConfigurationAury.fromJson({ ecoute: { mainsLibresAutorisee: true } }),
      source: 'api',
      enCours: false,
    });
  }
}

/**
 * Counts its readings, so a test can tell whether the battery was polled at all, and lets the
 * level change between two ticks.
 */
class BatterieEssai implements SourceBatterie {
  lectures = 0;
  niveau = 80;
  async lire(): Promise<EtatBatterie> {
    this.lectures += 1;
    return new EtatBatterie({ niveau: this.niveau, enCharge: false });
  }
}

/**
 * A registry that offers no action on the screen. Checking or running one throws, as these tests
 * are not meant to get that far.
 */
const registre: RegistreActionsAury = {
  actionsDeLEcran: () => [],
  contexte: () => new ContexteAury({ ecran: 'ESSAI' }),
  verifier: () => {
    throw new Error('not used');
  },
  executer: async () => {
    throw new Error('not used');
  },
  auryPermise: true,
  changements: new ObservableValue(0),
  ouvrirReglages: () => {},
};
const registreProvider = provider(() => registre);

let surcouche: EtatAurySurcouche | null = null;
let arreter: (() => void) | null = null;

beforeEach(() => {
  vi.useFakeTimers();
});

// The overlay goes first, while the container its listeners belong to is still alive. A test that
// already released it loses nothing, since a second `liberer` returns at once. Restoring the mocks
// removes the prototype spy, so call counts start afresh.
afterEach(() => {
  surcouche?.liberer();
  surcouche = null;
  arreter?.();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function monter(
  options: { readonly overrides?: readonly Override[]; readonly accessible?: boolean } = {},
) {
  const session = new SessionEssai(sessionActiveEssai({ id: 'compte-1', prenom: 'Awa' }));
  const batterie = new BatterieEssai();
  const cycle = new FakeLifecycle();
  const { container } = conteneurEssai({
    overrides: [
      sessionProvider.overrideWith(() => session),
      configurationAuryProvider.overrideWith(() => new ConfigurationEssai()),
      sourceBatterieAuryProvider.overrideWithValue(batterie),
      appLifecycleProvider.overrideWithValue(cycle),
      ...(options.overrides ?? []),
    ],
  });
  arreter = () => container.dispose();
  // The spy sits on the prototype because the loop does not exist yet: the overlay creates it
  // later, in a microtask, once hands-free is both wanted and permitted.
  const appliquees = vi.spyOn(MainsLibresAury.prototype, 'appliquer');
  // `navigationAccessible` is left out altogether when no value is given, which lets a test tell
  // an absent flag from one that answers false.
  surcouche = new EtatAurySurcouche({
    container,
    registreProvider,
    ...(options.accessible === undefined
      ? {}
      : { navigationAccessible: () => options.accessible === true }),
  });
  return { container, session, batterie, cycle, appliquees, s: surcouche };
}

describe('EtatAurySurcouche hands-free', () => {
  // The permission is granted here, so the missing user choice alone keeps the loop from being
  // created and the battery watch from starting.
  it('keeps hands-free off and reads no battery while the user never switched it on', async () => {
    const m = monter();
    await laisserFiler();
    expect(m.s.mainsLibres).toBeNull();
    expect(m.batterie.lectures).toBe(0);
    expect(m.s.etatMainsLibres.value).toBe('coupee');
  });

  it('waits for the first battery reading, then reads every 60 s and re-applies only on a change', async () => {
    const m = monter();
    await m.container.read(preferencesAuryProvider.notifier).choisirMainsLibres(true);
    await laisserFiler();
    expect(m.s.mainsLibres).not.toBeNull();
    expect(m.batterie.lectures).toBe(1);
    await laisserFiler();
    const premieres = m.appliquees.mock.calls.length;
    expect(premieres).toBeGreaterThan(0);
    // The level is already 80 in the conditions, not null: the loop is held back until the first
    // reading has come in.
    expect(m.appliquees.mock.calls.at(-1)?.[0]).toMatchObject({
      souhaitee: true,
      autorisee: true,
      activiteEnDirect: true,
      niveauBatterie: 80,
    });

    // The second reading equals the first (80, not charging), so it is counted as a reading but
    // schedules no new application.
    await vi.advanceTimersByTimeAsync(60_000);
    await laisserFiler();
    expect(m.batterie.lectures).toBe(2);
    expect(m.appliquees.mock.calls.length).toBe(premieres);

    m.batterie.niveau = 15;
    await vi.advanceTimersByTimeAsync(60_000);
    await laisserFiler();
    expect(m.appliquees.mock.calls.at(-1)?.[0]).toMatchObject({ niveauBatterie: 15 });
  });

  // Both lifecycle changes happen before any microtask runs. The first one schedules the update
  // and the second finds it pending, so a single application sees the final foreground state.
  it('coalesces several changes in one turn into one application', async () => {
    const m = monter();
    await m.container.read(preferencesAuryProvider.notifier).choisirMainsLibres(true);
    await laisserFiler();
    const avant = m.appliquees.mock.calls.length;
    m.cycle.setState('background');
    m.cycle.setState('foreground');
    await laisserFiler();
    expect(m.appliquees.mock.calls.length - avant).toBeLessThanOrEqual(1);
  });

  it('stops the battery timer in the background and tells the controller', async () => {
    const m = monter();
    await m.container.read(preferencesAuryProvider.notifier).choisirMainsLibres(true);
    await laisserFiler();
    // Reading `controleur` here also creates it. With no controller, the lifecycle change would
    // have nobody to tell.
    const quitter = vi.spyOn(m.s.controleur, 'quitterPremierPlan');
    m.cycle.setState('background');
    await laisserFiler();
    expect(quitter).toHaveBeenCalledOnce();
    const lectures = m.batterie.lectures;
    // Two full periods pass without a tick, which shows that the timer was cleared and not merely
    // ignored.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(m.batterie.lectures).toBe(lectures);
  });
});

describe('EtatAurySurcouche controller', () => {
  it('replaces the controller for another account, keeps it on sign-out and closes it', async () => {
    const m = monter();
    const premier = m.s.controleur;
    await premier.ouvrir({ ecrire: true });
    expect(m.s.feuilleOuverte).toBe(true);

    // Signing out gives no account id, and that does not count as another account: the same
    // controller stays and is just closed.
    m.session.definir(SessionAbsente.simple);
    await laisserFiler();
    expect(m.s.controleurExistant).toBe(premier);
    expect(premier.etat.value.phase).toBe('fermee');

    m.session.definir(sessionActiveEssai({ id: 'compte-2', prenom: 'Yao' }));
    await laisserFiler();
    // `controleurExistant` has to be checked before `controleur`, because reading the latter
    // builds the new controller.
    expect(m.s.controleurExistant).toBeNull();
    expect(m.s.controleur).not.toBe(premier);
  });

  it('closes an open assistant on the back press, and lets the press through when closed', async () => {
    const m = monter();
    // No controller exists yet at this point, and asking to close must count as nothing to close.
    expect(m.s.fermerFeuille()).toBe(false);
    await m.s.controleur.ouvrir({ ecrire: true });
    expect(m.s.fermerFeuille()).toBe(true);
    await laisserFiler();
    expect(m.s.controleur.etat.value.phase).toBe('fermee');
  });

  // The assistant is left open in its typing phase on purpose, so the closed phase read afterwards
  // can come from the release alone.
  it('publishes not busy and closed when disposed, whatever the controller was doing', async () => {
    const m = monter();
    const occupation = m.container.read(occupationAssistantAuryProvider);
    await m.s.controleur.ouvrir({ ecrire: true });
    expect(occupation.phase.value).toBe('saisie');
    m.s.liberer();
    expect(occupation.occupe.value).toBe(false);
    expect(occupation.phase.value).toBe('fermee');
  });
});

describe('EtatAurySurcouche announcements', () => {
  // Either condition is enough for an announcement: an announcer heard by screen readers alone, or
  // the flag saying that one is navigating. The middle row has neither and must stay silent.
  it.each<[string, boolean, boolean | undefined, boolean]>([
    ['heard only by screen readers, with no flag', true, undefined, true],
    ['heard by anyone, with no screen reader', false, false, false],
    ['heard by anyone, with a screen reader on', false, true, true],
  ])(
    'announce a phase change through an announcer %s: %s',
    async (_cas, seul, accessible, annonce) => {
      const annonceur = new RecordingAnnouncer({ onlyHeardByScreenReaders: seul });
      const m = monter({
        overrides: [announcerProvider.overrideWithValue(annonceur)],
        ...(accessible === undefined ? {} : { accessible }),
      });
      await m.s.controleur.ouvrir({ ecrire: true });
      // Not awaited, because the text under test belongs to the phase passed through while the
      // request is being handled.
      void m.s.controleur.envoyerTexte('où est mon chauffeur');
      await laisserFiler();
      // With a screen reader on, the controller's own reply is announced too, after the phase.
      expect(annonceur.announcements.filter((a) => a.message === 'Un instant…')).toEqual(
        annonce ? [{ message: 'Un instant…', politeness: 'polite' }] : [],
      );
    },
  );
});
