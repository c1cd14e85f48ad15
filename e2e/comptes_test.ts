/**
 * The accounts the stand-in backend seeds for the end-to-end run (its `TALVOR_COMPTES_TEST`
 * setting), each with the tokens a scenario holds. Tests run in parallel: every scenario that
 * changes an account or a session has its own.
 */
export const COMPTES_TEST = [
  {
    id: 'e2e-session',
    prenom: 'Awa',
    nom: 'Koné',
    telephone: '+2250700000101',
    sessions: [{ acces: 'e2e-session-acces', rafraichissement: 'e2e-session-rafraichissement' }],
  },
  {
    id: 'e2e-session-en-course',
    prenom: 'Yao',
    telephone: '+2250700000102',
    courseEnCours: true,
    sessions: [{ acces: 'e2e-course-acces', rafraichissement: 'e2e-course-rafraichissement' }],
  },
  {
    id: 'e2e-parcours-identite',
    prenom: 'Koffi',
    telephone: '+2250700000111',
    pieceIdentiteRequise: true,
    sessions: [{ acces: 'e2e-identite-acces', rafraichissement: 'e2e-identite-rafraichissement' }],
  },
  {
    id: 'e2e-parcours-position',
    prenom: 'Aya',
    telephone: '+2250700000112',
    sessions: [{ acces: 'e2e-position-acces', rafraichissement: 'e2e-position-rafraichissement' }],
  },
  {
    id: 'e2e-parcours-position-refusee',
    prenom: 'Ama',
    telephone: '+2250700000113',
    sessions: [{ acces: 'e2e-refus-acces', rafraichissement: 'e2e-refus-rafraichissement' }],
  },
] as const;
