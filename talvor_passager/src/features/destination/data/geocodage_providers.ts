import {
  apiClientProvider,
  configurationProvider,
  PerimetreLocal,
  parametresCarteProvider,
  perimetreCourantProvider,
  type SourceLieux,
} from 'talvor_core';
import { httpTransportProvider, provider } from 'talvor_platform';
import { GeocodageDiffere } from './geocodage_differe';
import { GeocodageIndisponible, type GeocodageService } from './geocodage_service';

/** Where places come from, as the public configuration says. */
export const sourceLieuxProvider = provider<SourceLieux>(
  (ref) => ref.watch(configurationProvider.select((e) => e.configuration.lieux.source)),
  { name: 'sourceLieuxProvider' },
);

const jetonPublicProvider = provider(
  (ref) => ref.watch(parametresCarteProvider.select((p) => p.jetonPublic)),
  { name: 'jetonPublicCarteProvider' },
);

const urlApiProvider = provider(
  (ref) => ref.watch(parametresCarteProvider.select((p) => p.urlApi)),
  { name: 'urlApiCarteProvider' },
);

/**
 * The place search of the application. Callers read it at each call and keep no instance: it is
 * rebuilt when the source, the outside service's settings or the service area change.
 */
export const geocodageServiceProvider = provider<GeocodageService>(
  (ref) => {
    const jeton = ref.watch(jetonPublicProvider);
    const urlApi = ref.watch(urlApiProvider);
    const perimetre = ref.watch(perimetreCourantProvider);
    const source = ref.watch(sourceLieuxProvider);
    // The outside service's settings; null without its token and address.
    const externe =
      jeton !== '' && urlApi !== null
        ? { jetonPublic: jeton, urlApi, transport: ref.watch(httpTransportProvider) }
        : null;
    if (source !== 'talvor' && externe === null) return GeocodageIndisponible.instance;
    const client = source === 'talvor' ? ref.watch(apiClientProvider) : null;
    return new GeocodageDiffere(
      ({ GeocodageAvecSecours, MapboxGeocodageService, TalvorGeocodageService }) => {
        // The zone test ignores the area's active flag: the built-in area limits results too.
        const secours = externe
          ? new MapboxGeocodageService({
              ...externe,
              dansLaZone: (lat, lng) => PerimetreLocal.contient(perimetre, lat, lng),
            })
          : null;
        if (client === null) return secours ?? GeocodageIndisponible.instance;
        return new GeocodageAvecSecours(new TalvorGeocodageService(client), secours);
      },
    );
  },
  { name: 'geocodageServiceProvider' },
);

/** Whether place search can run at all. */
export const rechercheLieuxDisponibleProvider = provider<boolean>(
  (ref) => {
    if (ref.watch(sourceLieuxProvider) === 'talvor') return true;
    return ref.watch(jetonPublicProvider) !== '' && ref.watch(urlApiProvider) !== null;
  },
  { name: 'rechercheLieuxDisponibleProvider' },
);

/** True once it is known that neither the outside map service nor search is configured. */
export const carteEtRechercheIndisponiblesProvider = provider<boolean>(
  (ref) => {
    if (ref.watch(rechercheLieuxDisponibleProvider)) return false;
    return !ref.watch(parametresCarteProvider.select((p) => p.enAttente));
  },
  { name: 'carteEtRechercheIndisponiblesProvider' },
);
