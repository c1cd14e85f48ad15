import { sessionProvider } from 'talvor_core';
import { chargementDiffere, Notifier, notifierProvider, type Ref } from 'talvor_platform';
import type { FonctionsLues } from '../../../router/redirection_session';

/** Wait before fetching the notifier's code again when it could not be fetched, ms. */
const NOUVEL_ESSAI_MS = 10_000;

const controleur = chargementDiffere(() => import('./fonctions_vitrine_controller'));

// Unread, as the notifier starts; a plain value, so that the first screen does without the class.
const NON_LUES: FonctionsLues = { lue: false, fonctions: new Set() };

/**
 * The showcase features as the router's guard reads them at every navigation. The notifier that
 * reads and refreshes them is fetched with its code once a session is active (nothing reads them
 * before); until it is there they are unread, which is what the notifier starts with.
 */
class FonctionsVitrineLues extends Notifier<FonctionsLues> {
  build(ref: Ref): FonctionsLues {
    let minuterie: ReturnType<typeof setTimeout> | undefined;
    let suivies = false;
    const suivre = () => {
      controleur.charger().then(
        ({ fonctionsVitrineProvider }) => {
          if (!ref.mounted || suivies) return;
          suivies = true;
          ref.listen(
            fonctionsVitrineProvider,
            (_, fonctions) => {
              this.state = fonctions;
            },
            { fireImmediately: true },
          );
        },
        () => {
          if (ref.mounted) minuterie = setTimeout(suivre, NOUVEL_ESSAI_MS);
        },
      );
    };
    ref.onDispose(() => clearTimeout(minuterie));
    ref.listen(
      sessionProvider.select((etat) => etat.kind === 'active'),
      (_, active) => {
        if (active && !suivies && minuterie === undefined) suivre();
      },
      { fireImmediately: true },
    );
    return NON_LUES;
  }
}

export const fonctionsVitrineLuesProvider = notifierProvider(() => new FonctionsVitrineLues(), {
  name: 'fonctionsVitrineLuesProvider',
});
