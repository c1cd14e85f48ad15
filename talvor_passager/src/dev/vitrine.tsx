import { FonctionsVitrine } from 'talvor_core';
import { TalvorPassagerApp } from '../app/talvor_passager_app';
import {
  FonctionsVitrineNotifier,
  fonctionsVitrineProvider,
} from '../features/accueil/application/fonctions_vitrine_controller';

// The application with every showcase offering open, on the path given by "vers" (a path of the
// application, never another origin), for trying and testing the offerings' screens until the
// account's offerings are read from the server.
const vers = new URLSearchParams(window.location.search).get('vers') ?? '/';
const chemin = vers.startsWith('/') && !vers.startsWith('//') ? vers : '/';
window.history.replaceState(null, '', chemin);

export default TalvorPassagerApp;

/** Both offerings open, whatever the server says. */
class FonctionsOuvertes extends FonctionsVitrineNotifier {
  override build(): FonctionsVitrine {
    return new FonctionsVitrine({
      fonctions: new Set(['covoiturage', 'locationChauffeur'] as const),
      environnement: null,
      lue: true,
    });
  }
}

export const surcharges = [fonctionsVitrineProvider.overrideWith(() => new FonctionsOuvertes())];
