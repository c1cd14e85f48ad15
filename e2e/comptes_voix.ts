/** The account of the server voice scenarios. */
export const COMPTES_VOIX = [
  {
    id: 'e2e-voix-serveur',
    prenom: 'Awa',
    telephone: '+2250700000401',
    sessions: [{ acces: 'e2e-voix-serveur-acces', rafraichissement: 'e2e-voix-serveur-rafr' }],
  },
] as const;
