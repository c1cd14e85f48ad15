/*
 * Checks the position feature from the device service up to the state a screen shows. The service
 * tests use a fake geolocation directly; the controller and place tests run in a container from
 * environnement, where clock, lifecycle, geolocation and geocoding are all under control. Time
 * moves only when a test advances the clock, so the 120-second limit can be tested to the second.
 * The last group calls etatPositionActuelle as a plain function with hand-made states.
 */
import { ApiException, Lieu } from 'talvor_core';
import { AsyncValue, createContainer } from 'talvor_platform';
import {
  FakeClock,
  FakeGeolocation,
  FakeLifecycle,
  laisserFiler,
  seamDoubles,
} from 'talvor_platform/testing';
import { describe, expect, it } from 'vitest';
import { geocodageServiceProvider } from '../../destination/data/geocodage_providers';
import { AppareilPositionService } from '../data/position_service';
import { EtatPosition, ResultatPosition } from '../domain/position';
import { etatPositionActuelle, lieuDeLaPosition, lieuPositionProvider } from './lieu_position';
import { positionProvider } from './position_controller';

/**
 * A fixed start time, so ages are exact differences and do not depend on when the tests run.
 */
const T0 = 1_700_000_000_000;
/**
 * Six decimals, one more than the coordinate text keeps, so the rounding to five shows in the
 * expected labels.
 */
const ABIDJAN = { lat: 5.336412, lng: -4.026731 };

/**
 * Builds a container with its doubles and returns both. By default the geocoder finds no address;
 * a test can pass a lookup that fails or finds one.
 */
function environnement(
  geo = new FakeGeolocation(),
  adresse: () => Promise<Lieu | null> = async () => null,
) {
  const horloge = new FakeClock(T0);
  const cycle = new FakeLifecycle();
  const container = createContainer({
    overrides: [
      ...seamDoubles({ clock: horloge, lifecycle: cycle, geolocation: geo }),
      geocodageServiceProvider.overrideWithValue({
        adresseDe: adresse,
        // Needed to complete the service's shape; these tests use the address lookup alone.
        rechercher: async () => [],
      }),
    ],
  });
  // Functions rather than values, so each use reads the container again and sees the latest state.
  const controleur = () => container.read(positionProvider.notifier);
  const etat = () => container.read(positionProvider);
  return { geo, horloge, cycle, container, controleur, etat };
}

describe('EtatPosition.estActuelle', () => {
  const lue = new EtatPosition({ position: ABIDJAN, obtenueA: new Date(T0) });
  // The limit is inclusive: a reading 120 s old is still current, one of 121 s is not.
  it.each([
    [0, true],
    [120_000, true],
    [121_000, false],
  ])('%i ms after the reading: %s', (age, actuelle) => {
    expect(lue.estActuelle(new Date(T0 + age))).toBe(actuelle);
  });

  it('is never current for a last known position or after a problem', () => {
    // The age is zero here, so the approximate mark alone makes the position not current. The same
    // holds for the problem in the next check.
    expect(new EtatPosition({ ...lue, approximative: true }).estActuelle(new Date(T0))).toBe(false);
    expect(
      lue.copyWith({ probleme: ResultatPosition.indisponible }).estActuelle(new Date(T0)),
    ).toBe(false);
  });
});

describe('AppareilPositionService', () => {
  it('answers a location service that is off without asking for the permission', async () => {
    const geo = new FakeGeolocation();
    geo.enabled = false;
    // With the permission also denied, a service that looked at it first would prompt; zero
    // prompts shows that the location switch is checked before it.
    geo.permissionState = 'denied';
    expect(await new AppareilPositionService(geo).positionActuelle()).toEqual(
      ResultatPosition.localisationDesactivee,
    );
    expect(geo.prompts).toBe(0);
  });

  it('asks once when denied, and a new refusal is not for good', async () => {
    const geo = new FakeGeolocation();
    geo.permissionState = 'denied';
    // The false argument marks a refusal that may be asked again, unlike a refusal for good.
    expect(await new AppareilPositionService(geo).positionActuelle()).toEqual(
      ResultatPosition.autorisationRefusee(false),
    );
    expect(geo.prompts).toBe(1);
  });

  it('never asks when refused for good', async () => {
    const geo = new FakeGeolocation();
    geo.permissionState = 'deniedForever';
    expect(await new AppareilPositionService(geo).positionActuelle()).toEqual(
      ResultatPosition.autorisationRefusee(true),
    );
    // The refusal is reported from the stored permission state, without a prompt.
    expect(geo.prompts).toBe(0);
  });

  it('falls back on the last known position as approximate, else unavailable', async () => {
    const geo = new FakeGeolocation();
    // The current reading fails and no last known position exists yet, so the first answer is
    // unavailable.
    geo.currentAnswer = new Error('timeout');
    expect(await new AppareilPositionService(geo).positionActuelle()).toEqual(
      ResultatPosition.indisponible,
    );
    geo.lastKnownFix = { latitude: 5.3, longitude: -4.0, accuracy: 80 };
    // The stored accuracy of 80 is passed on, and the final true marks the position as
    // approximate, which keeps it from counting as current.
    expect(await new AppareilPositionService(geo).positionActuelle()).toEqual(
      ResultatPosition.obtenue({ lat: 5.3, lng: -4.0 }, 80, true),
    );
  });
});

describe('PositionController', () => {
  it('stores a reading with its time, and a failed one keeps the previous position', async () => {
    const { geo, controleur, etat, horloge } = environnement();
    await controleur().localiser();
    expect(etat().position).toEqual({ lat: 5.3364, lng: -4.0267 });
    expect(etat().obtenueA?.getTime()).toBe(T0);
    // The second reading fails one second later. The old position must survive beside the new
    // problem, and the running flag must be cleared despite the failure.
    geo.currentAnswer = new Error('x');
    horloge.advance(1_000);
    await controleur().localiser();
    expect(etat().position).toEqual({ lat: 5.3364, lng: -4.0267 });
    expect(etat().probleme).toEqual(ResultatPosition.indisponible);
    expect(etat().enCours).toBe(false);
  });

  it('re-reads with actualiser only past 120 s, and never after a refusal', async () => {
    const { geo, controleur, horloge, etat } = environnement();
    await controleur().localiser();
    // Exactly at the limit the position is still current, so actualiser returns null and the count
    // of readings stays at 1.
    horloge.advance(120_000);
    expect(await controleur().actualiser()).toBeNull();
    expect(geo.readings).toBe(1);
    // The reading is now 121 s old, one second past the limit, so the device is read again.
    horloge.advance(1_000);
    await controleur().actualiser();
    expect(geo.readings).toBe(2);

    geo.permissionState = 'deniedForever';
    // The second reading is 200 s old by now, so actualiser tries again and meets the refusal.
    horloge.advance(200_000);
    expect(await controleur().actualiser()).toEqual(ResultatPosition.autorisationRefusee(true));
    // actualiser leaves the stored problem as it was; localiser stores it.
    expect(etat().probleme).toBeNull();
    // Storing the refusal changes what the next actualiser does: it now stops early with null, and
    // the prompt count stays the same.
    await controleur().localiser();
    expect(etat().probleme).toEqual(ResultatPosition.autorisationRefusee(true));
    const prompts = geo.prompts;
    expect(await controleur().actualiser()).toBeNull();
    expect(geo.prompts).toBe(prompts);
  });

  it('reads again on return to the front when the position is stale', async () => {
    const { geo, controleur, cycle, horloge } = environnement();
    await controleur().localiser();
    cycle.toBackground();
    // 60 s is under the limit, so the return to the front causes no reading.
    horloge.advance(60_000);
    cycle.toForeground();
    // The resume starts its work without giving the test a promise, so pending tasks must run
    // before the readings are counted.
    await laisserFiler();
    expect(geo.readings).toBe(1);
    cycle.toBackground();
    // The position is now 60 + 300 = 360 s old, so this return reads it again.
    horloge.advance(300_000);
    cycle.toForeground();
    await laisserFiler();
    expect(geo.readings).toBe(2);
  });

  it('after a refusal not for good, re-reads on return only once granted, without a prompt', async () => {
    const { geo, controleur, cycle, etat } = environnement();
    geo.permissionState = 'denied';
    await controleur().localiser();
    expect(etat().probleme).toEqual(ResultatPosition.autorisationRefusee(false));
    // Recorded after the first refusal, so the final comparison covers just the two returns to the
    // front.
    const prompts = geo.prompts;
    cycle.toBackground();
    cycle.toForeground();
    await laisserFiler();
    // While the permission is still denied, the return neither reads the position nor asks the
    // user again.
    expect(geo.readings).toBe(0);
    // Stands for a permission given in the device settings while the application was in the
    // background.
    geo.permissionState = 'granted';
    cycle.toBackground();
    cycle.toForeground();
    await laisserFiler();
    expect(geo.readings).toBe(1);
    expect(geo.prompts).toBe(prompts);
    // The successful reading also clears the stored refusal.
    expect(etat().probleme).toBeNull();
  });

  it('a resume without a hide does nothing', async () => {
    const { geo, cycle, controleur } = environnement();
    // Reading the notifier creates the controller; without it nothing would be there to react to
    // the resume.
    controleur();
    cycle.toForeground();
    await laisserFiler();
    expect(geo.readings).toBe(0);
  });

  it('opens the application settings for a refusal and the location settings otherwise', async () => {
    const { geo, controleur } = environnement();
    // A refused permission is changed in the application's settings, a disabled location in the
    // device's location settings, so the problem passed in decides which page opens.
    await controleur().ouvrirReglages({ pour: ResultatPosition.autorisationRefusee(true) });
    await controleur().ouvrirReglages({ pour: ResultatPosition.localisationDesactivee });
    expect(geo.opened).toEqual(['application', 'location']);
  });
});

describe('lieuPositionProvider', () => {
  it('without an address, names the device point "Point de départ" with its coordinates', async () => {
    const { controleur, container } = environnement(new FakeGeolocation(), async () => {
      // An API error stands for "no address" here: the provider completes with a place instead of
      // failing.
      throw new ApiException('ERREUR_SERVEUR', 'Refusé');
    });
    // The listener keeps the provider active, so it computes again when the reading stores a
    // position.
    container.listen(lieuPositionProvider, () => {});
    await controleur().localiser();
    // Lets the failed lookup settle, since localiser does not wait for the place.
    await laisserFiler();
    const lieu = container.read(lieuPositionProvider);
    expect(lieu.value?.toJson()).toEqual({
      libelle: 'Point de départ',
      precision: '5.33640, -4.02670',
      lat: 5.3364,
      lng: -4.0267,
      origine: 'position',
      categorie: null,
      identifiant: null,
      nomPrive: false,
    });
  });

  it("keeps the address's label and detail but the device's point", () => {
    // Point, origin and private mark all differ from the expected result, so a value copied from
    // the address by mistake would show.
    const adresse = new Lieu({
      libelle: 'Pharmacie du Plateau',
      precision: 'Plateau, Abidjan',
      position: { lat: 5.33, lng: -4.02 },
      origine: 'recherche',
      nomPrive: true,
      categorie: 'sante',
    });
    // The category is null although the address had 'sante': only the label and the detail are
    // carried over.
    expect(lieuDeLaPosition(ABIDJAN, adresse).toJson()).toEqual({
      libelle: 'Pharmacie du Plateau',
      precision: 'Plateau, Abidjan',
      lat: ABIDJAN.lat,
      lng: ABIDJAN.lng,
      origine: 'position',
      categorie: null,
      identifiant: null,
      nomPrive: false,
    });
  });
});

describe('etatPositionActuelle', () => {
  const maintenant = new Date(T0);
  const actuelle = new EtatPosition({ position: ABIDJAN, obtenueA: new Date(T0) });
  // Built without an address, so it has the fixed label and the coordinates as its detail.
  const lieu = lieuDeLaPosition(ABIDJAN, null);

  it.each([
    [ResultatPosition.localisationDesactivee, 'La localisation du téléphone est désactivée.', true],
    [
      ResultatPosition.autorisationRefusee(true),
      "Talvor n'a pas l'autorisation d'utiliser votre position.",
      true,
    ],
    [
      ResultatPosition.autorisationRefusee(false),
      'Autorisez Talvor à utiliser votre position pour trouver les chauffeurs proches.',
      true,
    ],
    [ResultatPosition.indisponible, "Votre position n'a pas pu être déterminée.", false],
  ])('a problem %o reads "%s"', (probleme, message, reglable) => {
    // With no position stored the state is not current, so the problem is shown; the caller passes
    // none, which leaves the stored one to be used.
    const etat = new EtatPosition({ probleme });
    expect(etatPositionActuelle(null, AsyncValue.data(null), maintenant, etat)).toEqual({
      kind: 'inconnue',
      message,
      reglable,
      probleme,
    });
  });

  it('is being read while a reading runs, or before any position', () => {
    expect(
      etatPositionActuelle(
        null,
        AsyncValue.data(null),
        maintenant,
        actuelle.copyWith({ enCours: true }),
      ),
    ).toEqual({ kind: 'enCours' });
    expect(
      etatPositionActuelle(null, AsyncValue.data(null), maintenant, EtatPosition.initial),
    ).toEqual({ kind: 'enCours' });
  });

  it('ignores the caller problem while the position is current', () => {
    const resultat = etatPositionActuelle(
      ResultatPosition.indisponible,
      AsyncValue.data(lieu),
      maintenant,
      actuelle,
    );
    expect(resultat.kind).toBe('connue');
  });

  it('says a stale or approximate position could not be determined, without a problem', () => {
    // The problem is null because no reading failed: the position is merely too old or
    // approximate, and the settings could not help.
    const attendu = {
      kind: 'inconnue',
      message: "Votre position n'a pas pu être déterminée.",
      reglable: false,
      probleme: null,
    };
    expect(
      etatPositionActuelle(null, AsyncValue.data(lieu), new Date(T0 + 121_000), actuelle),
    ).toEqual(attendu);
    const approximative = new EtatPosition({ ...actuelle, approximative: true });
    expect(etatPositionActuelle(null, AsyncValue.data(lieu), maintenant, approximative)).toEqual(
      attendu,
    );
  });

  it('waits for the place of the new position when it moved during geocoding', () => {
    // A finished place at another point stands for the address of the previous position, which
    // must not be shown for the new one.
    const ailleurs = lieuDeLaPosition({ lat: 5.4, lng: -4.0 }, null);
    expect(etatPositionActuelle(null, AsyncValue.data(ailleurs), maintenant, actuelle)).toEqual({
      kind: 'enCours',
    });
  });

  it('offers the coordinates as the label of a place without address', () => {
    const etat = etatPositionActuelle(null, AsyncValue.data(lieu), maintenant, actuelle);
    // The fixed label is replaced by the coordinates and the detail becomes null, so the same
    // numbers are not shown twice.
    expect(etat.kind === 'connue' && etat.lieu.toJson()).toEqual({
      libelle: '5.33641, -4.02673',
      precision: null,
      lat: ABIDJAN.lat,
      lng: ABIDJAN.lng,
      origine: 'position',
      categorie: null,
      identifiant: null,
      nomPrive: false,
    });
  });
});
