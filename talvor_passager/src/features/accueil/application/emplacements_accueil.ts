import type { ComponentChild } from 'preact';

/** The home banners the carpool and rental offerings place on the home; the app gives them. */
export interface EmplacementsAccueilPassager {
  readonly covoiturage: () => ComponentChild;
  readonly location: () => ComponentChild;
}
