/** The account of the assistant's development page scenarios. */
export const COMPTES_AURY = [
  {
    id: 'e2e-aury-dialogue',
    prenom: 'Adjoua',
    telephone: '+2250700000301',
    sessions: [{ acces: 'e2e-aury-dialogue-acces', rafraichissement: 'e2e-aury-dialogue-rafr' }],
  },
] as const;
