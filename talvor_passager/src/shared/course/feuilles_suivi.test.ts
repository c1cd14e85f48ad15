/*
 * Checks the cancel sheet's wording as a table, one row per situation of the request. A row holds
 * a name for the test title, the three flags, then the four expected texts.
 */
import { describe, expect, it } from 'vitest';
import { textesAnnulation } from './feuilles_suivi';

describe('textesAnnulation', () => {
  // The flags come in the order security only, carpool, driver assigned. Both arrived rows also
  // have the driver flag set, since a driver who has arrived was assigned before.
  it.each([
    [
      'a request still searched',
      false,
      false,
      false,
      'Annuler la demande ?',
      "Les chauffeurs ne verront plus votre demande. L'annulation est gratuite.",
      "Confirmer l'annulation",
      'Continuer la recherche',
    ],
    [
      'a ride with its driver',
      false,
      false,
      true,
      'Annuler la course ?',
      "Votre chauffeur sera prévenu tout de suite. L'annulation est gratuite.",
      "Confirmer l'annulation",
      'Garder ma course',
    ],
    [
      'a carpool with its driver',
      false,
      true,
      true,
      'Annuler le co-voiturage ?',
      "Votre chauffeur sera prévenu tout de suite. L'annulation est gratuite.",
      "Confirmer l'annulation",
      'Garder ma place',
    ],
    [
      'a ride whose driver has arrived',
      true,
      false,
      true,
      'Signaler un problème de sécurité',
      'Votre chauffeur est arrivé : seule une annulation pour un problème de sécurité reste possible.',
      'Signaler et annuler la course',
      'Garder ma course',
    ],
    [
      'a carpool whose driver has arrived',
      true,
      true,
      true,
      'Signaler un problème de sécurité',
      "À partir de l'arrivée de votre chauffeur, seul un signalement de sécurité permet de quitter le co-voiturage.",
      'Signaler et quitter le co-voiturage',
      'Garder ma place',
    ],
  ])(
    'for %s reads its title, subtitle and both buttons',
    (_cas, s, c, a, titre, sousTitre, confirmer, garder) => {
      // The whole object is compared, so a text added to or dropped from the result fails here as
      // well as a changed wording.
      expect(textesAnnulation(s, c, a)).toEqual({ titre, sousTitre, confirmer, garder });
    },
  );
});
