import type { ComponentChild } from 'preact';
import { createElement } from 'preact';
import { provider } from 'talvor_platform';
import { BandeauCovoituragePassager } from '../../covoiturage/presentation/bandeau_covoiturage_passager';
import { BandeauLocationPassager } from '../../location/presentation/bandeau_location_passager';

/** The home banners the carpool and rental offerings place on the home. */
export interface EmplacementsAccueilPassager {
  readonly covoiturage: () => ComponentChild;
  readonly location: () => ComponentChild;
}

export const emplacementsAccueilPassagerProvider = provider<EmplacementsAccueilPassager>(
  () =>
    Object.freeze({
      covoiturage: () => createElement(BandeauCovoituragePassager, { key: 'covoiturage' }),
      location: () => createElement(BandeauLocationPassager, { key: 'location' }),
    }),
  { name: 'emplacementsAccueilPassagerProvider' },
);
