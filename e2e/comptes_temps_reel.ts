/** The accounts of the realtime scenarios, one per scenario since they run in parallel. */
export const COMPTES_TEMPS_REEL = [
  {
    id: 'e2e-tr-liaison',
    prenom: 'Adjoua',
    telephone: '+2250700000201',
    sessions: [{ acces: 'e2e-tr-liaison-acces', rafraichissement: 'e2e-tr-liaison-rafr' }],
  },
  {
    id: 'e2e-tr-revocation',
    prenom: 'Koffi',
    telephone: '+2250700000202',
    sessions: [{ acces: 'e2e-tr-revocation-acces', rafraichissement: 'e2e-tr-revocation-rafr' }],
  },
  {
    id: 'e2e-tr-compte',
    prenom: 'Mariam',
    telephone: '+2250700000203',
    sessions: [{ acces: 'e2e-tr-compte-acces', rafraichissement: 'e2e-tr-compte-rafr' }],
  },
  {
    id: 'e2e-tr-coupure',
    prenom: 'Yapi',
    telephone: '+2250700000204',
    sessions: [{ acces: 'e2e-tr-coupure-acces', rafraichissement: 'e2e-tr-coupure-rafr' }],
  },
  {
    id: 'e2e-tr-refus',
    prenom: 'Aya',
    telephone: '+2250700000205',
    sessions: [{ acces: 'e2e-tr-refus-acces', rafraichissement: 'e2e-tr-refus-rafr' }],
  },
] as const;
