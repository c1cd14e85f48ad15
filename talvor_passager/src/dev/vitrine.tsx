import { TalvorPassagerApp } from '../app/talvor_passager_app';
import { FonctionsVitrine, fonctionsVitrineProvider } from '../shared/fonctions_vitrine';

// The application with every showcase offering open, on the path given by "vers" (a path of the
// application, never another origin), for trying and testing the offerings' screens until the
// account's offerings are read from the server.
const vers = new URLSearchParams(window.location.search).get('vers') ?? '/';
const chemin = vers.startsWith('/') && !vers.startsWith('//') ? vers : '/';
window.history.replaceState(null, '', chemin);

export default TalvorPassagerApp;

export const surcharges = [
  fonctionsVitrineProvider.overrideWithValue(
    new FonctionsVitrine({
      ouvertes: new Set(['covoiturage', 'locationChauffeur'] as const),
      environnement: null,
      lue: true,
    }),
  ),
];
