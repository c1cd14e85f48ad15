/*
 * Checks that preferences are read, bounded, saved and restored, and that a late read does not
 * overwrite a newer change. The first group works on the value class alone; the second drives the
 * notifier through a container backed by an in-memory store. Tests that need stored text or spies
 * set them up before calling monter, because the first read of the provider builds the notifier
 * and starts its restore. The container sits in a shared variable so that a hook can dispose of it
 * after the test.
 */
import { conteneurEssai } from 'talvor_core/testing';
import { type ProviderContainer, preferencesStoreProvider } from 'talvor_platform';
import { laisserFiler, MemoryPreferences } from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CLE_PREFERENCES_AURY, PreferencesAury, preferencesAuryProvider } from './preferences_aury';

describe('PreferencesAury.fromJson', () => {
  // Each row holds the raw JSON, the field to look at and the value expected. Numbers out of range
  // move to the nearest bound, so 2 becomes 1.3 and -1 becomes 0. Text is parsed first: '0.5' is
  // read as a number, then raised to 0.7. Unreadable input falls back, to null for 'abc' and to
  // the field's default of true for 'oui'.
  it.each([
    [{ vitesse: 2 }, 'vitesse', 1.3],
    [{ vitesse: '0.5' }, 'vitesse', 0.7],
    [{ vitesse: 'abc' }, 'vitesse', null],
    [{ boutonHauteur: -1 }, 'boutonHauteur', 0],
    [{ boutonHauteur: 5 }, 'boutonHauteur', 1],
    [{}, 'boutonHauteur', 0],
    [{ activeSurAppareil: 'false' }, 'activeSurAppareil', false],
    [{}, 'activeSurAppareil', true],
    [{ activeSurAppareil: 'oui' }, 'activeSurAppareil', true],
    [{ activeSurAppareil: 0 }, 'activeSurAppareil', false],
    [{ mainsLibres: 1 }, 'mainsLibres', true],
    [[true], 'activeSurAppareil', true],
  ])('reads %j: %s is %j', (json, champ, attendu) => {
    expect(PreferencesAury.fromJson(json)[champ as keyof PreferencesAury]).toBe(attendu);
  });

  it('writes its eight keys back and reads them equal', () => {
    const p = new PreferencesAury({ vitesse: 1.1, boutonAGauche: true, boutonHauteur: 0.4 });
    expect(Object.keys(p.toJson())).toEqual([
      'activeSurAppareil',
      'mainsLibres',
      'mainsLibresChoisi',
      'vitesse',
      'invitationVoixMontree',
      'microExplique',
      'boutonAGauche',
      'boutonHauteur',
    ]);
    expect(PreferencesAury.fromJson(p.toJson()).equals(p)).toBe(true);
    // Clearing wins when a rate is given in the same call: 3 would be clamped to 1.3, yet the
    // result is null.
    expect(p.copyWith({ vitesse: 3, effacerVitesse: true }).vitesse).toBeNull();
    expect(p.copyWith({ boutonHauteur: 9 }).boutonHauteur).toBe(1);
  });
});

let ouvert: ProviderContainer | undefined;
// This also runs after the value tests, which open no container, hence the optional call.
afterEach(() => ouvert?.dispose());

function monter(preferences = new MemoryPreferences()) {
  const { container } = conteneurEssai({
    overrides: [preferencesStoreProvider.overrideWithValue(preferences)],
  });
  ouvert = container;
  return {
    container,
    preferences,
    // Read on demand rather than inside monter, so the build and its restore start with the test's
    // own first call.
    notifier: () => container.read(preferencesAuryProvider.notifier),
    etat: () => container.read(preferencesAuryProvider),
    stocke: async () => JSON.parse((await preferences.getString(CLE_PREFERENCES_AURY)) ?? 'null'),
  };
}

describe('PreferencesAuryNotifier', () => {
  it('starts from the defaults and restores the stored text', async () => {
    const preferences = new MemoryPreferences();
    await preferences.setString(CLE_PREFERENCES_AURY, '{"mainsLibres":true,"vitesse":1.2}');
    const m = monter(preferences);
    // build returns the defaults at once and leaves the restore running, so the stored values
    // appear only after the pending promises have run.
    expect(m.etat().equals(PreferencesAury.defaut)).toBe(true);
    await laisserFiler();
    expect(m.etat()).toMatchObject({ mainsLibres: true, vitesse: 1.2 });
  });

  // Broken text makes JSON.parse throw, which lire turns into null; the array parses, but fromJson
  // finds no fields in it.
  it.each(['pas du json', '[1,2]', ''])('keeps the defaults for a stored %j', async (texte) => {
    const preferences = new MemoryPreferences();
    await preferences.setString(CLE_PREFERENCES_AURY, texte);
    const m = monter(preferences);
    await laisserFiler();
    expect(m.etat().equals(PreferencesAury.defaut)).toBe(true);
  });

  it('saves each change, clamped, and clears the rate back to the configuration', async () => {
    const m = monter();
    await m.notifier().choisirVitesse(0.5);
    expect((await m.stocke()).vitesse).toBe(0.7);
    await m.notifier().choisirVitesse(null);
    expect(await m.stocke()).toMatchObject({ vitesse: null });
    await m.notifier().choisirMainsLibres(true);
    await m.notifier().placerBouton(true, 2);
    await m.notifier().activer(false);
    expect(await m.stocke()).toMatchObject({
      mainsLibres: true,
      mainsLibresChoisi: true,
      boutonAGauche: true,
      boutonHauteur: 1,
      activeSurAppareil: false,
    });
  });

  it('saves once for a repeated change, which still blocks a late restore', async () => {
    const preferences = new MemoryPreferences();
    await preferences.setString(CLE_PREFERENCES_AURY, '{"microExplique":true,"mainsLibres":true}');
    let liberer: (t: string | null) => void = () => {};
    // Holds the restore's read open until liberer is called, so a change can be made while it is
    // still waiting.
    const lecture = new Promise<string | null>((r) => {
      liberer = r;
    });
    const getString = vi.spyOn(preferences, 'getString').mockReturnValueOnce(lecture);
    // Spied on after the seeding above, so that write is not counted.
    const setString = vi.spyOn(preferences, 'setString');
    const m = monter(preferences);
    m.etat();
    // A change to the current value: nothing saved, yet the restore is now stale.
    await m.notifier().activer(true);
    expect(setString).not.toHaveBeenCalled();
    liberer('{"activeSurAppareil":false}');
    await laisserFiler();
    expect(m.etat().activeSurAppareil).toBe(true);
    await m.notifier().marquerMicroExplique();
    await m.notifier().marquerMicroExplique();
    // The first mark changes the state and saves; the second produces an equal copy and returns
    // before the store.
    expect(setString).toHaveBeenCalledTimes(1);
    getString.mockRestore();
  });

  it('lets an operation made before the restore win over the stored value', async () => {
    const preferences = new MemoryPreferences();
    await preferences.setString(CLE_PREFERENCES_AURY, '{"boutonAGauche":true,"boutonHauteur":0.9}');
    const m = monter(preferences);
    // The change runs synchronously up to its first await, so it is flagged before the restore can
    // resume with true and 0.9.
    const ecriture = m.notifier().placerBouton(false, 0.3);
    await ecriture;
    await laisserFiler();
    expect(m.etat()).toMatchObject({ boutonAGauche: false, boutonHauteur: 0.3 });
  });

  it('keeps a change in memory when the save fails', async () => {
    const preferences = new MemoryPreferences();
    // The storage class swallows this rejection, so the await below resolves; the state was
    // published before the write began.
    vi.spyOn(preferences, 'setString').mockRejectedValue(new Error('plein'));
    const m = monter(preferences);
    await m.notifier().activer(false);
    expect(m.etat().activeSurAppareil).toBe(false);
  });
});
