import { createElement } from 'preact';
import { vueDifferee } from 'talvor_ui';
import type { EmplacementsAccueilPassager } from '../features/accueil/application/emplacements_accueil';
import { BandeauCovoituragePassager } from '../features/covoiturage/presentation/bandeau_covoiturage_passager';

/**
 * The rental banner, fetched once the home is drawn: it shows only a booking, which it reads
 * first, and its code and the rental models came in the home's wave.
 */
const BandeauLocationDiffere = vueDifferee(() =>
  import('../features/location/presentation/bandeau_location_passager').then(
    (m) => m.BandeauLocationPassager,
  ),
);

/** The carpool and rental banners of the home, which the home's route hands its screen. */
export const EMPLACEMENTS_ACCUEIL_PASSAGER: EmplacementsAccueilPassager = Object.freeze({
  covoiturage: () => createElement(BandeauCovoituragePassager, { key: 'covoiturage' }),
  location: () => createElement(BandeauLocationDiffere.Vue, { key: 'location' }),
});
