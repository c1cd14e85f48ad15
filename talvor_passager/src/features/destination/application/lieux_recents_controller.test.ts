/*
 * Runs the recent places controller in a container with in-memory preferences and a session the
 * test can switch. `monter` stores any starting values, opens the provider and waits for its first
 * read. The cases then add or remove places and look at both the state and the stored JSON, since
 * each change has to reach the two.
 */
import { Lieu, SessionAbsente, sessionProvider } from 'talvor_core';
import { SessionEssai, sessionActiveEssai } from 'talvor_core/testing';
import { createContainer } from 'talvor_platform';
import { laisserFiler, MemoryPreferences, seamDoubles } from 'talvor_platform/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { lieuxRecentsProvider } from './lieux_recents_controller';

/** Metres east along the equator, in degrees. */
const est = (m: number) => (m / 6_378_137) * (180 / Math.PI);

/**
 * Places sit on the equator, so a distance turns into longitude alone: 10 m is about 0.00009°.
 */
const lieu = (libelle: string, metres = 0, origine: Lieu['origine'] = 'recherche') =>
  new Lieu({ libelle, position: { lat: 0, lng: est(metres) }, origine, precision: 'Cocody' });

let fermer = () => {};
afterEach(() => fermer());

async function monter(stockes: Record<string, string> = {}) {
  const preferences = new MemoryPreferences();
  // Stored values must be in place before the provider is opened below, or its first read would
  // miss them.
  for (const [cle, valeur] of Object.entries(stockes)) await preferences.setString(cle, valeur);
  const session = new SessionEssai(sessionActiveEssai({ id: 'awa' }));
  const container = createContainer({
    overrides: [...seamDoubles({ preferences }), sessionProvider.overrideWith(() => session)],
  });
  // Listening builds the controller and starts the read that `laisserFiler` then lets finish.
  const abonnement = container.listen(lieuxRecentsProvider, () => {});
  fermer = () => {
    abonnement.close();
    container.dispose();
  };
  await laisserFiler();
  return {
    preferences,
    session,
    controleur: () => container.read(lieuxRecentsProvider.notifier),
    libelles: () => container.read(lieuxRecentsProvider).value?.map((l) => l.libelle),
    liste: () => container.read(lieuxRecentsProvider).value ?? [],
  };
}

describe('LieuxRecentsController', () => {
  it('replaces an entry of the same label 10 m away and puts the new one first; another label stays', async () => {
    const m = await monter();
    await m.controleur().ajouter(lieu('Maison', 0));
    await m.controleur().ajouter(lieu('Bureau', 500));
    // This one is 10 m from the first Maison, under the 30 m limit and with the same label, so the
    // older entry is filtered out.
    await m.controleur().ajouter(lieu('Maison', 10));
    expect(m.libelles()).toEqual(['Maison', 'Bureau']);
    // Longitude 0 here would mean that the older Maison had been kept.
    expect(m.liste()[0]?.position.lng).toBe(est(10));
    // Only 2 m from Maison, but nearness alone replaces nothing: the label must match as well.
    await m.controleur().ajouter(lieu('Pharmacie', 12));
    expect(m.libelles()).toEqual(['Pharmacie', 'Maison', 'Bureau']);
    expect(m.liste().every((l) => l.origine === 'recente')).toBe(true);
  });

  it('keeps 8 places, dropping the oldest, and saves them under the account key', async () => {
    const m = await monter();
    // Steps of 100 m and distinct labels rule out any replacement, so the ninth place pushes out
    // Lieu 1 by the limit of 8 alone.
    for (let i = 1; i <= 9; i++) await m.controleur().ajouter(lieu(`Lieu ${i}`, i * 100));
    expect(m.libelles()).toEqual([9, 8, 7, 6, 5, 4, 3, 2].map((i) => `Lieu ${i}`));
    const stocke = JSON.parse((await m.preferences.getString('talvor.lieux_recents.awa')) ?? '[]');
    expect(stocke).toHaveLength(8);
    expect(stocke[0]).toMatchObject({ libelle: 'Lieu 9', origine: 'recente', precision: 'Cocody' });
  });

  it('never records the device position place', async () => {
    const m = await monter();
    await m.controleur().ajouter(lieu('Point de départ', 0, 'position'));
    expect(m.libelles()).toEqual([]);
  });

  it.each([
    ['not a JSON array', '{"libelle":"x"}'],
    ['an element with a numeric precision', '[{"libelle":"x","lat":1,"lng":2,"precision":3}]'],
    ['broken JSON', '[{'],
  ])('reads a stored value that is %s as an empty list', async (_cas, valeur) => {
    const m = await monter({ 'talvor.lieux_recents.awa': valeur });
    expect(m.libelles()).toEqual([]);
  });

  it("reads the other account's list from its own key after a change of account", async () => {
    // Saved places carry the origin `recente`, so the list prepared for the second account does
    // too.
    const autre = [lieu('Chez Koffi', 0).copyWith({ origine: 'recente' })];
    const m = await monter({ 'talvor.lieux_recents.koffi': JSON.stringify(autre) });
    await m.controleur().ajouter(lieu('Maison'));
    m.session.definir(sessionActiveEssai({ id: 'koffi' }));
    await laisserFiler();
    expect(m.libelles()).toEqual(['Chez Koffi']);
    // Signed out, there is no account to record for: this place must not land in the list of the
    // account that was open last.
    m.session.definir(SessionAbsente.simple);
    await m.controleur().ajouter(lieu('Ailleurs'));
    await laisserFiler();
    expect(await m.preferences.getString('talvor.lieux_recents.awa')).toContain('Maison');
    expect(await m.preferences.getString('talvor.lieux_recents.koffi')).not.toContain('Ailleurs');
  });

  it('removes the places equal to one, and empties the list', async () => {
    const m = await monter();
    await m.controleur().ajouter(lieu('Maison'));
    await m.controleur().ajouter(lieu('Bureau', 400));
    // The argument has origin `recherche` while the kept entry has `recente`; they still match, as
    // equality looks at label and coordinates.
    await m.controleur().retirer(lieu('Maison'));
    expect(m.libelles()).toEqual(['Bureau']);
    await m.controleur().vider();
    // Emptying writes an empty array under the key rather than removing the key.
    expect(await m.preferences.getString('talvor.lieux_recents.awa')).toBe('[]');
  });
});
