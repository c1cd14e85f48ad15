import { type DemandeCourse, Lieu } from 'talvor_core';
import type { ProviderContainer } from 'talvor_platform';
import { trajetProvider } from '../../commande/application/trajet_controller';
import { offreCovoiturageProvider } from './offre_covoiturage_controller';

/** What this needs of the caller's container: reading providers. */
type Lecteur = Pick<ProviderContainer, 'read'>;

/**
 * After a carpool ended, prepares the order screen for a classic ride: the trip gets the
 * request's ends when it lacks one, and the carpool offer starts folded with no carpool wish.
 */
export function reprendreTrajetPourClassique(ref: Lecteur, demande: DemandeCourse): void {
  const trajet = ref.read(trajetProvider);
  const trajets = ref.read(trajetProvider.notifier);
  const { origine, destination } = demande;
  if ((trajet.depart === null || trajet.destination === null) && origine && destination) {
    trajets.definirDepart(
      new Lieu({
        libelle: demande.adresseOrigine ?? 'Mon point de départ',
        position: origine,
        origine: 'carte',
      }),
    );
    trajets.definirDestination(
      new Lieu({
        libelle: demande.adresseDestination ?? 'Ma destination',
        position: destination,
        origine: 'carte',
      }),
    );
  }
  // Read the state first: a changed trip rebuilds the offer, and the fold goes on the new one.
  ref.read(offreCovoiturageProvider);
  ref.read(offreCovoiturageProvider.notifier).refuser();
}
