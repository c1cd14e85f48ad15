/*
 * Runs the trip notifier in a real provider container, with a fake session and a stub address
 * repository in place of the server. The monter helper builds that container, waits for the one
 * saved address to load, then hands back the notifier and a function that reads its current state.
 * Tests edit the trip through the notifier and read the state again after the edit. The
 * private-name cases place their points on the equator, at known distances from the saved address
 * at 0, 0.
 */
import {
  AdresseEnregistree,
  adressesRepositoryProvider,
  type ChampsLieu,
  Lieu,
  sessionProvider,
} from 'talvor_core';
import { SessionEssai, sessionActiveEssai } from 'talvor_core/testing';
import { createContainer, type ProviderContainer } from 'talvor_platform';
import { laisserFiler } from 'talvor_platform/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { adressesProvider } from '../../adresses/application/adresses_controller';
import { trajetProvider } from './trajet_controller';

/**
 * Turns metres into degrees of longitude, which holds only along the equator: 20 m gives about
 * 0.00018 degrees.
 */
const surEquateur = (m: number) => (m / 6_378_137) * (180 / Math.PI);

/**
 * The default spot is 5 km from the saved address, so a place counts as near it only when a test
 * passes its own position.
 */
const lieu = (libelle: string, champs: Partial<ChampsLieu> = {}) =>
  new Lieu({
    libelle,
    position: { lat: 0, lng: surEquateur(5000) },
    origine: 'recherche',
    ...champs,
  });

const aMetres = (libelle: string, m: number) =>
  lieu(libelle, { position: { lat: 0, lng: surEquateur(m) }, origine: 'carte' });

/**
 * Sits at 0, 0 so that the metres given to aMetres are also the distance from this address.
 */
const maison = new AdresseEnregistree({
  id: 'a-1',
  libelle: 'Maison',
  adresse: 'Cocody',
  lat: 0,
  lng: 0,
});

let ouvert: ProviderContainer | undefined;
afterEach(() => ouvert?.dispose());

async function monter() {
  const session = new SessionEssai(sessionActiveEssai({ id: 'awa' }));
  const container = createContainer({
    overrides: [
      sessionProvider.overrideWith(() => session),
      adressesRepositoryProvider.overrideWithValue({
        lister: async () => [maison],
        ajouter: async () => maison,
        modifier: async () => maison,
        supprimer: async () => {},
      }),
    ],
  });
  // Kept before the first await, so afterEach disposes of the container even when the setup fails
  // later.
  ouvert = container;
  container.listen(trajetProvider, () => {});
  // The saved addresses are loaded by the screens before a trip is edited.
  container.listen(adressesProvider, () => {});
  const trajet = container.read(trajetProvider.notifier);
  // The notifier only reads the address list as it stands and takes an unloaded one as empty.
  // Without this wait, the Maison cases would find nothing to match.
  await laisserFiler();
  return { container, session, trajet, etat: () => container.read(trajetProvider) };
}

describe('TrajetController', () => {
  it('starts with no ends, no stops, the own-price mode and no carpool wish', async () => {
    const { etat } = await monter();
    expect({ ...etat() }).toEqual({
      depart: null,
      destination: null,
      arrets: [],
      mode: 'prixPropose',
      intentionCovoiturage: false,
    });
  });

  it('keeps at most two stops', async () => {
    const { trajet, etat } = await monter();
    expect(trajet.ajouterArret(lieu('A'))).toBe(true);
    expect(trajet.ajouterArret(lieu('B'))).toBe(true);
    expect(trajet.ajouterArret(lieu('C'))).toBe(false);
    expect(etat().arrets.map((a) => a.libelle)).toEqual(['A', 'B']);
    trajet.retirerArret(0);
    expect(etat().arrets.map((a) => a.libelle)).toEqual(['B']);
  });

  it.each([
    ['no pickup', null, true],
    ['a pickup from the device position', 'position' as const, true],
    ['a searched pickup', 'recherche' as const, false],
    ['a saved pickup', 'enregistree' as const, false],
    ['a recent pickup', 'recente' as const, false],
    ['a pickup chosen on the map', 'carte' as const, false],
  ])('takes the device position over %s: %s', async (_cas, origine, remplace) => {
    const { trajet, etat } = await monter();
    if (origine !== null) trajet.definirDepart(lieu('Avant', { origine }));
    const position = lieu('Ici', { origine: 'position' });
    trajet.departParDefaut(position);
    // Compares by identity, so a row expecting true passes only when the very object given was
    // stored.
    expect(etat().depart === position).toBe(remplace);
  });

  it('stores the default pickup itself, even named like a nearby saved address', async () => {
    const { trajet, etat } = await monter();
    trajet.definirDepart(lieu('Ici', { origine: 'position' }));
    const position = lieu('Maison', { origine: 'position', position: { lat: 0, lng: 0 } });
    trajet.departParDefaut(position);
    expect(etat().depart).toBe(position);
    expect(etat().depart?.nomPrive).toBe(false);
  });

  // A place is marked only when name and distance both match. The name check ignores case and
  // outer spaces, and the distance limit falls somewhere between 20 and 40 m.
  it.each([
    ['named Maison 20 m away', aMetres('Maison', 20), true],
    ['named maison 20 m away', aMetres(' maison', 20), true],
    ['named Maison 40 m away', aMetres('Maison', 40), false],
    ['named otherwise nearby', aMetres('Bureau', 5), false],
  ])('marks a destination %s private: %s', async (_cas, place, prive) => {
    const { trajet, etat } = await monter();
    trajet.definirDestination(place);
    expect(etat().destination?.nomPrive).toBe(prive);
    trajet.ajouterArret(place);
    expect(etat().arrets[0]?.nomPrive).toBe(prive);
  });

  it('swaps the ends and reverses the stops only with both ends', async () => {
    const { trajet, etat } = await monter();
    trajet.definirDepart(lieu('Gare'));
    trajet.ajouterArret(lieu('A'));
    trajet.ajouterArret(lieu('B'));
    // With no destination yet, this call must leave the pickup and the order of the stops
    // untouched.
    trajet.inverser();
    expect(etat().depart?.libelle).toBe('Gare');
    expect(etat().arrets.map((a) => a.libelle)).toEqual(['A', 'B']);
    trajet.definirDestination(lieu('Plateau'));
    // Leaves the default mode first, so the last check can tell a kept mode from a reset one.
    trajet.choisirMode('classique');
    trajet.inverser();
    expect([etat().depart?.libelle, etat().destination?.libelle]).toEqual(['Plateau', 'Gare']);
    expect(etat().arrets.map((a) => a.libelle)).toEqual(['B', 'A']);
    expect(etat().mode).toBe('classique');
  });

  it('starts afresh when the account changes', async () => {
    const { session, trajet, etat } = await monter();
    trajet.definirDepart(lieu('Gare'));
    trajet.definirDestination(lieu('Plateau'));
    trajet.choisirMode('classique');
    trajet.choisirIntentionCovoiturage(true);
    // The new account id makes the notifier build again, which returns a default trip; the wait
    // lets that happen before the state is read.
    session.definir(sessionActiveEssai({ id: 'yao' }));
    await laisserFiler();
    expect({ ...etat() }).toEqual({
      depart: null,
      destination: null,
      arrets: [],
      mode: 'prixPropose',
      intentionCovoiturage: false,
    });
  });
});
