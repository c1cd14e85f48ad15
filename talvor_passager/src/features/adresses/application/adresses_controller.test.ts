/*
 * Tests the saved-address controller against an in-memory server whose list the tests can change
 * behind its back. `monter` opens a session, loads the first list and hands back the controller,
 * the repository mocks and the server. The cases cover name clashes found locally or by the
 * server, places near a saved address, failures, and an account change during a request. A test
 * often checks both the visible list and the calls sent, since a local refusal must send nothing.
 */
import {
  AdresseEnDouble,
  AdresseEnregistree,
  type AdressesRepository,
  ApiException,
  adressesRepositoryProvider,
  Lieu,
  sessionProvider,
} from 'talvor_core';
import { SessionEssai, sessionActiveEssai } from 'talvor_core/testing';
import { AsyncValue, createContainer, type ProviderContainer } from 'talvor_platform';
import { laisserFiler } from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { adressesProvider } from './adresses_controller';

/**
 * Converts metres to degrees of longitude, exact because the test points lie on the equator: 1000
 * / 6,378,137 radians is about 0.00898 degrees.
 */
const surEquateur = (m: number) => (m / 6_378_137) * (180 / Math.PI);

const adresse = (id: string, libelle: string, metres = 0) =>
  new AdresseEnregistree({
    id,
    libelle,
    adresse: `${libelle} detail`,
    lat: 0,
    lng: surEquateur(metres),
  });

/**
 * Places stand 1000 m from the default address unless told otherwise, so a nearness rule comes
 * into play only where a test asks for it.
 */
const lieu = (libelle: string, metres = 1000) =>
  new Lieu({ libelle, position: { lat: 0, lng: surEquateur(metres) }, origine: 'carte' });

/**
 * `adresseId` is untyped because the server's details may carry a number as well as text.
 */
const doublon = (adresseId: unknown) =>
  new ApiException('ADRESSE_EN_DOUBLE', 'Ce nom est déjà pris.', {
    statusCode: 409,
    details: { adresseId },
  });

/** A server list the test changes; every call goes through mocks that read it. */
function depotEssai(initiales: AdresseEnregistree[]) {
  // The list sits in an object so that a test can replace it whole and the mocks still read the
  // current one.
  const serveur = { liste: [...initiales] };
  let suivant = 100;
  const depot = {
    lister: vi.fn<AdressesRepository['lister']>(async () => [...serveur.liste]),
    ajouter: vi.fn<AdressesRepository['ajouter']>(async (nom, l) => {
      const a = new AdresseEnregistree({
        id: `n-${suivant++}`,
        libelle: nom.trim(),
        adresse: l.adresseSansNom,
        lat: l.position.lat,
        lng: l.position.lng,
      });
      serveur.liste.push(a);
      return a;
    }),
    modifier: vi.fn<AdressesRepository['modifier']>(async (id, nom) => {
      const a = serveur.liste.find((x) => x.id === id);
      if (!a) throw new ApiException('RESSOURCE_INTROUVABLE', 'Introuvable.', { statusCode: 404 });
      const m = a.copyWith({ libelle: nom.trim() });
      serveur.liste = serveur.liste.map((x) => (x.id === id ? m : x));
      return m;
    }),
    supprimer: vi.fn<AdressesRepository['supprimer']>(async (id) => {
      serveur.liste = serveur.liste.filter((x) => x.id !== id);
    }),
  };
  return { serveur, depot };
}

let ouvert: ProviderContainer | undefined;
afterEach(() => ouvert?.dispose());

async function monter(initiales: AdresseEnregistree[]) {
  const session = new SessionEssai(sessionActiveEssai({ id: 'awa' }));
  const { serveur, depot } = depotEssai(initiales);
  const container = createContainer({
    overrides: [
      sessionProvider.overrideWith(() => session),
      adressesRepositoryProvider.overrideWithValue(depot),
    ],
  });
  ouvert = container;
  // The listener keeps the provider in use, and the wait lets the first `lister` finish; without
  // it the tests would start from a loading state.
  container.listen(adressesProvider, () => {});
  await laisserFiler();
  // Undefined while no value exists, so a list that never loaded cannot pass for an empty one.
  const liste = () => container.read(adressesProvider).value?.map((a) => a.libelle);
  return {
    container,
    session,
    serveur,
    depot,
    controleur: container.read(adressesProvider.notifier),
    liste,
  };
}

describe('AdressesController', () => {
  it('loads the account’s list', async () => {
    const m = await monter([adresse('a-1', 'Maison'), adresse('a-2', 'Travail')]);
    expect(m.liste()).toEqual(['Maison', 'Travail']);
  });

  // Letter case and inner spaces do not make a name different: all three forms clash with
  // "Maison".
  it.each(['maison', 'Mai son', 'MAISON'])(
    'refuses to add %j next to Maison, sending nothing',
    async (nom) => {
      const m = await monter([adresse('a-1', 'Maison')]);
      const refus = m.controleur.ajouter(nom, lieu(nom));
      await expect(refus).rejects.toBeInstanceOf(AdresseEnDouble);
      await expect(refus).rejects.toMatchObject({ adresse: { id: 'a-1' } });
      expect(m.depot.ajouter).not.toHaveBeenCalled();
    },
  );

  it('appends a new address and sends a place named like a nearby one by its address only', async () => {
    const m = await monter([adresse('a-1', 'Maison', 0)]);
    // The place is called "Maison" and lies 20 m from the saved "Maison", so it goes out with
    // `nomPrive` set, although the address itself is named "Bureau".
    await m.controleur.ajouter('Bureau', lieu('Maison', 20));
    const envoye = m.depot.ajouter.mock.calls[0]?.[1];
    expect(envoye?.nomPrive).toBe(true);
    // At 40 m from "Maison" the name is sent again. "Bureau" is only 20 m away by now, but its
    // name differs. The limit thus lies between 20 and 40 m; the test does not fix it more
    // closely.
    await m.controleur.ajouter('Gare', lieu('Maison', 40));
    expect(m.depot.ajouter.mock.calls[1]?.[1].nomPrive).toBe(false);
    expect(m.liste()).toEqual(['Maison', 'Bureau', 'Gare']);
  });

  it('renames to another form of the same name without a local test', async () => {
    const m = await monter([adresse('a-1', 'Maison'), adresse('a-2', 'Travail')]);
    // An address does not clash with itself, so the new form goes to the server; taking the name
    // of `a-1` is refused before any call, which keeps the count at one.
    await m.controleur.modifier('a-2', 'travail', null);
    expect(m.depot.modifier).toHaveBeenCalledWith('a-2', 'travail', null);
    expect(m.liste()).toEqual(['Maison', 'travail']);
    await expect(m.controleur.modifier('a-2', 'Maison', null)).rejects.toMatchObject({
      adresse: { id: 'a-1' },
    });
    expect(m.depot.modifier).toHaveBeenCalledTimes(1);
  });

  it('turns a server duplicate into the culprit of the fresh list', async () => {
    const m = await monter([adresse('a-1', 'Maison')]);
    // Another device saved "École" meanwhile.
    m.serveur.liste.push(adresse('a-9', 'École'));
    // The local list does not know "École" yet, so the request leaves and the server is the one to
    // refuse it. Finding `a-9` then takes a fresh read, which the visible list confirms.
    m.depot.ajouter.mockRejectedValueOnce(doublon('a-9'));
    const refus = m.controleur.ajouter('ecole', lieu('ecole'));
    await expect(refus).rejects.toBeInstanceOf(AdresseEnDouble);
    await expect(refus).rejects.toMatchObject({ adresse: { id: 'a-9' } });
    expect(m.liste()).toEqual(['Maison', 'École']);
  });

  it('never takes the address being edited as the culprit, in the details or by name', async () => {
    const m = await monter([adresse('a-1', 'Maison'), adresse('a-2', 'Travail')]);
    const refus = doublon('a-2');
    m.depot.modifier.mockRejectedValueOnce(refus);
    // Both clues point at `a-2` itself, so no culprit is left and the server's own error must come
    // out, the very same object.
    await expect(m.controleur.modifier('a-2', 'travail', null)).rejects.toBe(refus);
  });

  it('reads an integer culprit id as its text', async () => {
    const m = await monter([adresse('7', 'Maison')]);
    // "Bureau" matches no saved name, so only the id can lead to the culprit, and 7 has to equal
    // "7".
    m.depot.ajouter.mockRejectedValueOnce(doublon(7));
    await expect(m.controleur.ajouter('Bureau', lieu('Bureau'))).rejects.toMatchObject({
      adresse: { id: '7' },
    });
  });

  it('passes other refusals through and keeps the list', async () => {
    const m = await monter([adresse('a-1', 'Maison')]);
    const panne = new ApiException('RESEAU_INDISPONIBLE', 'Pas de réseau.');
    m.depot.ajouter.mockRejectedValueOnce(panne);
    await expect(m.controleur.ajouter('Bureau', lieu('Bureau'))).rejects.toBe(panne);
    // The one call is the initial load: a network failure must not trigger another read.
    expect(m.depot.lister).toHaveBeenCalledTimes(1);
    expect(m.container.read(adressesProvider).kind).toBe('data');
  });

  it('deletes down to an empty list, not a loading state', async () => {
    const m = await monter([adresse('a-1', 'Maison')]);
    await m.controleur.supprimer('a-1');
    expect(m.container.read(adressesProvider)).toEqual(AsyncValue.data([]));
  });

  it('replaces the place of the address that bears the name, or adds it when gone', async () => {
    const m = await monter([adresse('a-1', 'Maison'), adresse('a-2', 'Travail')]);
    // Taken before the changes, so the second replacement works with an address the server has
    // since lost.
    const maison = m.container.read(adressesProvider).value?.[0] as AdresseEnregistree;
    await m.controleur.remplacer(maison, 'maison', lieu('maison', 500));
    expect(m.depot.modifier).toHaveBeenCalledWith('a-1', 'maison', expect.any(Lieu));
    // Removed on the server only. The second call must then end in a single `ajouter`, and the new
    // "Maison" comes after "Travail" under a new id.
    m.serveur.liste = m.serveur.liste.filter((a) => a.id !== 'a-1');
    await m.controleur.remplacer(maison, 'Maison', lieu('Maison', 500));
    expect(m.depot.ajouter).toHaveBeenCalledTimes(1);
    expect(m.liste()).toEqual(['Travail', 'Maison']);
  });

  it('returns a result begun under another account without writing it into the list', async () => {
    const m = await monter([adresse('a-1', 'Maison')]);
    let finir: (a: AdresseEnregistree) => void = () => {};
    // Holds the request open until `finir` is called. The mock sets `finir` only when it runs;
    // calling it earlier would hit the empty function and leave `ajout` pending forever.
    m.depot.ajouter.mockImplementationOnce(() => new Promise((ok) => (finir = ok)));
    const ajout = m.controleur.ajouter('Bureau', lieu('Bureau'));
    // Emptied before the switch, so the second account loads an empty list and a stray "Bureau"
    // would show.
    m.serveur.liste = [];
    m.session.definir(sessionActiveEssai({ id: 'yao' }));
    await laisserFiler();
    finir(adresse('n-1', 'Bureau'));
    expect((await ajout).id).toBe('n-1');
    // Gives a late write time to land before the list is checked; the caller still received its
    // result.
    await laisserFiler();
    expect(m.container.read(adressesProvider)).toEqual(AsyncValue.data([]));
  });
});
