// The place sources, fetched together by the deferred search on its first call.
export { GeocodageAvecSecours } from './geocodage_avec_secours';
export { MapboxGeocodageService } from './mapbox_geocodage_service';
export { TalvorGeocodageService } from './talvor_geocodage_service';
