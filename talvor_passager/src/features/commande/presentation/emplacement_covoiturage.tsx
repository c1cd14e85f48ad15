import type { ComponentChildren } from 'preact';
import type { Trajet } from '../application/trajet_controller';
import type { Estimation } from '../domain/commande_models';

/**
 * The carpool offer's place on the order screen (offer card, folded line or the notice of no
 * carpool); nothing while the application offers no carpool seat.
 */
export function BlocCovoiturageCommande(_props: { trajet: Trajet; estimation: Estimation | null }) {
  return null;
}

/** The carpool choice bar that replaces the order button while an offer is shown; none here. */
export function barreCovoiturageCommande(
  _trajet: Trajet,
  _estimation: Estimation,
): ComponentChildren | null {
  return null;
}
