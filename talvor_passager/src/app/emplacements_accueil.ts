import { createElement } from 'preact';
import type { EmplacementsAccueilPassager } from '../features/accueil/application/emplacements_accueil';
import { BandeauCovoituragePassager } from '../features/covoiturage/presentation/bandeau_covoiturage_passager';
import { BandeauLocationPassager } from '../features/location/presentation/bandeau_location_passager';

/** The carpool and rental banners of the home, which the home's route hands its screen. */
export const EMPLACEMENTS_ACCUEIL_PASSAGER: EmplacementsAccueilPassager = Object.freeze({
  covoiturage: () => createElement(BandeauCovoituragePassager, { key: 'covoiturage' }),
  location: () => createElement(BandeauLocationPassager, { key: 'location' }),
});
