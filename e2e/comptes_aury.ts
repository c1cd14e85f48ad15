/** The accounts of the assistant's development page scenarios. */
export const COMPTES_AURY = [
  {
    id: 'e2e-aury-dialogue',
    prenom: 'Adjoua',
    telephone: '+2250700000301',
    sessions: [{ acces: 'e2e-aury-dialogue-acces', rafraichissement: 'e2e-aury-dialogue-rafr' }],
  },
  {
    id: 'e2e-aury-vocal',
    prenom: 'Koffi',
    telephone: '+2250700000302',
    sessions: [
      { acces: 'e2e-aury-vocal-acces-1', rafraichissement: 'e2e-aury-vocal-rafr-1' },
      { acces: 'e2e-aury-vocal-acces-2', rafraichissement: 'e2e-aury-vocal-rafr-2' },
    ],
  },
  {
    id: 'e2e-aury-ecran',
    prenom: 'Awa',
    telephone: '+2250700000303',
    sessions: [1, 2, 3, 4, 5, 6, 7].map((n) => ({
      acces: `e2e-aury-ecran-acces-${n}`,
      rafraichissement: `e2e-aury-ecran-rafr-${n}`,
    })),
  },
  {
    id: 'e2e-aury-hud',
    prenom: 'Yao',
    telephone: '+2250700000304',
    sessions: [1, 2, 3, 4, 5, 6].map((n) => ({
      acces: `e2e-aury-hud-acces-${n}`,
      rafraichissement: `e2e-aury-hud-rafr-${n}`,
    })),
  },
] as const;
