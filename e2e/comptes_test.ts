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
] as const;
