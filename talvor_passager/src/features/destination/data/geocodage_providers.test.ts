/*
 * Checks which place search the providers build from the public configuration: the outside service
 * alone, the backend with or without a fallback, or none. monter puts a settable configuration
 * into a test container, so a test can change it with poser and read the providers again. The
 * deferred search is unwrapped through source() where its class matters, and the last test runs it
 * over a fake transport.
 */
import {
  ConfigurationNotifier,
  ConfigurationPublique,
  configurationProvider,
  EtatConfiguration,
  sessionProvider,
} from 'talvor_core';
import { conteneurEssai, SessionEssai, sessionActiveEssai } from 'talvor_core/testing';
import { FakeTransport } from 'talvor_platform/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { GeocodageAvecSecours } from './geocodage_avec_secours';
import { GeocodageDiffere } from './geocodage_differe';
import {
  carteEtRechercheIndisponiblesProvider,
  geocodageServiceProvider,
  rechercheLieuxDisponibleProvider,
} from './geocodage_providers';
import { GeocodageIndisponible } from './geocodage_service';
import { MapboxGeocodageService } from './mapbox_geocodage_service';

/** A configuration the test sets, without reading the server. */
class ConfigurationFixe extends ConfigurationNotifier {
  constructor(readonly initiale: EtatConfiguration) {
    super();
  }

  override build(): EtatConfiguration {
    return this.initiale;
  }

  poser(etat: EtatConfiguration): void {
    this.state = etat;
  }
}

const CARTE = { jetonPublic: 'pk.essai-public-123', urlApi: 'https://geo.test' };

function etat(document: Record<string, unknown>, chargement = false): EtatConfiguration {
  return new EtatConfiguration({
    configuration: ConfigurationPublique.fromJson(document),
    source: chargement ? 'defaut' : 'api',
    chargement,
  });
}

/**
 * Starts as a no-op so that afterEach can run even when a test fails before monter.
 */
let fermer = () => {};
afterEach(() => fermer());

function monter(initial: EtatConfiguration) {
  const notifier = new ConfigurationFixe(initial);
  const { container, transport } = conteneurEssai({
    overrides: [
      configurationProvider.overrideWith(() => notifier),
      sessionProvider.overrideWith(() => new SessionEssai(sessionActiveEssai({ id: 'awa' }))),
    ],
  });
  // One container is remembered at a time: a test calling monter twice would have to dispose of
  // the first itself.
  fermer = () => container.dispose();
  return {
    notifier,
    transport,
    service: () => container.read(geocodageServiceProvider),
    /** The source behind the deferred search, once its code has come. */
    source: async () => {
      // Without a source the provider gives GeocodageIndisponible directly, with no deferred
      // wrapper to open, hence the class test.
      const service = container.read(geocodageServiceProvider);
      return service instanceof GeocodageDiffere ? service.service() : service;
    },
    disponible: () => container.read(rechercheLieuxDisponibleProvider),
    indisponibles: () => container.read(carteEtRechercheIndisponiblesProvider),
  };
}

describe('geocodageServiceProvider', () => {
  it('takes the outside service alone as the source by default, even without a lieux member', async () => {
    const m = monter(etat({ carte: CARTE }));
    // The source is not the backend here, so the builder returns the outside service itself,
    // without the fallback wrapper.
    expect(await m.source()).toBeInstanceOf(MapboxGeocodageService);
    expect(m.disponible()).toBe(true);
  });

  it('has nothing to search with when the outside service is the source and has no token', () => {
    const m = monter(etat({}, true));
    expect(m.service()).toBe(GeocodageIndisponible.instance);
    expect(m.disponible()).toBe(false);
    // While the configuration is loading, a missing token settles nothing yet, so the flag stays
    // false. The loaded state set next, still without a token, turns it true.
    expect(m.indisponibles()).toBe(false);
    m.notifier.poser(etat({ lieux: { source: 'MAPBOX' } }));
    expect(m.indisponibles()).toBe(true);
  });

  it('puts the backend first with the backend as source, with a fallback only given a token', async () => {
    const sansJeton = monter(etat({ lieux: { source: 'TALVOR' } }));
    const seul = await sansJeton.source();
    expect(seul).toBeInstanceOf(GeocodageAvecSecours);
    expect((seul as GeocodageAvecSecours).aUnSecours).toBe(false);
    expect(sansJeton.disponible()).toBe(true);
    // The new token makes the provider rebuild its service, so source() has to be read again;
    // `seul` remains the earlier instance without a fallback.
    sansJeton.notifier.poser(etat({ lieux: { source: 'TALVOR' }, carte: CARTE }));
    expect(((await sansJeton.source()) as GeocodageAvecSecours).aUnSecours).toBe(true);
  });

  it('keeps outside results to the built-in area, inactive as it is', async () => {
    const m = monter(etat({ carte: CARTE }));
    // Takes the latitude first, but writes the centre as the outside service does, longitude
    // first.
    const gare = (lat: number, lng: number) => ({ text: 'Gare routière', center: [lng, lat] });
    // The only result matches the text but lies outside the area at latitude 7.69, so the search
    // fails instead of returning an empty list.
    m.transport.handle(() => FakeTransport.json(200, { features: [gare(7.69, -5.03)] }));
    await expect(m.service().rechercher('gare')).rejects.toMatchObject({
      code: 'RECHERCHE_HORS_PERIMETRE',
    });
    // One place inside the area, at 5.35, -4.02, is enough for the outer one to be dropped without
    // an error.
    m.transport.handle(() =>
      FakeTransport.json(200, { features: [gare(7.69, -5.03), gare(5.35, -4.02)] }),
    );
    const lieux = await m.service().rechercher('gare');
    expect(lieux.map((l) => l.position)).toEqual([{ lat: 5.35, lng: -4.02 }]);
  });
});
